import { expect, test, type Page } from '@playwright/test';
import { CATALOGUE_NAMES } from '../demo/catalogue.ts';
import { demoProgrammeTitle } from '../demo/guide.ts';
import { fakeAndroid } from './pages/native_bridge.ts';
import { contrastFaults } from './support/contrast.ts';
import { layoutFaults } from './support/layout.ts';
import { readOpfsFile, readOpfsJson, writeOpfsFile } from './support/opfs.ts';
import { E2E_PORT } from './support/ports.ts';
import { prepareShell } from './support/shell.ts';
import { tabSlideEnded } from './support/tab_slide.ts';

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
/** The demo account's channels: Latin America's demo channels. */
const DEMO_CHANNELS = 16;

interface Kept {
  id: string;
  channels: number;
  guideUrl: string;
  account: { refused: string | null; passwordLost: boolean };
}

async function openPlaylists(page: Page, settings?: Record<string, string>): Promise<void> {
  if (settings) await writeOpfsFile(page, 'settings.json', JSON.stringify(settings));
  await page.goto('/e2e/pages/settings.html');
  await page.getByRole('button', { name: settings?.language === 'Spanish' ? 'Listas' : 'Playlists' }).click();
  await expect(page.locator('[data-route="/playlists_screen"] .playlists-screen')).toBeVisible();
}

const form = (page: Page) => page.getByRole('form', { name: 'Provider account' });
const status = (page: Page) => page.getByRole('status');
const row = (page: Page, name: string) => page.locator(`.playlists-row[data-playlist="${name}"]`);
const kept = async (page: Page) => (await readOpfsJson(page, 'playlists.json')) as Kept[] | null;

async function addAccount(page: Page, user: string, password: string, server = ORIGIN): Promise<void> {
  if (!(await form(page).isVisible())) await page.getByRole('button', { name: 'Provider account' }).click();
  await form(page).getByLabel('Server').fill(server);
  await form(page).getByLabel('User name').fill(user);
  await form(page).getByLabel('Password', { exact: true }).fill(password);
  await form(page).getByRole('button', { name: 'Sign in and add' }).click();
}

const panel = (page: Page) => page.getByRole('tabpanel', { name: 'Channel list' });
const channelRows = (page: Page) => panel(page).getByRole('list').getByRole('listitem');
const channelRow = (page: Page, name: string) => channelRows(page).filter({ hasText: name });
const regionChips = (page: Page) => panel(page).getByRole('group', { name: 'Regions' });
const groupChips = (page: Page) => panel(page).getByRole('group', { name: 'Groups' });
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });
const player = (page: Page) => page.getByTestId('player-view');
const favourites = (page: Page) => page.getByTestId('home-favorites').getByRole('listitem');

/** The demo account's first stream under a name no guide channel has: only its `epg_channel_id` finds its guide. */
const RENAMED = 'Mi Primer Canal';

