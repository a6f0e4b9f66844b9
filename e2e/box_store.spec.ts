import { expect, test, type Page } from '@playwright/test';
import { crc32 } from '../src/platform/storage/box/crc32.ts';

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

test('a damaged favourites frame and one of a value type this version cannot read are set aside; the rest open', async ({
  page,
}) => {
  const file = 'hivefavboxname.hive';
  const files = () =>
    page.evaluate(async () => {
      const names: string[] = [];
      for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
      return names.filter((name) => name.startsWith('hivefav')).sort();
    });
  const readBytes = (name = file) =>
    page.evaluate(async (name) => {
      const dir = await navigator.storage.getDirectory();
      return [...new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer())];
    }, name);
  expect(await openStore(page)).toBe('open');
  await page.evaluate(async () => {
    for (const name of ['Alfa', 'Beta', 'Gamma']) {
      await window.boxStore.addFavorite(name, `https://${name.toLowerCase()}.example/live.m3u8`);
    }
  });
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const whole = Buffer.from(await readBytes());
  const first = whole.readUInt32LE(0);
  // Value type 9, as a newer version could write, in a frame whose checksum is sound.
  const newer = Buffer.from('00000000' + '01056e65776572' + '09' + '0102030400000000', 'hex');
  newer.writeUInt32LE(newer.length, 0);
  newer.writeUInt32LE(crc32(newer, 0, 0, newer.length - 4), newer.length - 4);
  const damaged = Buffer.concat([whole.subarray(0, first), newer, whole.subarray(first)]);
  damaged[10] ^= 0x01;
  await page.evaluate(
    async ({ name, bytes }) => {
      const handle = await (await navigator.storage.getDirectory()).getFileHandle(name);
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { name: file, bytes: [...damaged] },
  );

  expect(await page.evaluate(() => window.boxStore.open())).toBe('open');
  const kept = ['Beta', 'Gamma'];
  expect(await page.evaluate(() => window.boxStore.favorites().map((f) => f.channel))).toEqual(kept);
  expect(await files()).toEqual([file, `${file}.damaged-0`, 'hivefavboxname.lock']);
  expect(Buffer.from(await readBytes())).toEqual(whole.subarray(first));
  expect(Buffer.from(await readBytes(`${file}.damaged-0`))).toEqual(
    damaged.subarray(0, first + newer.length),
  );

  await page.reload();
  expect(await openStore(page)).toBe('open');
  expect(await page.evaluate(() => window.boxStore.favorites().map((f) => f.channel))).toEqual(kept);
  expect(await files()).toEqual([file, `${file}.damaged-0`, 'hivefavboxname.lock']);
});
