import { expect, test, type Page } from '@playwright/test';
import { DeviceNetwork } from './support/device_network.ts';

const open = (page: Page, view: string, locale = 'en_US') =>
  page.goto(`/e2e/pages/config_views.html?view=${view}&locale=${locale}`);

async function recordOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test.describe('error view', () => {
  for (const { locale, button, share } of [
    { locale: 'en_US', button: 'TRY AGAIN', share: 0.4 },
    { locale: 'es_ES', button: 'INTENTAR OTRA VEZ', share: 0.5 },
  ]) {
    test(`in ${locale} the retry button is ${share * 100} % of the screen width and runs the retry`, async ({
      page,
    }) => {
      await open(page, 'error', locale);
      const retry = page.locator('.error-screen-retry');
      await expect(retry).toBeVisible();
      const screen = (await page.locator('.phone-frame').boundingBox())!;
      const box = (await retry.boundingBox())!;
      expect(box.width).toBeCloseTo(screen.width * share, 0);
      expect(box.height).toBeCloseTo(screen.height * 0.05, 0);
      await expect(retry).toHaveText(button);
      await retry.click();
      await retry.click();
      expect(await page.evaluate(() => window.retries)).toBe(2);
      await page.screenshot({ path: `test-results/screens/error_${locale}.png`, animations: 'disabled' });
    });
  }
});

test.describe('update dialog', () => {
  test('shows the update request, opens the store page and stays open', async ({ page }) => {
    await recordOpenedWindows(page);
    await open(page, 'dialog');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('UPDATE REQUIRED')).toBeVisible();
    await expect(dialog.getByText(/We recommend that you upgrade this app/)).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/update_dialog.png', animations: 'disabled' });
    await dialog.getByRole('button', { name: 'Update' }).click();
    expect(await opened(page)).toEqual(['https://play.google.com/store/apps/details?id=com.lumaro.vivazo12']);
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => document.body.dataset.exitCode)).toBeUndefined();
  });

  for (const [how, close] of [
    ['the back gesture', (page: Page) => page.goBack()],
    [
      'a tap outside',
      async (page: Page) => {
        // The backdrop takes taps once the dialog's entrance has finished.
        await expect(page.locator('ion-backdrop')).not.toHaveAttribute('style', /pointer-events/);
        await page.touchscreen.tap(5, 5);
      },
    ],
  ] as const) {
    test(`${how} empties the registry and ends the app with 0`, async ({ page }) => {
      await open(page, 'dialog');
      await expect(page.getByRole('alertdialog')).toBeVisible();
      expect(await page.evaluate(() => window.serviceRegistered())).toBe(true);
      await close(page);
      await expect(page.locator('body')).toHaveAttribute('data-exit-code', '0');
      expect(await page.evaluate(() => window.serviceRegistered())).toBe(false);
      await expect(page.locator('.phone-frame')).toHaveCount(0);
    });
  }
});

test.describe('connection banner', () => {
  for (const { locale, text } of [
    { locale: 'en_US', text: 'No Internet Connection' },
    { locale: 'es_ES', text: 'Sin conexión a Internet' },
  ]) {
    test(`going offline shows "${text}" with no button; going online hides it`, async ({ page }) => {
      const network = await DeviceNetwork.of(page);
      await open(page, 'banner', locale);
      await expect(page.getByText('Main shell stand-in')).toBeVisible();
      const banner = page.getByTestId('top-banner');
      await expect(banner).toHaveCount(0);
      await network.goOffline();
      await expect(banner).toHaveText(text);
      await expect(banner).toHaveCSS('background-color', 'rgb(0, 0, 0)');
      await expect(banner.getByRole('button')).toHaveCount(0);
      await page.screenshot({ path: `test-results/screens/banner_${locale}.png`, animations: 'disabled' });
      await network.goOnline();
      await expect(banner).toHaveCount(0);
    });
  }
});
