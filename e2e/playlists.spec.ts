import { expect, test, type Page, type Request } from '@playwright/test';
import { contrastFaults } from './support/contrast.ts';
import { layoutFaults } from './support/layout.ts';
import { readOpfsFile, readOpfsJson, writeOpfsFile } from './support/opfs.ts';
import { E2E_PORT } from './support/ports.ts';

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
const DEMO = `${ORIGIN}/playlists/demo.m3u`;
/** The demo playlist's channels and the entries of it that cannot be read. */
const DEMO_CHANNELS = 27;
const DEMO_UNREADABLE = 2;

/** The settings tab with its playlists row tapped; records the page's requests of playlists. */
async function openPlaylists(page: Page, settings?: Record<string, string>): Promise<Request[]> {
  if (settings) await writeOpfsFile(page, 'settings.json', JSON.stringify(settings));
  const requests: Request[] = [];
  page.context().on('request', (request) => {
    if (request.url().includes('/playlists/') && !request.url().includes('/logos/')) requests.push(request);
  });
  await page.goto('/e2e/pages/settings.html');
  await page.getByRole('button', { name: settings?.language === 'Spanish' ? 'Listas' : 'Playlists' }).click();
  await expect(page.locator('[data-route="/playlists_screen"] .playlists-screen')).toBeVisible();
  return requests;
}

async function addAddress(page: Page, address: string, name = ''): Promise<void> {
  await page.getByLabel('Playlist address').fill(address);
  if (name) await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
}

const status = (page: Page) => page.getByRole('status');
const row = (page: Page, name: string) => page.locator(`.playlists-row[data-playlist="${name}"]`);

