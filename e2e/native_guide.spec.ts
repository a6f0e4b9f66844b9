import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { demoProgrammeTitle } from '../demo/guide.ts';
import { SEARCH_RESET_DELAY_MS } from '../src/common/controller/mainWrapper_controller/main_wrapper_controller.ts';
import { fakeAndroid, type FakeAndroid, type FakeAndroidOptions } from './pages/native_bridge.ts';
import * as scenarios from './support/scenario.ts';

// A guide host of its own name, for the redirect from http to https, which the fake sends to the host without CORS.
const NAMED_HOST = 'guide.lumaro.test';

const hosts: ReturnType<typeof createServer>[] = [];
test.afterEach(async () => {
  for (const server of hosts.splice(0)) {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
});

interface GuideHost {
  readonly origin: string;
  /** Every request, as "METHOD path If-None-Match". */
  readonly seen: string[];
}

/**
 * A guide host that sends no CORS header at all, as most XMLTV hosts: the demo backend's guides under `/guide/`,
 * and under a prefix that names a fault: `/nohead` refuses HEAD, `/moved` sends everything to the same guide on
 * https, `/broken` fails the GET, and `/stale` answers the GET "not modified" unasked.
 */
async function guideHost(testInfo: TestInfo): Promise<GuideHost> {
  const demo = new URL(testInfo.project.use.baseURL as string).origin;
  const seen: string[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const { pathname } = new URL(req.url ?? '/', 'http://host');
    seen.push(`${req.method} ${pathname} ${req.headers['if-none-match'] ?? ''}`.trim());
    const [, fault, guide] = /^(\/\w+)?(\/guide\/.*)$/.exec(pathname) ?? [];
    if (!guide || (fault === '/nohead' && req.method === 'HEAD')) return void res.writeHead(405).end();
    if (fault === '/moved')
      return void res.writeHead(301, { Location: `https://${NAMED_HOST}${guide}` }).end('Moved');
    if (req.method === 'GET' && fault === '/broken') return void res.writeHead(500).end();
    if (req.method === 'GET' && fault === '/stale') return void res.writeHead(304).end();
    const headers: Record<string, string> = {};
    if (req.headers['if-none-match']) headers['If-None-Match'] = req.headers['if-none-match'];
    void fetch(new URL(guide, demo), { method: req.method, headers }).then(async (answer) => {
      const kept = ['content-type', 'content-length', 'etag'].filter((name) => answer.headers.has(name));
      res.writeHead(answer.status, Object.fromEntries(kept.map((name) => [name, answer.headers.get(name)!])));
      res.end(Buffer.from(await answer.arrayBuffer()));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  hosts.push(server);
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

/** Starts the app natively on the shell with Latin America's guide at `guideEs`, and opens the Channel list tab. */
async function openChannelList(
  page: Page,
  guideEs: string,
  options: FakeAndroidOptions = {},
): Promise<{ android: FakeAndroid; lines: string[] }> {
  const android = await fakeAndroid(page, options);
  const lines = scenarios.consoleLines(page);
  await scenarios.useScenario(page, {
    merge: {
      Ads: { AdMob: { activated: false }, FAN: { activated: false }, AppLovin: { activated: false } },
      Config: { skip_screens: true, loading_time: 0, guideEs, guide: '' },
    },
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Channel list' }).click();
  await page.waitForTimeout(SEARCH_RESET_DELAY_MS + 100);
  return { android, lines };
}

const rows = (page: Page) =>
  page.getByRole('tabpanel', { name: 'Channel list' }).getByRole('list').getByRole('listitem');
const lineTitle = (page: Page, name: string) =>
  rows(page).filter({ hasText: name }).getByTestId('programme-line').locator('.programme-line-title');

/** The demo guide's title for `name` now, or the next one's, as one may end while the test looks. */
function titleNow(name: string): RegExp {
  const titles = [Date.now(), Date.now() + 60_000].map((ms) => demoProgrammeTitle('latam', name, ms));
  return new RegExp(`^(${titles.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`);
}

const pluginCalls = (android: FakeAndroid, plugin: string, method: string) =>
  android.calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);

test.describe('the programme guide inside the Android app', () => {
  test('a guide host that sends no CORS headers shows programme lines, downloaded to the cache folder, and a later start only asks whether it changed', async ({
    page,
  }, testInfo) => {
    const host = await guideHost(testInfo);
    const guideEs = `${host.origin}/guide/latam.xml.gz`;
    const fileReads: string[] = [];
    page.context().on('request', (request) => {
      if (request.url().includes('/_capacitor_file_/')) fileReads.push(request.url());
    });
    const { android } = await openChannelList(page, guideEs);
    await expect(lineTitle(page, 'Canal Sol HD')).toHaveAttribute('data-title', titleNow('Canal Sol HD'));

    const downloads = pluginCalls(android, 'Filesystem', 'downloadFile');
    expect(downloads).toEqual([
      expect.objectContaining({ url: guideEs, directory: 'CACHE', progress: true }),
    ]);
    // The worker read the file from the local server, and the file went after.
    expect(fileReads).toHaveLength(1);
    expect(fileReads[0]).toMatch(/\/_capacitor_file_\/data\/user\/0\/com\.lumaro\.vivazo12\/cache\//);
    await expect
      .poll(() => pluginCalls(android, 'Filesystem', 'deleteFile'))
      .toEqual([{ path: downloads[0].path, directory: 'CACHE' }]);
    expect(android.cacheFiles.size).toBe(0);
    // Only native requests reached the host: a HEAD, then the download; no web view request, no preflight.
    expect(host.seen).toEqual(['HEAD /guide/latam.xml.gz', 'GET /guide/latam.xml.gz']);

    // Written in the background once read: the next start finds it.
    await page.waitForTimeout(500);
    await page.reload();
    await page.getByRole('tab', { name: 'Channel list' }).click();
    await expect(lineTitle(page, 'Canal Sol HD')).toHaveAttribute('data-title', titleNow('Canal Sol HD'));
    await expect.poll(() => host.seen.length).toBe(3);
    expect(host.seen[2]).toMatch(/^HEAD \/guide\/latam\.xml\.gz "latam-/);
    await page.waitForTimeout(500);
    expect(pluginCalls(android, 'Filesystem', 'downloadFile')).toHaveLength(1);
  });

  test('a guide host that refuses HEAD is downloaded unasked', async ({ page }, testInfo) => {
    const host = await guideHost(testInfo);
    await openChannelList(page, `${host.origin}/nohead/guide/latam.xml`);
    await expect(lineTitle(page, 'Canal Sol HD')).toHaveAttribute('data-title', titleNow('Canal Sol HD'));
    expect(host.seen).toEqual(['HEAD /nohead/guide/latam.xml', 'GET /nohead/guide/latam.xml']);
  });

  test('a guide moved from http to https is downloaded from where it moved, which the download would not follow', async ({
    page,
  }, testInfo) => {
    const host = await guideHost(testInfo);
    const { android } = await openChannelList(page, `http://${NAMED_HOST}/moved/guide/latam.xml.gz`, {
      alias: { host: NAMED_HOST, origin: host.origin },
    });
    await expect(lineTitle(page, 'Canal Sol HD')).toHaveAttribute('data-title', titleNow('Canal Sol HD'));
    // Android's connection hands back the redirect to another scheme; native HTTP follows it on the page.
    const guideRequests = pluginCalls(android, 'CapacitorHttp', 'request')
      .map((c) => `${String(c.method)} ${String(c.url)}`)
      .filter((call) => call.includes(NAMED_HOST));
    expect(guideRequests).toEqual([
      `HEAD http://${NAMED_HOST}/moved/guide/latam.xml.gz`,
      `HEAD https://${NAMED_HOST}/guide/latam.xml.gz`,
    ]);
    expect(pluginCalls(android, 'Filesystem', 'downloadFile')).toEqual([
      expect.objectContaining({ url: `https://${NAMED_HOST}/guide/latam.xml.gz` }),
    ]);
  });

  for (const [what, fault, why] of [
    ['fails the download', 'broken', /GET .* failed: Error downloading file/],
    ['answers the download "not modified" unasked', 'stale', /the download is empty/],
  ] as const) {
    test(`a guide host that ${what} shows no programme line, says why in the developer log, and leaves no file`, async ({
      page,
    }, testInfo) => {
      const host = await guideHost(testInfo);
      const guideEs = `${host.origin}/${fault}/guide/latam.xml`;
      const { android, lines } = await openChannelList(page, guideEs);
      const logged = () =>
        lines.find((l) => l.startsWith(`The programme guide ${guideEs} could not be read`));
      await expect.poll(logged).toMatch(why);
      await expect(rows(page).filter({ hasText: 'Canal Sol HD' })).toBeVisible();
      await expect(page.getByTestId('programme-line')).toHaveCount(0);
      expect(android.cacheFiles.size).toBe(0);
    });
  }
});