test.describe('a provider account in the channel list', () => {
  test('shows its groups in the server’s order, plays, keeps a favourite and shows its guide; deleted, its favourite says so', async ({
    page,
  }) => {
    await page.context().route(/\/player_api\.php\?.*action=get_live_streams/, async (route) => {
      const streams = (await (await route.fetch()).json()) as { name: string }[];
      streams[0].name = RENAMED;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(streams) });
    });
    await prepareShell(page);
    await page.goto('/');
    await page.getByRole('tab', { name: 'Channel list' }).click();
    await tabSlideEnded(page);
    await regionChips(page).getByRole('button', { name: 'Add a playlist' }).click();
    await addAccount(page, 'demo', 'demo');
    await expect(page.locator('.playlists-status')).toHaveText(`${DEMO_CHANNELS} channels added`);
    await page.getByRole('button', { name: 'Back' }).click();
    const guide = page.waitForRequest((r) => r.url() === `${ORIGIN}/xmltv.php?username=demo&password=demo`);
    await regionChips(page).getByRole('button', { name: '127.0.0.1' }).click();

    // The server's order of groups, not the alphabet's, each with its count; the rows follow the groups.
    await expect(groupChips(page).getByRole('button')).toHaveText([
      `All${DEMO_CHANNELS}`,
      'Noticias4',
      'Deportes4',
      'Cine4',
      'Música4',
    ]);
    const [, second, , , , sixth] = CATALOGUE_NAMES.latam;
    await expect(channelRows(page).first()).toContainText(RENAMED);
    await expect(channelRows(page).nth(1)).toContainText(CATALOGUE_NAMES.latam[4]);
    await expect(channelRows(page).first().locator('.channel-logo-number')).toHaveText('1');
    await groupChips(page).getByRole('button').filter({ hasText: 'Deportes' }).click();
    await expect(channelRows(page)).toHaveCount(4);
    await expect(channelRows(page).first()).toContainText(second);
    await groupChips(page).getByRole('button').filter({ hasText: 'All' }).click();

    // The guide comes from the account's xmltv.php, matched by the streams' epg_channel_id.
    await guide;
    await expect(channelRow(page, RENAMED).getByTestId('programme-line')).toBeVisible();
    await expect(channelRow(page, RENAMED).locator('.programme-line-title')).toHaveAttribute(
      'data-title',
      demoProgrammeTitle('latam', CATALOGUE_NAMES.latam[0], Date.now()),
    );

    const stream = page.waitForRequest(`${ORIGIN}/live/demo/demo/105.m3u8`);
    await channelRow(page, sixth).locator('.channel-item-title').click();
    await stream;
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('player-name')).toHaveText(sixth);
    await expect(player(page)).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });

    await page.getByRole('tab', { name: 'Channel list' }).click();
    await channelRow(page, sixth).getByRole('button', { name: 'Favourite' }).click();
    await homeTab(page).click();
    const favourite = favourites(page).filter({ hasText: sixth });
    await expect(favourite.locator('.channel-logo img')).toHaveAttribute(
      'src',
      `${ORIGIN}/playlists/logos/5.svg`,
    );

    await page.getByRole('tab', { name: 'Channel list' }).click();
    await regionChips(page).getByRole('button', { name: 'Add a playlist' }).click();
    await row(page, '127.0.0.1').getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('.playlists-row')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(regionChips(page).getByRole('button', { name: '127.0.0.1' })).toHaveCount(0);

    // The favourite stays, on a later start too; once its server refuses the stream, it says why.
    await page.context().route(/\/live\/demo\/demo\//, (route) => route.fulfill({ status: 401, body: '' }));
    await page.reload();
    await favourite.locator('.channel-item-title').click();
    await expect(page.getByTestId('player-error-detail')).toHaveText("This channel's account was removed.", {
      timeout: 30_000,
    });
    await page.screenshot({
      path: 'test-results/screens/accounts_removed_favourite.png',
      animations: 'disabled',
    });
    const settings = (await readOpfsJson(page, 'settings.json')) as { removedAccounts: string };
    expect(JSON.parse(settings.removedAccounts)).toEqual([{ server: ORIGIN, username: 'demo' }]);
  });
});

