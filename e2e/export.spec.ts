import { readFile, rm } from 'node:fs/promises';
import { mkdtemp } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import { exportBackend } from '../scripts/export_backend.ts';
import { E2E_PORT } from './support/ports.ts';
import { storeOneAppOpen } from './support/shell.ts';

const TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt',
  '.png': 'image/png',
};

let folder: string;
let server: Server;
let origin: string;

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'exported-'));
  // A plain static host, as a CDN answers: files by path, a type by ending, open CORS, nothing computed.
  server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    readFile(join(folder, path)).then(
      (body) => {
        res.writeHead(200, {
          'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
          'Access-Control-Allow-Origin': '*',
        });
        res.end(body);
      },
      () => {
        res.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
        res.end();
      },
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await exportBackend(folder, origin, true);
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  await rm(folder, { recursive: true, force: true });
});

test('the app runs against an exported backend on a plain static host: its channel list loads and a channel plays', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(origin)) requested.push(new URL(request.url()).pathname);
  });
  // The build's configuration address answers with the exported document, its first-run screens skipped and
  // no ad network, as an operator would publish it for this test.
  await page.route(`http://127.0.0.1:${E2E_PORT}/lumaro.json`, async (route) => {
    const document = (await (await fetch(`${origin}/lumaro.json`)).json()) as {
      Ads: Record<string, { activated: boolean }>;
      Config: Record<string, unknown>;
    };
    for (const network of ['AdMob', 'FAN', 'AppLovin']) document.Ads[network]!.activated = false;
    Object.assign(document.Config, { skip_screens: true, loading_time: 0 });
    await route.fulfill({ json: document });
  });
  await storeOneAppOpen(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Channel list' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Channel list' });
  const row = panel.getByRole('list').getByRole('listitem').filter({ hasText: 'Canal Sol HD' }).first();
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Canal Sol HD' }).click();
  await expect(page.getByTestId('player-view')).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
  expect(requested).toEqual(
    expect.arrayContaining([
      '/channels/latam.json',
      '/live/sol/master.m3u8',
      expect.stringMatching(/^\/live\/sol\/.*\.ts$/),
    ]),
  );
});
