import { expect, test, type Page } from '@playwright/test';
import { demoProgrammeTitle, SLOT_MS } from '../demo/guide.ts';
import { SEARCH_RESET_DELAY_MS } from '../src/common/controller/mainWrapper_controller/main_wrapper_controller.ts';
import { fakeAndroid, type FakeAndroid, type FakeAndroidOptions } from './pages/native_bridge.ts';
import { layoutFaults } from './support/layout.ts';
import { E2E_PORT } from './support/ports.ts';
import { prepareShell } from './support/shell.ts';

const CHANNEL = 'Canal Sol HD';
const sheet = (page: Page) => page.getByTestId('programme-sheet');
const guideScreen = (page: Page) => page.locator('[data-route="/guide_screen"]');
const rowOf = (page: Page, name: string) =>
  guideScreen(page)
    .getByRole('grid')
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name, exact: true }) });

/** The start of a programme some slots ahead on the demo guide: far enough for its reminder to be ahead too. */
function laterStart(slots: number): number {
  return Math.floor((Date.now() + slots * SLOT_MS) / SLOT_MS) * SLOT_MS;
}

async function openChannelList(page: Page, tab = 'Channel list'): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: tab }).click();
  await page.waitForTimeout(SEARCH_RESET_DELAY_MS + 100);
}

/** Opens the guide and the sheet of the programme starting at `start` on the channel; answers its title. */
async function openSheet(page: Page, start: number): Promise<string> {
  if ((await guideScreen(page).count()) === 0) {
    await page.getByRole('button', { name: /^(Programme guide|Guía de programación)$/ }).click();
  }
  const title = demoProgrammeTitle('latam', CHANNEL, start);
  const block = rowOf(page, CHANNEL)
    .locator('.guide-block[data-on="false"]')
    .filter({ hasText: title })
    .first();
  // The grid builds only the hours in view: it is panned on until the programme is built.
  for (let i = 0; i < 8 && (await block.count()) === 0; i++) {
    await guideScreen(page)
      .getByRole('grid')
      .evaluate((grid) => (grid.scrollLeft += grid.clientWidth / 2));
    await page.waitForTimeout(200);
  }
  await block.click();
  await expect(sheet(page).getByRole('heading')).toHaveText(title);
  return title;
}

/** Sets the reminder of the programme at `start` from its sheet, and closes the sheet with the system back. */
async function remind(
  page: Page,
  start: number,
  back: () => Promise<unknown> = () => page.goBack(),
): Promise<string> {
  const title = await openSheet(page, start);
  await sheet(page)
    .getByRole('button', { name: /^(Remind me|Recuérdamelo)$/ })
    .click();
  await expect(
    sheet(page).getByRole('button', { name: /^(Cancel reminder|Cancelar recordatorio)$/ }),
  ).toBeVisible();
  await back();
  await expect(sheet(page)).toHaveCount(0);
  return title;
}

