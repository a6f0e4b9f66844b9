/// <reference types="vite/client" />

/** The configuration document's address, checked and Base64-encoded at build time from LUMARO_CONFIG_URL. */
declare const __LUMARO_CONFIG_ADDRESS__: string;