test.describe('provider accounts', () => {
  test('signs in to the demo account and adds its channels, its expiry, connections and guide', async ({
    page,
  }) => {
    await openPlaylists(page);
    await page.getByRole('button', { name: 'Provider account' }).click();
    const password = form(page).getByLabel('Password', { exact: true });
    await password.fill('demo');
    await expect(password).toHaveAttribute('type', 'password');
    await form(page).getByRole('button', { name: 'Show the password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await form(page).getByRole('button', { name: 'Hide the password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await form(page).getByLabel('Server').fill(`${ORIGIN}/`);
    await expect(form(page).getByLabel('Name', { exact: true })).toHaveAttribute('placeholder', '127.0.0.1');
    await expect(form(page)).toContainText('This browser keeps the password in the app’s files unencrypted.');
    await form(page).getByLabel('User name').fill('demo');
    await form(page).getByRole('button', { name: 'Sign in and add' }).click();

    await expect(status(page)).toHaveText(`${DEMO_CHANNELS} channels added`);
    const added = row(page, '127.0.0.1');
    await expect(added).toContainText(`${DEMO_CHANNELS} channels · Updated`);
    await expect(added).toContainText('demo · Expires Jan 1, 2030 · 0 of 2 connections');
    await expect(added).not.toContainText('password=');
    await expect(added.getByRole('button', { name: 'Set the guide address' })).toHaveCount(0);
    await expect(form(page).getByLabel('Password', { exact: true })).toHaveValue('');
    expect(await layoutFaults(page)).toEqual([]);
    const [record] = (await kept(page)) ?? [];
    // The guide address is made from the kept password; the list keeps none.
    expect(record).toMatchObject({
      url: ORIGIN,
      channels: DEMO_CHANNELS,
      guideUrl: '',
      account: { server: ORIGIN, username: 'demo', expiresAt: 1_893_456_000_000, maxConnections: 2 },
    });
    expect(await readOpfsFile(page, 'playlists.json')).not.toContain('password=');
    expect(await readOpfsFile(page, `secret_${record.id}.txt`)).toBe('demo');

    await page.reload();
    await page.getByRole('button', { name: 'Playlists' }).click();
    await expect(row(page, '127.0.0.1')).toContainText('demo · Expires Jan 1, 2030');
  });

  test('adds nothing and says why for a wrong password, an expired or banned account, or another server', async ({
    page,
  }) => {
    await openPlaylists(page);
    await addAccount(page, 'demo', 'wrong');
    await expect(status(page)).toHaveText('The server refused this user name or password');
    await addAccount(page, 'expired', 'demo');
    await expect(status(page)).toHaveText('This account is expired');
    await addAccount(page, 'banned', 'demo');
    await expect(status(page)).toHaveText('This account is disabled');
    await addAccount(page, 'demo', 'demo', `${ORIGIN}/html`);
    await expect(status(page)).toHaveText(
      'This server does not answer as a provider account does. Check the server address.',
    );
    await addAccount(page, 'demo', '');
    await expect(status(page)).toHaveText(
      'Type the server (http:// or https://), the user name and the password',
    );
    await expect(page.locator('.playlists-row')).toHaveCount(0);
    expect(await readOpfsJson(page, 'playlists.json')).toBeNull();
  });

  test('refreshes by hand, keeps the channels when the sign-in is refused, and deletes with its password', async ({
    page,
  }) => {
    await openPlaylists(page);
    await addAccount(page, 'demo', 'demo');
    const mine = row(page, '127.0.0.1');
    await expect(mine).toContainText(`${DEMO_CHANNELS} channels`);
    await mine.getByRole('button', { name: 'Refresh' }).click();
    await expect(status(page)).toHaveText(`${DEMO_CHANNELS} channels added`);

    await page
      .context()
      .route(/\/player_api\.php\?(?!.*action)/, (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"user_info":{"auth":0}}' }),
      );
    await mine.getByRole('button', { name: 'Refresh' }).click();
    await expect(status(page)).toHaveText('The server refused this user name or password');
    await expect(mine).toContainText('Sign-in refused: check the account');
    await expect(mine).toContainText(`${DEMO_CHANNELS} channels · Could not be updated, last updated`);
    const [record] = (await kept(page)) ?? [];
    expect(record).toMatchObject({ channels: DEMO_CHANNELS, account: { refused: 'auth' } });
    expect(await readOpfsFile(page, `playlist_${record.id}.bin`)).not.toBeNull();

    await page.context().unrouteAll();
    await mine.getByRole('button', { name: 'Refresh' }).click();
    await expect(mine).not.toContainText('Sign-in refused');

    await mine.getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('.playlists-row')).toHaveCount(0);
    await expect.poll(() => readOpfsFile(page, `secret_${record.id}.txt`)).toBeNull();
    await expect.poll(() => readOpfsFile(page, `playlist_${record.id}.bin`)).toBeNull();
  });

  test('keeps the password in the keystore on Android, and asks for it again once the keystore lost its key', async ({
    page,
  }) => {
    const android = await fakeAndroid(page);
    await openPlaylists(page);
    await page.getByRole('button', { name: 'Provider account' }).click();
    await expect(form(page)).not.toContainText('unencrypted');
    await addAccount(page, 'demo', 'demo');
    await expect(status(page)).toHaveText(`${DEMO_CHANNELS} channels added`);
    const [record] = (await kept(page)) ?? [];
    expect([...android.secureStorage.items]).toEqual([[`capacitor-storage_${record.id}`, 'demo']]);
    expect(await readOpfsFile(page, `secret_${record.id}.txt`)).toBeNull();

    const mine = row(page, '127.0.0.1');
    for (const lose of [() => android.secureStorage.loseKeys(), () => android.secureStorage.breakKeys()]) {
      lose();
      await mine.getByRole('button', { name: 'Refresh' }).click();
      await expect(mine).toContainText('The password is no longer kept: type it again');
      await expect(mine).toContainText(`${DEMO_CHANNELS} channels`);
      await mine.getByRole('button', { name: 'Type the password again' }).click();
      await mine.getByLabel('Password', { exact: true }).fill('demo');
      await mine.getByRole('button', { name: 'Save' }).click();
      await expect(status(page)).toHaveText(`${DEMO_CHANNELS} channels added`);
      await expect(mine).not.toContainText('no longer kept');
    }

    await mine.getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('.playlists-row')).toHaveCount(0);
    await expect.poll(() => android.secureStorage.items.size).toBe(0);
    expect(android.calls.filter((c) => c.plugin === 'SecureStorage').map((c) => c.method)).toContain(
      'internalRemoveItem',
    );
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
        await page
          .getByRole('button', { name: spanish ? 'Cuenta de proveedor' : 'Provider account' })
          .click();
        const account = page.getByRole('form', {
          name: spanish ? 'Cuenta de proveedor' : 'Provider account',
        });
        await account.getByLabel(spanish ? 'Servidor' : 'Server').fill(ORIGIN);
        await account.getByLabel(spanish ? 'Nombre de usuario' : 'User name').fill('demo');
        await account.getByLabel(spanish ? 'Contraseña' : 'Password', { exact: true }).fill('demo');
        await account
          .getByRole('button', { name: spanish ? 'Iniciar sesión y añadir' : 'Sign in and add' })
          .click();
        await expect(status(page)).toHaveText(
          spanish ? `${DEMO_CHANNELS} canales añadidos` : `${DEMO_CHANNELS} channels added`,
        );
        await page
          .context()
          .route(/\/player_api\.php\?(?!.*action)/, (route) =>
            route.fulfill({ contentType: 'application/json', body: '{"user_info":{"auth":0}}' }),
          );
        await page.getByRole('button', { name: spanish ? 'Actualizar' : 'Refresh' }).click();
        await expect(page.locator('.playlists-row')).toContainText(
          spanish ? 'Inicio de sesión rechazado: revisa la cuenta' : 'Sign-in refused: check the account',
        );
        await account.getByLabel(spanish ? 'Servidor' : 'Server').fill(ORIGIN);
        await account.getByLabel(spanish ? 'Contraseña' : 'Password', { exact: true }).fill('demo');
        const body = page.locator('.playlists-body');
        const shot = `test-results/screens/accounts_${size.width}x${size.height}_${theme}_${spanish ? 'es' : 'en'}`;
        for (const [end, suffix] of [
          [false, ''],
          [true, '_end'],
        ] as const) {
          await body.evaluate((element, end) => element.scrollTo(0, end ? element.scrollHeight : 0), end);
          // Scrolled to its end, the controls above pass under the bar as they should.
          if (!end) expect(await layoutFaults(page)).toEqual([]);
          expect(await contrastFaults(page)).toEqual([]);
          await page.screenshot({ path: `${shot}${suffix}.png`, animations: 'disabled' });
        }
      });
    }
  }
});
