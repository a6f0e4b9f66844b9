/** Port of the demo backend that the browser tests run against. */
export const E2E_PORT = Number(process.env.LUMARO_E2E_PORT ?? 8181);