/** Records the page's notifications; each one's click can be made from the test. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    (window as unknown as { lumaroNotices: Notification[] }).lumaroNotices = shown;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    window.Notification = Recorded as typeof Notification;
  });
}

const notices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { lumaroNotices: Notification[] }).lumaroNotices.map(
      (n) => `${n.title} | ${n.body}`,
    ),
  );

test.describe('Reminders in a browser', () => {
  for (const { theme, language, width, height } of [
    { theme: 'light', language: 'English', width: 360, height: 640 },
    { theme: 'dark', language: 'Spanish', width: 412, height: 915 },
    { theme: 'dark', language: 'English', width: 412, height: 915 },
    { theme: 'light', language: 'Spanish', width: 360, height: 640 },
  ]) {
    test(`${theme}, ${language}, ${width}×${height}: a reminder set from the sheet comes a minute before the start as a snack while notifications are not allowed, its Watch plays the channel, and it is gone once past`, async ({
      page,
    }) => {
      const english = language === 'English';
      await page.setViewportSize({ width, height });
      await page.clock.install();
      await prepareShell(page, { settings: { theme, language } });
      const listTab = english ? 'Channel list' : 'Lista de canales';
      await openChannelList(page, listTab);
      const start = laterStart(2);
      const title = await remind(page, start);
      // Held a moment before the minute ahead of the start: nothing yet.
      await page.clock.pauseAt(start - 62_000);
      await expect(page.getByTestId('snack')).toHaveCount(0);
      await page.clock.fastForward(3000);
      await page.clock.resume();
      const snack = page.getByTestId('snack');
      await expect(snack).toContainText(
        english ? `${title} starts in 1 minute on ${CHANNEL}` : `${title} empieza en 1 minuto en ${CHANNEL}`,
      );
      const watch = snack.getByRole('button', { name: english ? 'Watch' : 'Ver', exact: true });
      await expect(watch).toBeInViewport({ ratio: 1 });
      const box = (await watch.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      await page.waitForTimeout(300);
      // What the snack covers of the guide is covered on purpose; the snack itself is whole.
      expect((await layoutFaults(page)).filter((fault) => fault.includes('snack'))).toEqual([]);
      await page.screenshot({
        path: `test-results/screens/reminder_snack_${theme}_${language}_${width}x${height}.png`,
      });
      await watch.click();
      await expect(snack).toHaveCount(0);
      await expect(guideScreen(page)).toHaveCount(0);
      await expect(page.getByTestId('player-now-playing')).toContainText(CHANNEL);
      await page.getByRole('tab', { name: listTab }).click();
      await openSheet(page, start);
      await expect(
        sheet(page).getByRole('button', { name: english ? 'Remind me' : 'Recuérdamelo' }),
      ).toBeVisible();
    });
  }

  test('with notifications allowed, the reminder is a notification whose click plays the channel; a cancelled one never comes', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    await page.clock.install();
    await prepareShell(page, { settings: { language: 'Spanish' } });
    await openChannelList(page, 'Lista de canales');
    const start = laterStart(2);
    const title = await remind(page, start);
    await remind(page, start + SLOT_MS);
    await openSheet(page, start + SLOT_MS);
    await sheet(page).getByRole('button', { name: 'Cancelar recordatorio' }).click();
    await expect(sheet(page).getByRole('button', { name: 'Recuérdamelo' })).toBeVisible();
    await page.goBack();
    const fastForwardTo = async (at: number) =>
      page.clock.fastForward(at - (await page.evaluate(() => Date.now())));
    // Just past the minute ahead of the start, then past the cancelled one's.
    await fastForwardTo(start - 59_000);
    expect(await notices(page)).toEqual([`${title} | ${title} empieza en 1 minuto en ${CHANNEL}`]);
    await fastForwardTo(start + SLOT_MS);
    expect(await notices(page)).toEqual([`${title} | ${title} empieza en 1 minuto en ${CHANNEL}`]);
    await page.evaluate(() => {
      const [notice] = (window as unknown as { lumaroNotices: Notification[] }).lumaroNotices;
      notice!.onclick?.(new Event('click'));
    });
    await expect(guideScreen(page)).toHaveCount(0);
    await expect(page.getByTestId('player-now-playing')).toContainText(CHANNEL);
  });

  test('Settings lists the reminders kept across a restart, each deleted by its own control', async ({
    page,
  }) => {
    await prepareShell(page);
    await openChannelList(page);
    const first = await remind(page, laterStart(2));
    const second = await remind(page, laterStart(3));
    await page.reload();
    await page.getByRole('tab', { name: 'Settings' }).click();
    const rows = page.getByTestId('reminder-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(first);
    await expect(rows.nth(0)).toContainText(CHANNEL);
    await expect(rows.nth(1)).toContainText(second);
    const remove = page.getByRole('button', { name: `Delete the reminder of ${first}` });
    const box = (await remove.boundingBox())!;
    expect([box.width, box.height]).toEqual([48, 48]);
    await remove.click();
    await expect(rows).toHaveCount(1);
    await expect(rows.nth(0)).toContainText(second);
    // The file is replaced off the main thread, a moment after the tap.
    await page.waitForTimeout(500);
    await page.reload();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(rows).toHaveCount(1);
  });

  for (const { theme, language, width, height } of [
    { theme: 'light', language: 'English', width: 360, height: 640 },
    { theme: 'dark', language: 'Spanish', width: 412, height: 915 },
    { theme: 'dark', language: 'English', width: 360, height: 640 },
    { theme: 'light', language: 'Spanish', width: 412, height: 915 },
  ]) {
    test(`${theme}, ${language}, ${width}×${height}: the sheet's reminder and the Settings list are laid out whole`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await prepareShell(page, { settings: { theme, language } });
      await openChannelList(page, language === 'English' ? 'Channel list' : 'Lista de canales');
      const name = `${theme}_${language}_${width}x${height}`;
      await openSheet(page, laterStart(2));
      await page.waitForTimeout(500);
      expect(
        (await layoutFaults(page, ['.guide-block'])).filter((fault) => !fault.includes('guide-block')),
      ).toEqual([]);
      await page.screenshot({ path: `test-results/screens/reminder_sheet_${name}.png` });
      await sheet(page).getByRole('button').click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/screens/reminder_sheet_set_${name}.png` });
      await page.goBack();
      await remind(page, laterStart(3));
      await guideScreen(page)
        .getByRole('button', { name: /^(Back|Atrás)$/ })
        .click();
      await page.getByRole('tab', { name: language === 'English' ? 'Settings' : 'Ajustes' }).click();
      await expect(page.getByTestId('reminder-row')).toHaveCount(2);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/screens/reminder_list_${name}.png`, fullPage: true });
    });
  }
});

async function startNative(page: Page, options: FakeAndroidOptions = {}): Promise<FakeAndroid> {
  const android = await fakeAndroid(page, options);
  await prepareShell(page);
  // Natively the app-open count lives in the Preferences plugin, so a first visit asks for a rating.
  const rating = page.locator('ion-modal.rating-sheet-frame');
  await page.addLocatorHandler(rating, () => rating.getByRole('button', { name: 'Close' }).click());
  await openChannelList(page);
  return android;
}

const calls = (android: FakeAndroid, method: string) =>
  android.calls.filter((c) => c.plugin === 'LocalNotifications' && c.method === method).map((c) => c.options);

test.describe('Reminders inside the Android app', () => {
  test('the system schedules each reminder a minute before the start, inexactly but while idle, after one permission prompt', async ({
    page,
  }) => {
    const android = await startNative(page);
    expect(calls(android, 'requestPermissions')).toEqual([]);
    const first = laterStart(2);
    const title = await remind(page, first, () => android.pressBack());
    await remind(page, laterStart(3), () => android.pressBack());
    expect(calls(android, 'requestPermissions')).toHaveLength(1);
    await expect.poll(() => android.pendingNotices.size).toBe(2);
    const notice = [...android.pendingNotices.values()][0]!;
    expect(notice).toMatchObject({
      title,
      body: `${title} starts in 1 minute on ${CHANNEL}`,
      schedule: { at: new Date(first - 60_000).toISOString(), allowWhileIdle: true },
    });
    // The notice opened from the notification drawer plays its channel.
    await android.emit('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: notice,
    });
    await expect(page.getByTestId('player-now-playing')).toContainText(CHANNEL);
  });

  test('a notice tapped with the app closed starts it playing its channel once the shell is there', async ({
    page,
  }) => {
    const android = await fakeAndroid(page);
    await prepareShell(page);
    const channel = { channel: CHANNEL, url: `http://127.0.0.1:${E2E_PORT}/live/sol/master.m3u8` };
    // Android hands the tap that started the app to the plugin before the page has loaded.
    await android.emit('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1, title: 'Noticias', body: '', extra: { channel: JSON.stringify(channel) } },
    });
    await page.goto('/');
    await expect(page.getByTestId('player-now-playing')).toContainText(CHANNEL);
  });

  test('a refused permission leaves the reminder to the app, which says it as a snack', async ({ page }) => {
    await page.clock.install();
    const android = await startNative(page, { notificationAnswer: 'denied' });
    const start = laterStart(2);
    const title = await remind(page, start, () => android.pressBack());
    expect(calls(android, 'requestPermissions')).toHaveLength(1);
    expect(android.pendingNotices.size).toBe(0);
    await page.clock.fastForward(start - 60_000 - (await page.evaluate(() => Date.now())) + 1000);
    await expect(page.getByTestId('snack')).toContainText(`${title} starts in 1 minute on ${CHANNEL}`);
  });
});
