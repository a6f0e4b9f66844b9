/// <reference types="vite/client" />

/** The configuration document's address, set at build time from LUMARO_CONFIG_URL. */
declare const __LUMARO_CONFIG_URL__: string;
