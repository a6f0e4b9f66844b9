/// <reference types="vite/client" />

/** The configuration document's address, checked and Base64-encoded at build time from LUMARO_CONFIG_URL. */
declare const __LUMARO_CONFIG_ADDRESS__: string;

/** Whether the web build registers its service worker: always, or only when a test asks for it. */
declare const __LUMARO_SERVICE_WORKER__: 'on' | 'opt-in';