test.describe('playlists', () => {
  test('adds the demo playlist by address, named by its host, and a later start shows it without the network', async ({
    page,
  }) => {
    const requests = await openPlaylists(page);
    await expect(page.getByText('No playlists yet.', { exact: false })).toBeVisible();
    await page.getByLabel('Playlist address').fill(DEMO);
    await expect(page.getByLabel('Name', { exact: true })).toHaveAttribute('placeholder', '127.0.0.1');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(status(page)).toHaveText(
      `${DEMO_CHANNELS} channels added, ${DEMO_UNREADABLE} entries could not be read`,
    );
    const added = row(page, '127.0.0.1');
    await expect(added).toContainText(`${DEMO_CHANNELS} channels · Updated`);
    await expect(added).toContainText(DEMO);
    await expect(added).toContainText(
      `Guide address: ${ORIGIN}/guide/latam.xml.gz, ${ORIGIN}/guide/europe.xml`,
    );
    await expect(page.getByLabel('Playlist address')).toHaveValue('');
    expect(await layoutFaults(page)).toEqual([]);
    await expect
      .poll(() => readOpfsJson(page, 'playlists.json'))
      .toMatchObject([{ name: '127.0.0.1', url: DEMO, channels: DEMO_CHANNELS }]);

    const before = requests.length;
    await page.reload();
    await page.getByRole('button', { name: 'Playlists' }).click();
    await expect(row(page, '127.0.0.1')).toContainText(`${DEMO_CHANNELS} channels`);
    expect(requests.length).toBe(before);
  });

  test('renames, sets the guide, refreshes an unchanged playlist with one conditional request, and deletes', async ({
    page,
  }) => {
    const requests = await openPlaylists(page);
    await addAddress(page, DEMO, 'Mi lista');
    const mine = row(page, 'Mi lista');
    await expect(mine).toBeVisible();

    await mine.getByRole('button', { name: 'Rename' }).click();
    await mine.getByLabel('Name', { exact: true }).fill('Deportes');
    await mine.getByRole('button', { name: 'Save' }).click();
    const renamed = row(page, 'Deportes');
    await expect(renamed).toBeVisible();

    await renamed.getByRole('button', { name: 'Set the guide address' }).click();
    await renamed.getByLabel('Guide address', { exact: true }).fill(`${ORIGIN}/guide/europe.xml`);
    await renamed.getByRole('button', { name: 'Save' }).click();
    await expect(renamed).toContainText(`Guide address: ${ORIGIN}/guide/europe.xml`);

    const before = requests.length;
    await renamed.getByRole('button', { name: 'Refresh' }).click();
    await expect(status(page)).toHaveText('Deportes is up to date');
    const asked = requests.slice(before);
    expect(asked.map((r) => r.url())).toEqual([DEMO]);
    expect(await asked[0].headerValue('if-none-match')).toBeTruthy();
    expect((await asked[0].response())?.status()).toBe(304);

    await page.reload();
    await page.getByRole('button', { name: 'Playlists' }).click();
    await expect(row(page, 'Deportes')).toContainText(`Guide address: ${ORIGIN}/guide/europe.xml`);
    const id = ((await readOpfsJson(page, 'playlists.json')) as { id: string }[])[0].id;
    expect(await readOpfsFile(page, `playlist_${id}.bin`)).not.toBeNull();
    await row(page, 'Deportes').getByRole('button', { name: 'Delete' }).click();
    await expect(row(page, 'Deportes')).toHaveCount(0);
    await expect.poll(() => readOpfsFile(page, `playlist_${id}.bin`)).toBeNull();
    await expect.poll(() => readOpfsJson(page, 'playlists.json')).toEqual([]);
  });

  test('keeps the channels of a playlist whose refresh fails, and says when it was last updated', async ({
    page,
  }) => {
    await openPlaylists(page);
    await addAddress(page, DEMO, 'Mine');
    const mine = row(page, 'Mine');
    await expect(mine).toContainText(`${DEMO_CHANNELS} channels · Updated`);
    await page.context().route(DEMO, (route) => route.fulfill({ status: 500, body: 'down' }));
    await mine.getByRole('button', { name: 'Refresh' }).click();
    await expect(status(page)).toHaveText('Mine could not be updated');
    await expect(mine).toContainText(`${DEMO_CHANNELS} channels · Could not be updated, last updated`);
    await expect
      .poll(() => readOpfsJson(page, 'playlists.json'))
      .toMatchObject([{ channels: DEMO_CHANNELS, failedAt: expect.any(Number) }]);
  });

  test('adds a playlist from a file, and says so of a file that is not text', async ({ page }) => {
    await openPlaylists(page);
    const picker = page.locator('input[type="file"]');
    await expect(picker).toHaveAttribute('accept', /\.m3u,\.m3u8,\.txt/);
    await picker.setInputFiles({
      name: 'mine.m3u8',
      mimeType: 'audio/x-mpegurl',
      buffer: Buffer.from(
        `#EXTM3U\n#EXTINF:-1,Uno\n${ORIGIN}/live/sol/master.m3u8\n${ORIGIN}/live/andes/master.m3u8\n`,
      ),
    });
    await expect(status(page)).toHaveText('2 channels added');
    await expect(row(page, 'mine')).toContainText('2 channels');
    await expect(row(page, 'mine')).toContainText('From a file');
    await expect(row(page, 'mine').getByRole('button', { name: 'Refresh' })).toHaveCount(0);
    await picker.setInputFiles({
      name: 'logo.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d, 0x49, 0x48]),
    });
    await expect(status(page)).toHaveText('This file is not text, so it is not a playlist');
  });

  test('adds nothing for a page that is no playlist, an address that fails, or one that is no address', async ({
    page,
  }) => {
    await openPlaylists(page);
    await addAddress(page, `${ORIGIN}/playlists/login.html`);
    await expect(status(page)).toHaveText('This address did not return a playlist');
    await addAddress(page, `${ORIGIN}/playlists/missing.m3u`);
    await expect(status(page)).toHaveText(
      'The playlist could not be loaded. Check the address and your connection.',
    );
    await addAddress(page, 'ftp://lists.example/a.m3u');
    await expect(status(page)).toHaveText('Type an address that starts with http:// or https://');
    await expect(page.locator('.playlists-row')).toHaveCount(0);
    expect(await readOpfsJson(page, 'playlists.json')).toBeNull();
  });

  test('shows how far a large playlist has been read, and what it added', async ({ page }) => {
    await openPlaylists(page);
    await addAddress(page, `${ORIGIN}/playlists/generated.m3u?count=100000`, 'Grande');
    await expect(status(page)).toHaveText(/^[\d,]+ channels read…$/);
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeDisabled();
    await expect(status(page)).toHaveText('100,000 channels added', { timeout: 30_000 });
    await expect(row(page, 'Grande')).toContainText('100,000 channels');
  });

  for (const [theme, language] of [
    ['light', 'English'],
    ['dark', 'Spanish'],
  ] as const) {
    for (const size of [
      { width: 360, height: 640 },
      { width: 412, height: 915 },
    ]) {
      test(`looks right at ${size.width}×${size.height} in ${theme} and ${language}`, async ({ page }) => {
        await page.setViewportSize(size);
        await openPlaylists(page, { theme, language });
        const spanish = language === 'Spanish';
        await page.getByLabel(spanish ? 'Dirección de la lista' : 'Playlist address').fill(DEMO);
        await page.getByRole('button', { name: spanish ? 'Añadir' : 'Add', exact: true }).click();
        await expect(status(page)).toHaveText(
          spanish
            ? `${DEMO_CHANNELS} canales añadidos, ${DEMO_UNREADABLE} entradas no se pudieron leer`
            : `${DEMO_CHANNELS} channels added, ${DEMO_UNREADABLE} entries could not be read`,
        );
        await expect(page.locator('.playlists-row')).toHaveCount(1);
        expect(await layoutFaults(page)).toEqual([]);
        expect(await contrastFaults(page)).toEqual([]);
        const shot = `test-results/screens/playlists_${size.width}x${size.height}_${theme}_${spanish ? 'es' : 'en'}`;
        await page.screenshot({ path: `${shot}.png`, animations: 'disabled' });

        await page.context().route(DEMO, (route) => route.fulfill({ status: 500, body: 'down' }));
        await page.getByRole('button', { name: spanish ? 'Actualizar' : 'Refresh' }).click();
        await expect(page.locator('.playlists-row')).toContainText(
          spanish
            ? 'No se pudo actualizar; actualizada por última vez el'
            : 'Could not be updated, last updated',
        );
        expect(await layoutFaults(page)).toEqual([]);
        expect(await contrastFaults(page)).toEqual([]);
        await page.screenshot({ path: `${shot}_not_updated.png`, animations: 'disabled' });
      });
    }
  }
});
