import { expect, test, type Page } from '@playwright/test';
import type {} from './pages/settings.tsx';
import { readOpfsJson } from './support/opfs.ts';
import { E2E_PORT } from './support/ports.ts';
import { consoleLines, useScenario } from './support/scenario.ts';
import { mergeJson } from '../demo/config.ts';

const PAGE = '/e2e/pages/settings.html';
/** Another origin than the app's (127.0.0.1), on the same loopback server. */
const REDIRECT_PAGE = `http://localhost:${E2E_PORT}/e2e/pages/settings_redirect.html`;
const INVITATION =
  'Watch live TV with Lumaro: https://play.google.com/store/apps/details?id=com.lumaro.vivazo12';

/** Records what the app hands to the browser's window opener and share sheet instead of leaving the page. */
async function recordDeviceEdge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[]; shared: unknown[] };
    w.opened = [];
    w.shared = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        w.shared.push(data);
      },
    });
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);

async function openSettings(page: Page): Promise<void> {
  await page.goto(PAGE);
  await expect(page.locator('.settings-screen')).toBeVisible();
}

const storedSettings = (page: Page) => readOpfsJson(page, 'settings.json');

test.describe('theme and language', () => {
  test('the switch turns the whole app dark at once, and a reload and a later start keep it', async ({
    page,
  }) => {
    await openSettings(page);
    const light = page.getByRole('switch', { name: 'Light Mode' });
    await expect(light).not.toBeChecked();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await light.click();

    const dark = page.getByRole('switch', { name: 'Dark Mode' });
    await expect(dark).toBeChecked();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('.phone-frame')).toHaveCSS('background-color', 'rgb(33, 33, 33)');
    await expect(page.locator('.settings-title')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('.settings-tile-icon').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect.poll(() => storedSettings(page)).toMatchObject({ theme: 'dark' });
    await page.screenshot({ path: 'test-results/screens/settings_dark_en.png', animations: 'disabled' });

    await page.reload();
    await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
    await page.goto('/');
    await expect(page.locator('[data-route="/"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

    await openSettings(page);
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await expect(page.getByRole('switch', { name: 'Light Mode' })).not.toBeChecked();
    await expect(page.locator('.phone-frame')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect.poll(() => storedSettings(page)).toMatchObject({ theme: 'light' });
  });

  test('the language sheet turns every text Spanish at once, and a reload and a later start keep it', async ({
    page,
  }) => {
    await openSettings(page);
    await page.getByRole('button', { name: /Language\s+English/ }).click();
    const sheet = page.locator('.lang-sheet');
    await expect(sheet.getByRole('heading', { name: 'Choose Your Language' })).toBeVisible();
    const group = sheet.getByRole('radiogroup', { name: 'Choose Your Language' });
    await expect(group.getByRole('radio', { name: 'English' })).toBeChecked();
    await expect(group.getByRole('radio', { name: 'Spanish' })).not.toBeChecked();
    await page.screenshot({ path: 'test-results/screens/language_sheet_en.png', animations: 'disabled' });

    await group.getByRole('radio', { name: 'Spanish' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es-ES');
    await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Idioma\s+Español/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Invitar a amigos' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Modo claro' })).toBeVisible();
    await expect(page.getByText('Versión 12.12.48')).toBeVisible();
    await expect.poll(() => storedSettings(page)).toMatchObject({ language: 'Spanish' });
    // The sheet names the languages in the interface's language too.
    await page.getByRole('button', { name: /Idioma\s+Español/ }).click();
    const spanishGroup = sheet.getByRole('radiogroup', { name: 'Elige tu idioma' });
    await expect(spanishGroup.getByRole('radio', { name: 'Español' })).toBeChecked();
    await expect(spanishGroup.getByRole('radio', { name: 'Inglés' })).not.toBeChecked();
    await page.screenshot({ path: 'test-results/screens/language_sheet_es.png', animations: 'disabled' });

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
    await page.goto('/');
    await expect(page.locator('[data-route="/"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es-ES');
  });

  test('choosing the language already chosen stores it again and closes the sheet', async ({ page }) => {
    await openSettings(page);
    await expect.poll(() => storedSettings(page)).toMatchObject({ language: 'English' });
    await page.getByRole('button', { name: /Language\s+English/ }).click();
    const sheet = page.locator('.lang-sheet');
    // The flag is part of the row: a tap on it chooses the row's language.
    await sheet.locator('.choose-lang-flag').first().click();
    await expect(sheet).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.getByRole('button', { name: /Language\s+English/ })).toBeVisible();
  });

  test('the arrow keys choose the next language and close the sheet', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: /Language\s+English/ }).click();
    const english = page.locator('.lang-sheet').getByRole('radio', { name: 'English' });
    await english.focus();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('.lang-sheet')).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es-ES');
    await expect.poll(() => storedSettings(page)).toMatchObject({ language: 'Spanish' });
  });

  test('with AppLovin MAX active the language sheet stands 5 % of the screen height higher', async ({
    page,
  }) => {
    const bottomGap = async () => {
      await openSettings(page);
      await page.getByRole('button', { name: /Language\s+English/ }).click();
      const box = page.locator('.lang-sheet-box');
      // A trial tap waits until the sheet has stopped sliding in.
      await box.click({ trial: true });
      const { y, height } = (await box.boundingBox())!;
      return page.viewportSize()!.height - y - height;
    };
    await useScenario(page, { merge: { Ads: { AdMob: { activated: false } } } });
    const withoutBanner = await bottomGap();
    await useScenario(page, {
      merge: { Ads: { AdMob: { activated: false }, AppLovin: { activated: true } } },
    });
    const withBanner = await bottomGap();
    expect(withBanner - withoutBanner).toBeCloseTo(page.viewportSize()!.height * 0.05, 0);
  });
});

