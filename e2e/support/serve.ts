/*
 * Starts the demo backend with scenarios on E2E_PORT, serving the folder LUMARO_E2E_DIST names
 * under the repository root, or .e2e-dist when unset.
 */
import { resolve } from 'node:path';
import { demoHandlers } from '../../demo/handlers.ts';
import { startDemoServer } from '../../demo/server.ts';
import { E2E_PORT } from './ports.ts';

await startDemoServer({
  port: E2E_PORT,
  host: '127.0.0.1',
  dist: resolve(import.meta.dirname, '../..', process.env.LUMARO_E2E_DIST ?? '.e2e-dist'),
  handlers: demoHandlers({ scenarios: true }),
});
console.log(`e2e backend on ${E2E_PORT}`);
