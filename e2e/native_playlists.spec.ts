import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { fakeAndroid, type FakeAndroid } from './pages/native_bridge.ts';
import { readOpfsJson } from './support/opfs.ts';
import * as scenarios from './support/scenario.ts';

/** The demo playlist's channels. */
const DEMO_CHANNELS = 27;
/** The demo account's channels. */
const ACCOUNT_CHANNELS = 16;
/** The password this host's panel takes, which the demo's own panel knows as "demo". */
const PASSWORD = 'Qv7-sekrit';

const hosts: ReturnType<typeof createServer>[] = [];
test.afterEach(async () => {
  for (const server of hosts.splice(0)) {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
});

interface ListHost {
  readonly origin: string;
  /** Every request, as "METHOD path If-None-Match". */
  readonly seen: string[];
  /** While set, the playlist's HEAD names a new ETag and its GET fails. */
  broken: boolean;
}

/**
 * A playlist and panel host that sends no CORS header at all, as most IPTV hosts: the demo backend's playlists
 * and its panel (with `PASSWORD` for the demo's password) passed through with their validators.
 */
async function listHost(testInfo: TestInfo): Promise<ListHost> {
  const demo = new URL(testInfo.project.use.baseURL as string).origin;
  const host: ListHost = { origin: '', seen: [], broken: false };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://host');
    host.seen.push(`${req.method} ${url.pathname} ${req.headers['if-none-match'] ?? ''}`.trim());
    if (host.broken && url.pathname.startsWith('/playlists/'))
      return void res.writeHead(req.method === 'HEAD' ? 200 : 500, { ETag: '"new"' }).end();
    if (url.searchParams.get('password') === PASSWORD) url.searchParams.set('password', 'demo');
    const headers: Record<string, string> = {};
    if (req.headers['if-none-match']) headers['If-None-Match'] = req.headers['if-none-match'];
    void fetch(new URL(url.pathname + url.search, demo), { method: req.method, headers }).then(
      async (answer) => {
        const kept = ['content-type', 'content-length', 'etag', 'last-modified'].filter((name) =>
          answer.headers.has(name),
        );
        res.writeHead(
          answer.status,
          Object.fromEntries(kept.map((name) => [name, answer.headers.get(name)!])),
        );
        res.end(Buffer.from(await answer.arrayBuffer()));
      },
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  hosts.push(server);
  return Object.assign(host, { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
}

/** The Playlists screen inside the Android app, with the page's console lines (the developer log among them). */
async function openPlaylists(page: Page): Promise<{ android: FakeAndroid; lines: string[] }> {
  const android = await fakeAndroid(page);
  const lines = scenarios.consoleLines(page);
  await page.goto('/e2e/pages/settings.html');
  await page.getByRole('button', { name: 'Playlists' }).click();
  await expect(page.locator('[data-route="/playlists_screen"] .playlists-screen')).toBeVisible();
  return { android, lines };
}

const status = (page: Page) => page.getByRole('status');
const row = (page: Page, name: string) => page.locator(`.playlists-row[data-playlist="${name}"]`);
const pluginCalls = (android: FakeAndroid, plugin: string, method: string) =>
  android.calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);

async function addAddress(page: Page, address: string): Promise<void> {
  await page.getByLabel('Playlist address').fill(address);
  await page.getByLabel('Name', { exact: true }).fill('Mine');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
}

test.describe('playlists and provider accounts inside the Android app', () => {
  test('a playlist from a host that sends no CORS headers is downloaded to the cache folder, and its refresh while unchanged sends one HEAD and downloads nothing', async ({
    page,
  }, testInfo) => {
    const host = await listHost(testInfo);
    const address = `${host.origin}/playlists/demo.m3u`;
    const fileReads: string[] = [];
    page.context().on('request', (request) => {
      if (request.url().includes('/_capacitor_file_/')) fileReads.push(request.url());
    });
    const { android } = await openPlaylists(page);
    await addAddress(page, address);
    await expect(row(page, 'Mine')).toContainText(`${DEMO_CHANNELS} channels · Updated`);

    const downloads = pluginCalls(android, 'Filesystem', 'downloadFile');
    expect(downloads).toEqual([
      expect.objectContaining({ url: address, directory: 'CACHE', progress: true }),
    ]);
    expect(fileReads).toEqual([
      expect.stringMatching(/\/_capacitor_file_\/data\/user\/0\/com\.lumaro\.vivazo12\/cache\/playlist-/),
    ]);
    await expect
      .poll(() => pluginCalls(android, 'Filesystem', 'deleteFile'))
      .toEqual([{ path: downloads[0].path, directory: 'CACHE' }]);
    expect(android.cacheFiles.size).toBe(0);
    // Only native requests reached the host: no web view request, no preflight.
    expect(host.seen).toEqual(['HEAD /playlists/demo.m3u', 'GET /playlists/demo.m3u']);
    await expect
      .poll(() => readOpfsJson(page, 'playlists.json'))
      .toMatchObject([{ url: address, channels: DEMO_CHANNELS, etag: expect.stringMatching(/^".+"$/) }]);

    await row(page, 'Mine').getByRole('button', { name: 'Refresh' }).click();
    await expect(status(page)).toHaveText('Mine is up to date');
    expect(host.seen.slice(2)).toEqual([expect.stringMatching(/^HEAD \/playlists\/demo\.m3u ".+"$/)]);
    expect(pluginCalls(android, 'Filesystem', 'downloadFile')).toHaveLength(1);
  });

  test('a refresh whose download fails keeps the channels, says so, and leaves no file', async ({
    page,
  }, testInfo) => {
    const host = await listHost(testInfo);
    const address = `${host.origin}/playlists/demo.m3u`;
    const { android, lines } = await openPlaylists(page);
    await addAddress(page, address);
    const mine = row(page, 'Mine');
    await expect(mine).toContainText(`${DEMO_CHANNELS} channels · Updated`);

    host.broken = true;
    await mine.getByRole('button', { name: 'Refresh' }).click();
    await expect(status(page)).toHaveText('Mine could not be updated');
    await expect(mine).toContainText(`${DEMO_CHANNELS} channels · Could not be updated, last updated`);
    expect(pluginCalls(android, 'Filesystem', 'downloadFile')).toHaveLength(2);
    expect(android.cacheFiles.size).toBe(0);
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^The playlist .* could not be read again: GET .* failed: Error downloading file/,
      ),
    );
    await expect
      .poll(() => readOpfsJson(page, 'playlists.json'))
      .toMatchObject([{ channels: DEMO_CHANNELS, failedAt: expect.any(Number) }]);
  });

  test('an account on a host that sends no CORS headers signs in natively and gets its channels from a downloaded file, and the developer log never holds its password', async ({
    page,
  }, testInfo) => {
    const host = await listHost(testInfo);
    const { android, lines } = await openPlaylists(page);
    await page.getByRole('button', { name: 'Provider account' }).click();
    const form = page.getByRole('form', { name: 'Provider account' });
    await form.getByLabel('Server').fill(host.origin);
    await form.getByLabel('User name').fill('demo');
    await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await form.getByRole('button', { name: 'Sign in and add' }).click();
    await expect(status(page)).toHaveText(`${ACCOUNT_CHANNELS} channels added`);
    await expect(row(page, '127.0.0.1')).toContainText('demo · Expires Jan 1, 2030 · 0 of 2 connections');

    const asked = pluginCalls(android, 'CapacitorHttp', 'request')
      .filter((c) => c.method === 'GET' && String(c.url).startsWith(host.origin))
      .map((c) => new URL(String(c.url)).searchParams.get('action'));
    expect(asked).toEqual([null, 'get_live_categories']);
    const downloads = pluginCalls(android, 'Filesystem', 'downloadFile');
    expect(downloads).toEqual([
      expect.objectContaining({
        url: expect.stringContaining('action=get_live_streams'),
        directory: 'CACHE',
      }),
    ]);
    expect(String(downloads[0].path)).not.toContain(PASSWORD);
    await expect.poll(() => android.cacheFiles.size).toBe(0);
    expect(host.seen.filter((line) => line.startsWith('OPTIONS'))).toEqual([]);

    // A failing refresh, whose error text holds the address, logs no password either.
    android.unreachableHosts.add(new URL(host.origin).host);
    await row(page, '127.0.0.1').getByRole('button', { name: 'Refresh' }).click();
    await expect(status(page)).toHaveText('127.0.0.1 could not be updated');
    expect(lines).toContainEqual(expect.stringMatching(/could not be read again: GET .*password=\*\*\*/));
    expect(lines.filter((line) => line.includes(PASSWORD))).toEqual([]);
  });
});
