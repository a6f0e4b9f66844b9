import { resolve } from 'node:path';
import { build } from 'vite';
import { demoHandlers } from '../demo/handlers.ts';
import { startDemoServer } from '../demo/server.ts';

// Builds the app against the demo backend on the chosen port, then serves both.
const portArg = process.argv.indexOf('--port');
const port = Number(portArg >= 0 ? process.argv[portArg + 1] : (process.env.PORT ?? 8080));
const host = process.env.HOST ?? 'localhost';
process.env.LUMARO_CONFIG_URL ??= `http://${host}:${port}/lumaro.json`;

const root = resolve(import.meta.dirname, '..');
console.log('Building Lumaro against the demo backend…');
await build({ root, logLevel: 'warn' });
await startDemoServer({ port, host, dist: resolve(root, 'dist'), handlers: demoHandlers() });
console.log(
  `Lumaro demo is running at http://${host}:${port}/ (configuration: ${process.env.LUMARO_CONFIG_URL})`,
);