const noAds = { AdMob: { activated: false }, FAN: { activated: false }, AppLovin: { activated: false } };

/** A configuration without ads that skips the first-run screens, so the splash routes straight to the main shell. */
const shellScenario = (merge: unknown = {}) => ({
  merge: mergeJson({ Ads: noAds, Config: { skip_screens: true } }, merge),
});

/** Starts the whole app (under a shell scenario) and opens the settings tab of its main shell. */
async function openShellSettings(page: Page): Promise<void> {
  const lines = consoleLines(page);
  await page.clock.install();
  await page.goto('/');
  await expect.poll(() => lines.includes('Loading Time is : 2')).toBe(true);
  await page.clock.fastForward(2000);
  await expect(page.locator('[data-route="/mainWrapper_screen"]')).toBeVisible();
  await page.getByRole('tab', { name: /Settings|Ajustes/ }).click();
  await expect(
    page.getByRole('tabpanel', { name: /Settings|Ajustes/ }).locator('.settings-screen'),
  ).toBeVisible();
}

test.describe('inside the main shell', () => {
  test('theme and language change the whole shell at once and come back after a restart', async ({
    page,
  }) => {
    await useScenario(page, shellScenario());
    await openShellSettings(page);
    await page.getByRole('switch', { name: 'Light Mode' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('.main-wrapper')).toHaveCSS('background-color', 'rgb(33, 33, 33)');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#212121');
    await page.getByRole('button', { name: /Language\s+English/ }).click();
    await page.locator('.lang-sheet').getByRole('radio', { name: 'Spanish' }).click();
    await expect(page.getByRole('tablist').getByRole('tab')).toHaveText([
      'Inicio',
      'Lista de canales',
      'Ajustes',
    ]);
    await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
    await expect.poll(() => storedSettings(page)).toEqual({ language: 'Spanish', theme: 'dark' });

    await openShellSettings(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es-ES');
    await expect(page.getByRole('switch', { name: 'Modo oscuro' })).toBeChecked();
    await expect(page.getByRole('button', { name: /Idioma\s+Español/ })).toBeVisible();
  });

  test('the legal rows show the texts of the current language over the shell, and back returns', async ({
    page,
  }) => {
    await useScenario(page, shellScenario());
    await openShellSettings(page);
    await page.getByRole('button', { name: 'Terms and Condition' }).click();
    const details = page.locator('[data-route="/privacy_details_screen"]');
    await expect(details.getByRole('heading', { name: 'TERMS & CONDITION' })).toBeVisible();
    await page.goBack();
    await expect(details).toHaveCount(0);
    await page.getByRole('button', { name: /Language\s+English/ }).click();
    await page.locator('.lang-sheet').getByRole('radio', { name: 'Spanish' }).click();
    await page.getByRole('button', { name: 'Política de privacidad' }).click();
    await expect(details.getByRole('heading', { name: 'POLÍTICA DE PRIVACIDAD' })).toBeVisible();
    await expect(details.getByText(/^Bienvenido a Lumaro\. Esta Política de privacidad/)).toBeVisible();
  });

  test('an unsafe about link is refused inside the shell too', async ({ page }) => {
    await page.addInitScript(() => {
      window.open = () => {
        throw new Error('nothing may be opened');
      };
    });
    await useScenario(page, shellScenario({ Config: { about_us: 'javascript:alert(1)' } }));
    await openShellSettings(page);
    await page.getByRole('button', { name: 'About us' }).click();
    await expect(page.getByTestId('snack')).toHaveText("This link can't be opened.");
  });
});

test.describe('rows that leave the app', () => {
  test('invite, rate, about and contact hand their configured targets to the device', async ({ page }) => {
    await recordDeviceEdge(page);
    await useScenario(page, {
      merge: { Config: { about_us: REDIRECT_PAGE, contact_support: 'mailto:help@lumaro.example' } },
    });
    await openSettings(page);
    await page.getByRole('button', { name: 'Invite Friends' }).click();
    await expect.poll(() => shared(page)).toEqual([{ text: INVITATION }]);
    await page.getByRole('button', { name: 'Rate our App' }).click();
    await page.getByRole('button', { name: 'About us' }).click();
    await page.getByRole('button', { name: 'Contact Support' }).click();
    await expect
      .poll(() => opened(page))
      .toEqual([
        'https://play.google.com/store/apps/details?id=com.lumaro.vivazo12',
        REDIRECT_PAGE,
        'mailto:help@lumaro.example',
      ]);
    await expect(page.getByTestId('snack')).toHaveCount(0);
  });

  test('invite friends copies the invitation where there is no share sheet, and says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
    );
    await openSettings(page);
    await page.getByRole('button', { name: 'Invite Friends' }).click();
    await expect(page.getByTestId('snack')).toHaveText(
      'The invitation is copied. Paste it wherever you want to share it.',
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(INVITATION);
  });

  for (const { row, key, value, scheme } of [
    { row: 'About us', key: 'about_us', value: 'javascript:alert(document.domain)', scheme: 'javascript:' },
    { row: 'Contact Support', key: 'contact_support', value: 'file:///etc/hosts', scheme: 'file:' },
    { row: 'About us', key: 'about_us', value: 'intent://open#Intent;scheme=http;end', scheme: 'intent:' },
  ]) {
    test(`${row} refuses the ${scheme} link ${value} with a log line and a snack`, async ({ page }) => {
      await recordDeviceEdge(page);
      const lines = consoleLines(page);
      await useScenario(page, { merge: { Config: { [key]: value } } });
      await openSettings(page);
      await page.getByRole('button', { name: row }).click();
      await expect(page.getByTestId('snack')).toHaveText("This link can't be opened.");
      expect(lines.filter((line) => line.startsWith('Could not launch'))).toEqual([
        `Could not launch ${value}: the scheme "${scheme}" is not opened`,
      ]);
      expect(await opened(page)).toEqual([]);
    });
  }

  test('an address that is no URL is refused the same way, in Spanish under Spanish', async ({ page }) => {
    await recordDeviceEdge(page);
    const lines = consoleLines(page);
    await useScenario(page, { merge: { Config: { about_us: 'lumaro.example/about' } } });
    await openSettings(page);
    await page.getByRole('button', { name: /Language\s+English/ }).click();
    await page.locator('.lang-sheet').getByRole('radio', { name: 'Spanish' }).click();
    await page.getByRole('button', { name: 'Sobre nosotros' }).click();
    await expect(page.getByTestId('snack')).toHaveText('No se puede abrir este enlace.');
    expect(lines).toContain('Could not launch "lumaro.example/about": it is not an address');
    expect(await opened(page)).toEqual([]);
  });
});

test.describe('web view', () => {
  test('shows the redirect page full screen in a sandboxed frame, and back ends the app', async ({
    page,
  }) => {
    await useScenario(page, { merge: { Config: { redirect_url: REDIRECT_PAGE } } });
    await openSettings(page);
    await page.evaluate(() => window.openRoute('/web_view'));
    const frame = page.locator('[data-route="/web_view"] iframe');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    await expect(frame).toHaveAttribute('src', REDIRECT_PAGE);
    await expect(frame).toHaveAccessibleName('Web page');
    await expect(page.frameLocator('[data-route="/web_view"] iframe').getByRole('heading')).toHaveText(
      'Lumaro has moved',
    );
    const screen = (await page.locator('.phone-frame').boundingBox())!;
    const box = (await frame.boundingBox())!;
    expect([box.width, box.height]).toEqual([screen.width, screen.height]);
    await page.screenshot({ path: 'test-results/screens/web_view.png', animations: 'disabled' });

    await page.goBack();
    await expect(page.locator('body')).toHaveAttribute('data-exit-code', '0');
    await expect(page.locator('[data-route]')).toHaveCount(0);
    expect(await page.evaluate(() => window.registeredCount())).toBe(0);
  });

  for (const redirect of [
    'com.lumaro.vivazo12',
    'javascript:alert(1)',
    `http://127.0.0.1:${E2E_PORT}/e2e/pages/blank.html`,
  ]) {
    test(`loads nothing for the redirect address ${redirect} and says so`, async ({ page }) => {
      await useScenario(page, { merge: { Config: { redirect_url: redirect } } });
      await openSettings(page);
      await page.evaluate(() => window.openRoute('/web_view'));
      await expect(page.locator('[data-route="/web_view"]')).toContainText("This page can't be shown.");
      await expect(page.locator('iframe')).toHaveCount(0);
    });
  }
});

test.describe('web view frame', () => {
  /** A page of the app's own origin that says where it runs and whether it reached the app's document. */
  const PROBE = `http://127.0.0.1:${E2E_PORT}/e2e/pages/web_view_probe.html`;
  const REDIRECT = `http://localhost:${E2E_PORT}/e2e/redirect-to-app`;
  const MOVER = `http://localhost:${E2E_PORT}/e2e/pages/web_view_mover.html`;

  for (const { how, address, probe } of [
    { how: 'redirects (302) to a page', address: REDIRECT, probe: [] },
    { how: 'navigates itself to a page', address: `${MOVER}?to=${encodeURIComponent(PROBE)}`, probe: [] },
    { how: 'frames a page', address: `${MOVER}?frame=${encodeURIComponent(PROBE)}`, probe: ['iframe'] },
  ]) {
    test(`a framed page that ${how} of the app's origin runs in no origin, out of the app's reach`, async ({
      page,
    }) => {
      await page.route(REDIRECT, (route) => route.fulfill({ status: 302, headers: { location: PROBE } }));
      await useScenario(page, { merge: { Config: { redirect_url: address } } });
      await openSettings(page);
      await page.evaluate(() => window.openRoute('/web_view'));
      const frame = probe.reduce(
        (outer, selector) => outer.frameLocator(selector),
        page.frameLocator('[data-route="/web_view"] iframe'),
      );
      await expect(frame.locator('output')).toHaveText('origin null, app reached: no');
      await expect(page.locator('body')).not.toHaveAttribute('data-reached-by-frame');
    });
  }
});
