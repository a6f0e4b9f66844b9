import { expect, test, type Page } from '@playwright/test';

const PAGE = '/e2e/pages/box_store.html';

async function openStore(page: Page): Promise<string> {
  await page.goto(PAGE);
  await expect(page.locator('#status')).toHaveText('ready');
  return page.evaluate(() => window.boxStore.open());
}

test('favourites written through HiveService survive a reload and come back in URL order', async ({
  page,
}) => {
  expect(await openStore(page)).toBe('open');
  await page.evaluate(async () => {
    const { boxStore } = window;
    await boxStore.addFavorite('Zeta TV', 'https://zeta.example/live.m3u8');
    await boxStore.addFavorite('Ñandú Noticias 🇦🇷', 'https://a.example/ñ/index.m3u8');
    await boxStore.addFavorite('Gone', 'https://gone.example/live.m3u8');
    await boxStore.addFavorite('Mitte', 'http://m.example/live.m3u8');
    await boxStore.removeFavorite('https://gone.example/live.m3u8');
    await boxStore.addRecently('HTTP://Played.example/A.m3u8');
    await boxStore.addRecently('http://played.example/a.m3u8');
  });

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.boxStore.open())).toBe('open');
  expect(await page.evaluate(() => window.boxStore.favorites())).toEqual([
    { channel: 'Mitte', url: 'http://m.example/live.m3u8', isFavorite: true },
    { channel: 'Ñandú Noticias 🇦🇷', url: 'https://a.example/ñ/index.m3u8', isFavorite: true },
    { channel: 'Zeta TV', url: 'https://zeta.example/live.m3u8', isFavorite: true },
  ]);
  expect(await page.evaluate(() => window.boxStore.recently())).toEqual(['http://played.example/a.m3u8']);
});

test('a second tab cannot open the boxes while the first holds them, and the first stays unharmed', async ({
  page,
  context,
}) => {
  expect(await openStore(page)).toBe('open');
  await page.evaluate(() => window.boxStore.addFavorite('First', 'https://one.example/live.m3u8'));

  const second = await context.newPage();
  expect(await openStore(second)).toMatch(/^FileLockedError: .*hivefavboxname\.lock" is locked/);

  await page.evaluate(() => window.boxStore.addFavorite('Second', 'https://two.example/live.m3u8'));
  expect(await page.evaluate(() => window.boxStore.favorites().map((f) => f.channel))).toEqual([
    'First',
    'Second',
  ]);

  await page.close();
  expect(await second.evaluate(() => window.boxStore.open())).toBe('open');
  expect(await second.evaluate(() => window.boxStore.favorites().map((f) => f.channel))).toEqual([
    'First',
    'Second',
  ]);
});

test('a start-up read that finds the second box locked keeps no lock of the first, so the next one opens both', async ({
  page,
}) => {
  await page.goto(PAGE);
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => window.boxStore.holdLock('hiverecboxname.lock'));
  expect(await page.evaluate(() => window.boxStore.open())).toMatch(
    /^FileLockedError: .*hiverecboxname\.lock" is locked/,
  );
  await page.evaluate(() => window.boxStore.releaseLock());
  expect(await page.evaluate(() => window.boxStore.open())).toBe('open');
});

test('where the web view cannot move files, a compaction copies the box file into place and keeps every favourite', async ({
  page,
}) => {
  await page.route(/\/assets\/opfs_worker-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    // Chromium has it on the file handle, the standard on every handle.
    const removal = 'delete FileSystemHandle.prototype.move; delete FileSystemFileHandle.prototype.move;';
    await route.fulfill({ response, body: `${removal}\n${await response.text()}` });
  });
  const favouriteFiles = () =>
    page.evaluate(async () => {
      const sizes: Record<string, number> = {};
      const dir = await navigator.storage.getDirectory();
      for await (const [name, entry] of dir.entries()) {
        if (entry.kind === 'file' && name.startsWith('hivefav')) sizes[name] = (await entry.getFile()).size;
      }
      return sizes;
    });
  expect(await openStore(page)).toBe('open');
  await page.evaluate(() => window.boxStore.addFavorite('Kept', 'https://kept.example/live.m3u8'));
  const oneFrame = (await favouriteFiles())['hivefavboxname.hive'];
  await page.evaluate(async () => {
    for (let i = 0; i < 70; i++)
      await window.boxStore.addFavorite(`Round ${i}`, 'https://zap.example/live.m3u8');
  });
  const after = await favouriteFiles();
  expect(Object.keys(after).sort()).toEqual(['hivefavboxname.hive', 'hivefavboxname.lock']);
  // Seventy-one frames without a compaction; with one, the two live frames and the nine written since.
  expect(after['hivefavboxname.hive']).toBeLessThan(20 * oneFrame);

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.boxStore.open())).toBe('open');
  expect(await page.evaluate(() => window.boxStore.favorites().map((f) => f.channel))).toEqual([
    'Kept',
    'Round 69',
  ]);
});
