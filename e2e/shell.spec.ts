import { expect, test, type Locator, type Page } from '@playwright/test';
import { mergeJson } from '../demo/config.ts';
import { contrastFaults, entranceEffectsEnded } from './support/contrast.ts';
import { DeviceNetwork } from './support/device_network.ts';
import { layoutFaults } from './support/layout.ts';
import { writeOpfsFile } from './support/opfs.ts';
import { E2E_PORT } from './support/ports.ts';
import { consoleLines, useScenario as applyScenario } from './support/scenario.ts';
import { tabSlideEnded } from './support/tab_slide.ts';

const SHELL = '/mainWrapper_screen';
const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.lumaro.vivazo12';
const noNetwork = { AdMob: { activated: false }, FAN: { activated: false }, AppLovin: { activated: false } };

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });
const ratingSheet = (page: Page) => page.getByText(/How likely would you/);
const thankYouSheet = (page: Page) => page.getByText('Thank You!');
const interstitial = (page: Page) => page.locator('[data-test-ad="Interstitial"]');
const loadingOverlay = (page: Page) => page.locator('[data-popup="loading"]');

async function waitForLine(lines: string[], pattern: RegExp): Promise<void> {
  await expect.poll(() => lines.some((line) => pattern.test(line)), { message: String(pattern) }).toBe(true);
}

interface ShellOptions {
  /** Laid over the demo configuration; the first-run screens are skipped unless it says otherwise. */
  readonly merge?: unknown;
  /** The stored app-open count; absent by default, as on a fresh installation. */
  readonly appOpenCount?: number;
  readonly settings?: { language?: string; theme?: string };
  /** Records the pages the app opens outside itself instead of opening them. */
  readonly recordOpened?: boolean;
}

/** Starts the app on the shell: skipping the first-run screens, the splash routes straight to it. */
async function startShell(page: Page, options: ShellOptions = {}): Promise<string[]> {
  if (options.settings) await writeOpfsFile(page, 'settings.json', JSON.stringify(options.settings));
  const lines = consoleLines(page);
  await page.addInitScript(
    ({ count, record }) => {
      if (count !== null) localStorage.setItem('CapacitorStorage.appOpenCount', JSON.stringify(count));
      if (record) {
        const w = window as unknown as { opened: string[] };
        w.opened = [];
        window.open = (url?: string | URL) => {
          w.opened.push(String(url));
          return null;
        };
      }
    },
    { count: options.appOpenCount ?? null, record: options.recordOpened ?? false },
  );
  await applyScenario(page, { merge: mergeJson({ Config: { skip_screens: true } }, options.merge ?? {}) });
  await page.clock.install();
  await page.goto('/');
  await waitForLine(lines, /^Loading Time is : 2$/);
  await page.clock.fastForward(2000);
  await expect(route(page, SHELL)).toBeVisible();
  await expect(tab(page, /Home|Inicio/)).toBeVisible();
  return lines;
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
const storedAppOpenCount = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.appOpenCount'));

/** The box of a control once its sheet has finished sliding in. */
async function settledBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect(locator).toBeInViewport({ ratio: 0.95 });
  let box = await locator.boundingBox();
  // Two reads a few frames apart: two reads within one frame agree even while a sheet still slides.
  await expect
    .poll(async () => {
      const before = await locator.boundingBox();
      await new Promise((done) => setTimeout(done, 100));
      box = await locator.boundingBox();
      return JSON.stringify(box) === JSON.stringify(before);
    })
    .toBe(true);
  return box!;
}

async function expectExitCode(page: Page, code: string): Promise<void> {
  await expect(page.locator('body')).toHaveAttribute('data-exit-code', code);
  await expect(page.locator('[data-route]')).toHaveCount(0);
}

test.describe('bottom bar', () => {
  test('is a tab list of Home, Channel list and Settings that shows the chosen tab', async ({ page }) => {
    await startShell(page, { merge: { Ads: noNetwork } });
    await expect(page.getByRole('tablist').getByRole('tab')).toHaveText(['Home', 'Channel list', 'Settings']);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel')).toHaveCount(1);
    await tab(page, 'Settings').click();
    await expect(tab(page, 'Settings')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('tabpanel', { name: 'Settings' })).toBeVisible();
    await expect(page.getByRole('tabpanel')).toHaveCount(1);
  });

  test('every tap is a counted click, also on the tab already selected: the third opens the loading overlay', async ({
    page,
  }) => {
    const lines = await startShell(page, { appOpenCount: 1 });
    const start = lines.length;
    await tab(page, 'Home').click();
    await tab(page, 'Home').click();
    await expect(loadingOverlay(page)).toHaveCount(0);
    await tab(page, 'Home').click();
    await expect(loadingOverlay(page)).toBeVisible();
    expect(lines.slice(start).filter((line) => /^\d+$/.test(line))).toEqual(['1', '2', '3']);
  });

  test('arrow keys move the focus along the tabs and Enter chooses one', async ({ page }) => {
    await startShell(page, { merge: { Ads: noNetwork } });
    await tab(page, 'Home').focus();
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Channel list')).toBeFocused();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(tab(page, 'Settings')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(tab(page, 'Settings')).toHaveAttribute('aria-selected', 'true');
  });

  test('with AppLovin MAX active sits at the top of a bottom area of 14 % of the screen height', async ({
    page,
  }) => {
    await startShell(page, {
      merge: { Ads: { AdMob: { activated: false }, AppLovin: { activated: true } } },
    });
    const area = (await page.getByTestId('main-wrapper-bottom').boundingBox())!;
    const bar = (await page.getByTestId('bottom-nav-bar').boundingBox())!;
    const height = page.viewportSize()!.height;
    expect(area.height).toBeCloseTo(height * 0.14, 0);
    expect(bar.y).toBeCloseTo(area.y, 0);
    expect(bar.height).toBeLessThan(area.height);
  });

  test('without an ad network the bottom area is the bar alone', async ({ page }) => {
    await startShell(page, { merge: { Ads: noNetwork } });
    const area = (await page.getByTestId('main-wrapper-bottom').boundingBox())!;
    const bar = (await page.getByTestId('bottom-nav-bar').boundingBox())!;
    expect(area.height).toBeCloseTo(bar.height, 0);
  });

  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    for (const [network, ads] of [
      ['no ad network', noNetwork],
      ['AppLovin MAX', { AdMob: { activated: false }, AppLovin: { activated: true } }],
    ] as const) {
      test(`at ${size.width}×${size.height} with ${network} a snack sits above the whole bottom area, and the tabs and the page beside it take taps`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await startShell(page, { merge: { Ads: ads } });
        const snack = page.getByTestId('snack');
        // The faked clock holds the message up.
        await expect(snack).toContainText('Channels loaded!');
        await expect(snack).toBeInViewport({ ratio: 1 });
        await expect
          .poll(() =>
            snack.evaluate((element) => element.getAnimations().every((a) => a.playState === 'finished')),
          )
          .toBe(true);
        const box = (await snack.boundingBox())!;
        const area = (await page.getByTestId('main-wrapper-bottom').boundingBox())!;
        expect(box.y + box.height).toBeCloseTo(area.y, 0);
        expect(box.width).toBeCloseTo(size.width, 0);
        // What lies just above it is the page's, not the snack's.
        const above = await page.evaluate(
          (y) => document.elementFromPoint(20, y)?.closest('[data-testid="snack"]') ?? null,
          box.y - 2,
        );
        expect(above).toBeNull();
        await tab(page, 'Settings').click({ timeout: 2000 });
        await expect(tab(page, 'Settings')).toHaveAttribute('aria-selected', 'true');
        await expect(snack).toBeVisible();
      });
    }
  }
});

test.describe('exit dialog', () => {
  test('back opens it; Cancel, a tap outside and back again all keep the shell', async ({ page }) => {
    await startShell(page);
    const dialog = page.getByRole('alertdialog', { name: 'Confirm Exit!' });
    for (const close of [
      () => dialog.getByRole('button', { name: 'Cancel' }).click(),
      async () => {
        // The backdrop takes taps once the dialog's entrance has finished.
        await expect(page.locator('ion-backdrop')).not.toHaveAttribute('style', /pointer-events/);
        await page.touchscreen.tap(5, 5);
      },
      () => page.goBack(),
    ]) {
      await page.goBack();
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText('Are you sure you want to exit?')).toBeVisible();
      await close();
      await expect(dialog).toHaveCount(0);
      await expect(route(page, SHELL)).toBeVisible();
    }
    expect(await page.evaluate(() => document.body.dataset.exitCode)).toBeUndefined();
  });

  test('Confirm empties the registry and ends the app with 0, 400 ms after the dialog closed', async ({
    page,
  }) => {
    await startShell(page);
    await page.goBack();
    const dialog = page.getByRole('alertdialog', { name: 'Confirm Exit!' });
    await expect(dialog).toBeVisible();
    await page.clock.pauseAt(Date.now() + 60_000);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await page.clock.runFor(399);
    expect(await page.evaluate(() => document.body.dataset.exitCode)).toBeUndefined();
    await expect(route(page, SHELL)).toBeVisible();
    await page.clock.runFor(1);
    await expectExitCode(page, '0');
  });

  test('in Spanish it asks "¡Confirmar salida!"', async ({ page }) => {
    await startShell(page, { settings: { language: 'Spanish' } });
    await page.goBack();
    const dialog = page.getByRole('alertdialog', { name: '¡Confirmar salida!' });
    await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Confirmar' })).toBeVisible();
  });
});

test.describe('rating sheet', () => {
  for (const { stored, shown } of [
    { stored: undefined, shown: true },
    { stored: 4, shown: true },
    { stored: 2, shown: false },
    { stored: 7, shown: false },
  ]) {
    test(`with a stored app-open count of ${stored ?? 'none'} the first channel list visit ${shown ? 'asks' : 'does not ask'} for a rating`, async ({
      page,
    }) => {
      const lines = await startShell(page, { appOpenCount: stored });
      await tab(page, 'Channel list').click();
      await page.clock.fastForward(1000);
      const next = (stored ?? 0) + 1;
      await waitForLine(lines, new RegExp(`^App opens ${next} times$`));
      expect(await storedAppOpenCount(page)).toBe(String(next));
      if (shown) await expect(ratingSheet(page)).toBeVisible();
      else await expect(ratingSheet(page)).toHaveCount(0);
    });
  }

  test('is asked once per process, and a tap outside does not close it', async ({ page }) => {
    const lines = await startShell(page, { appOpenCount: 0 });
    await tab(page, 'Channel list').click();
    await page.clock.fastForward(1000);
    await expect(ratingSheet(page)).toBeVisible();
    await page.touchscreen.tap(5, 5);
    await expect(ratingSheet(page)).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(ratingSheet(page)).toHaveCount(0);
    await tab(page, 'Home').click();
    await tab(page, 'Channel list').click();
    await page.clock.fastForward(2000);
    await expect(ratingSheet(page)).toHaveCount(0);
    expect(lines.filter((line) => line.startsWith('App opens'))).toEqual(['App opens 1 times']);
    expect(await storedAppOpenCount(page)).toBe('1');
  });

  test('a tap on the left half of the third star gives 2.5: the thank-you sheet, whose Send Feedback opens the store page', async ({
    page,
  }) => {
    await startShell(page, { appOpenCount: 0, recordOpened: true });
    await tab(page, 'Channel list').click();
    await page.clock.fastForward(1000);
    const star = await settledBox(page.getByRole('button', { name: 'Rate 2.5 out of 5' }));
    await page.touchscreen.tap(star.x + star.width / 3, star.y + star.height / 2);
    await expect(ratingSheet(page)).toHaveCount(0);
    await expect(thankYouSheet(page)).toBeVisible();
    await expect(page.getByText('We appreciate your feedback.')).toBeVisible();
    expect(await opened(page)).toEqual([]);
    await page.getByRole('button', { name: 'Send Feedback' }).click();
    await expect(thankYouSheet(page)).toHaveCount(0);
    expect(await opened(page)).toEqual([STORE_PAGE]);
  });

  test('Maybe Later closes the thank-you sheet without the store page', async ({ page }) => {
    await startShell(page, { appOpenCount: 0, recordOpened: true });
    await tab(page, 'Channel list').click();
    await page.clock.fastForward(1000);
    await page.getByRole('button', { name: 'Rate 1 out of 5' }).click();
    await page.getByRole('button', { name: 'Maybe Later' }).click();
    await expect(thankYouSheet(page)).toHaveCount(0);
    expect(await opened(page)).toEqual([]);
  });

  for (const rating of ['3', '4.5']) {
    test(`a rating of ${rating} opens the store page and closes the sheet`, async ({ page }) => {
      await startShell(page, { appOpenCount: 0, recordOpened: true });
      await tab(page, 'Channel list').click();
      await page.clock.fastForward(1000);
      await page.getByRole('button', { name: `Rate ${rating} out of 5` }).click();
      await expect(ratingSheet(page)).toHaveCount(0);
      await expect(thankYouSheet(page)).toHaveCount(0);
      expect(await opened(page)).toEqual([STORE_PAGE]);
    });
  }

  test('a drag along the stars reports where it ends', async ({ page }) => {
    await startShell(page, { appOpenCount: 0, recordOpened: true });
    await tab(page, 'Channel list').click();
    await page.clock.fastForward(1000);
    const first = await settledBox(page.getByRole('button', { name: 'Rate 0.5 out of 5' }));
    const fourth = await settledBox(page.getByRole('button', { name: 'Rate 4 out of 5' }));
    await page.mouse.move(first.x + 2, first.y + first.height / 2);
    await page.mouse.down();
    await page.mouse.move(fourth.x + fourth.width / 2, fourth.y + fourth.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(ratingSheet(page)).toHaveCount(0);
    expect(await opened(page)).toEqual([STORE_PAGE]);
  });

  test('with AppLovin MAX active the sheet sits 5 % of the screen height above the bottom banner', async ({
    page,
  }) => {
    await startShell(page, {
      appOpenCount: 0,
      merge: { Ads: { AdMob: { activated: false }, AppLovin: { activated: true } } },
    });
    await tab(page, 'Channel list').click();
    await page.clock.fastForward(1000);
    await settledBox(ratingSheet(page));
    const padding = await page
      .locator('.rating-sheet')
      .evaluate((sheet) => getComputedStyle(sheet).paddingBottom);
    expect(parseFloat(padding)).toBeCloseTo(page.viewportSize()!.height * 0.05, 0);
  });

  test('in Spanish the stars are named in Spanish', async ({ page }) => {
    await startShell(page, { appOpenCount: 0, settings: { language: 'Spanish' } });
    await tab(page, 'Lista de canales').click();
    await page.clock.fastForward(1000);
    await expect(page.getByRole('group', { name: 'Valoración' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Valorar con 2,5 de 5' })).toBeVisible();
  });
});

test.describe('exit in a browser', () => {
  for (const [language, texts] of [
    ['English', { confirm: 'Confirm', closed: 'Lumaro is closed.', again: 'Start Lumaro again' }],
    ['Spanish', { confirm: 'Confirmar', closed: 'Lumaro se ha cerrado.', again: 'Volver a abrir Lumaro' }],
  ] as const) {
    test(`in ${language} leaves a page saying Lumaro is closed, whose button starts it again`, async ({
      page,
    }) => {
      await startShell(page, { settings: { language } });
      await page.goBack();
      await page.getByRole('alertdialog').getByRole('button', { name: texts.confirm }).click();
      await page.clock.runFor(400);
      await expectExitCode(page, '0');
      const closed = page.getByRole('main');
      await expect(closed.getByText(texts.closed)).toBeVisible();
      const again = closed.getByRole('button', { name: texts.again });
      await expect(again).toBeFocused();
      const box = (await again.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      await page.screenshot({ path: `test-results/screens/shell_closed_${language}.png` });
      await again.click();
      await expect(route(page, '/')).toBeVisible();
      await expect(closed).toHaveCount(0);
    });
  }
});

test.describe("the app's own accessible names in Spanish", () => {
  test('the loading overlay of the third counted click is named "Cargando"', async ({ page }) => {
    await startShell(page, { appOpenCount: 1, settings: { language: 'Spanish' } });
    for (let i = 0; i < 3; i++) await tab(page, 'Inicio').click();
    await expect(
      loadingOverlay(page).getByRole('progressbar', { name: 'Cargando', exact: true }),
    ).toBeVisible();
  });
});

test.describe('rating sheets and the system back', () => {
  for (const sheet of ['rating', 'thank-you'] as const) {
    test(`the ${sheet} sheet stays through a tap outside and a drag down, and back closes it alone`, async ({
      page,
    }) => {
      await startShell(page, { appOpenCount: 0, recordOpened: true });
      await tab(page, 'Channel list').click();
      await page.clock.fastForward(1000);
      if (sheet === 'thank-you') {
        await page.getByRole('button', { name: 'Rate 1 out of 5' }).click();
        // The rating sheet's picture is measured otherwise, while it slides away.
        await expect(ratingSheet(page)).toHaveCount(0);
      }
      const shown = sheet === 'rating' ? ratingSheet(page) : thankYouSheet(page);
      const image = await settledBox(page.locator('.rating-sheet-image').last());
      await page.touchscreen.tap(5, 5);
      await page.mouse.move(image.x + image.width / 2, image.y + 4);
      await page.mouse.down();
      await page.mouse.move(image.x + image.width / 2, image.y + 400, { steps: 10 });
      await page.mouse.up();
      await page.waitForTimeout(500);
      await expect(shown).toBeInViewport();
      await page.goBack();
      await expect(shown).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(route(page, SHELL)).toBeVisible();
      await expect(tab(page, 'Channel list')).toHaveAttribute('aria-selected', 'true');
      expect(await opened(page)).toEqual([]);
    });
  }
});

test.describe('tabs', () => {
  test('switching tabs keeps the channel list, its rows and its scroll position', async ({ page }) => {
    // No interstitial and no rating sheet come over the tabs here.
    await startShell(page, {
      merge: { Ads: noNetwork, Config: { murlEs: `${ORIGIN}/channels/latam.json?count=3000` } },
      appOpenCount: 1,
    });
    await tab(page, 'Channel list').click();
    const list = page.getByRole('tabpanel', { name: 'Channel list' }).getByRole('list').first();
    await expect(list.getByRole('listitem').first()).toBeVisible();
    await list.evaluate((element) => {
      element.scrollTop = 4000;
      (element as HTMLElement).dataset.mark = 'kept';
    });
    // The list settles its offset once the rows scrolled into view are measured.
    let scrolled = -1;
    await expect
      .poll(async () => {
        const now = await list.evaluate((element) => element.scrollTop);
        const still = now === scrolled;
        scrolled = now;
        return still && now > 3000;
      })
      .toBe(true);
    const firstRow = await list.getByRole('listitem').first().textContent();
    for (const other of ['Settings', 'Home']) {
      await tab(page, other).click();
      await expect(page.getByRole('tabpanel', { name: other })).toBeVisible();
      await tab(page, 'Channel list').click();
      await expect(page.getByRole('tabpanel', { name: 'Channel list' })).toBeVisible();
      expect(
        await list.evaluate((element) => [element.scrollTop, (element as HTMLElement).dataset.mark]),
      ).toEqual([scrolled, 'kept']);
      expect(await list.getByRole('listitem').first().textContent()).toBe(firstRow);
    }
  });
});

test.describe('tab strip', () => {
  const FOCUSABLE = 'button, a[href], input, [tabindex]:not([tabindex="-1"])';
  const panelLeft = (page: Page, name: string) =>
    page.getByRole('tabpanel', { name }).evaluate((panel) => {
      const strip = panel.closest('.main-wrapper-pages')!;
      return [panel.getBoundingClientRect().left - strip.getBoundingClientRect().left, strip.scrollLeft];
    });

  const slid = (page: Page) =>
    page.evaluate(() => {
      const track = document.querySelector('.main-wrapper-track')!;
      const width = document.querySelector<HTMLElement>('[role="tabpanel"]')!.offsetWidth;
      return new DOMMatrix(getComputedStyle(track).transform).m41 === -width;
    });

  for (const [name, reach] of [
    ['focusing a control of the tab it slides to', 'focus'],
    ['bringing a control of the hidden tab beside it into view', 'scrollIntoView'],
  ] as const) {
    test(`stays in place after ${name} mid-slide`, async ({ page }) => {
      await startShell(page, { merge: { Ads: noNetwork }, appOpenCount: 1 });
      await tab(page, 'Channel list').click();
      const reached = await page.evaluate(
        ({ reach, focusable }) => {
          const panels = [...document.querySelectorAll<HTMLElement>('[role="tabpanel"]')];
          const control = panels[reach === 'focus' ? 1 : 2].querySelector<HTMLElement>(focusable)!;
          if (reach === 'focus') control.focus();
          else control.scrollIntoView();
          return reach !== 'focus' || document.activeElement === control;
        },
        { reach, focusable: FOCUSABLE },
      );
      expect(reached).toBe(true);
      expect(await slid(page)).toBe(false);
      await expect.poll(() => slid(page)).toBe(true);
      expect(await panelLeft(page, 'Channel list')).toEqual([0, 0]);
    });
  }
});

test.describe('start-up of the shell', () => {
  test('with skip_screens the shell opens without the loading overlay or an interstitial', async ({
    page,
  }) => {
    await startShell(page);
    await page.clock.fastForward(4000);
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(interstitial(page)).toHaveCount(0);
  });

  test('the update dialog opens over the shell when the configuration demands it; back ends the app', async ({
    page,
  }) => {
    const lines = await startShell(page, { merge: { Config: { redirect: true } } });
    const dialog = page.getByRole('alertdialog', { name: 'UPDATE REQUIRED' });
    await expect(dialog).toBeVisible();
    expect(lines).toContain('New app updates Availability is : true');
    await page.goBack();
    await expectExitCode(page, '0');
  });

  test('going offline shows the no-connection banner over the shell and going online hides it', async ({
    page,
  }) => {
    const network = await DeviceNetwork.of(page);
    const lines = await startShell(page);
    expect(lines).toContain('Listen to connection changes function started');
    const banner = page.getByTestId('top-banner');
    await network.goOffline();
    await expect(banner).toHaveText('No Internet Connection');
    await network.goOnline();
    await expect(banner).toHaveCount(0);
  });
});

test.describe('first interstitial', () => {
  test('after the first-run pages the shell opens with the loading overlay and, 3 s later, the AdMob interstitial', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.showIntro', 'false');
      // Notes when the shell's loading overlay comes and goes and when the interstitial comes.
      const overlay: Record<string, number> = {};
      (window as unknown as { overlay: Record<string, number> }).overlay = overlay;
      new MutationObserver(() => {
        if (!document.querySelector('[data-route="/mainWrapper_screen"]')) return;
        const loading = document.querySelector('[data-popup="loading"]') !== null;
        if (loading && overlay.shown === undefined) overlay.shown = Date.now();
        if (!loading && overlay.shown !== undefined && overlay.gone === undefined) overlay.gone = Date.now();
        if (document.querySelector('[data-test-ad="Interstitial"]') && overlay.ad === undefined)
          overlay.ad = Date.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await applyScenario(page, { merge: {} });
    await page.clock.install();
    await page.goto('/');
    await waitForLine(lines, /^Loading Time is : 2$/);
    await page.clock.fastForward(2000);
    const intro = route(page, '/introSettings_screen');
    await expect(intro).toBeVisible();
    const next = intro.getByRole('button', { name: 'Next' });
    await intro.getByRole('checkbox').click();
    await next.click();
    await page.clock.fastForward(4000);
    await next.click();
    await page.clock.fastForward(4000);
    await intro.getByRole('checkbox').click();
    await page.clock.fastForward(4000);
    await next.click();
    await intro.getByRole('button', { name: "Let's start" }).click();

    await expect(route(page, SHELL)).toBeVisible();
    await expect(interstitial(page)).toBeVisible();
    const times = await page.evaluate(
      () => (window as unknown as { overlay: Record<string, number> }).overlay,
    );
    // Both moments by the page's clock: the overlay stays 3 s, then the interstitial comes.
    expect(times.gone - times.shown).toBeGreaterThanOrEqual(2900);
    expect(times.gone - times.shown).toBeLessThan(3400);
    expect(times.ad).toBeGreaterThanOrEqual(times.gone);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(interstitial(page)).toHaveCount(0);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('full screen', () => {
  test('turning the phone shows the playing stream alone and back again, without restarting it', async ({
    page,
  }) => {
    await startShell(page, { merge: { Ads: noNetwork }, appOpenCount: 1 });
    await tab(page, 'Channel list').click();
    await page.getByRole('listitem').filter({ hasText: 'Canal Sol HD' }).first().click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    const player = page.getByTestId('player-view');
    await expect(player).toHaveAttribute('data-phase', 'playing', { timeout: 30_000 });
    const session = await player.getAttribute('data-session');
    const video = page.getByTestId('player-video');
    const portrait = page.viewportSize()!;

    await page.setViewportSize({ width: portrait.height, height: portrait.width });
    await expect(route(page, SHELL).locator('.main-wrapper')).toHaveAttribute('data-full-screen', 'true');
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expect
      .poll(async () => {
        const box = (await player.boundingBox())!;
        return [box.x, box.y, box.width, box.height].map(Math.round);
      })
      .toEqual([0, 0, portrait.height, portrait.width]);
    await page.screenshot({ path: 'test-results/screens/shell_full_screen.png', animations: 'disabled' });
    const before = await video.evaluate((v) => (v as HTMLVideoElement).currentTime);
    await expect
      .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime))
      .toBeGreaterThan(before);

    await page.setViewportSize(portrait);
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    expect((await player.boundingBox())!.width).toBeLessThan(portrait.width);
    await expect(player).toHaveAttribute('data-session', session!);
    await expect(player).toHaveAttribute('data-phase', 'playing');
  });
});

// Controls whose given sizes lie below the touch minimum.
const SIZES_GIVEN = [
  // half of a 40 px star, padded 4 (scaled) each side
  '.rating-bar-half',
  // the thank-you buttons are 6 % of the screen height high
  '.rating-sheet-buttons .elv-btn',
];

test.describe('looks', () => {
  test('the layout checks find text cut off or outside the viewport, a covered control and a small one', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.setContent(`
      <meta name="viewport" content="width=device-width, initial-scale=1">
      <p style="position: absolute; left: 330px; top: 0; white-space: nowrap">Beyond the edge</p>
      <p style="position: absolute; left: 0; top: 100px; width: 40px; overflow: hidden; white-space: nowrap">Cut short here</p>
      <button style="position: absolute; left: 0; top: 200px; width: 60px; height: 60px">Under</button>
      <div style="position: absolute; left: 0; top: 200px; width: 60px; height: 60px"></div>
      <button style="position: absolute; left: 100px; top: 200px; width: 30px; height: 60px">Small</button>
      <button style="position: absolute; left: 200px; top: 200px; width: 60px; height: 60px">Fine</button>`);
    expect(await layoutFaults(page)).toEqual([
      'text outside the viewport: <p> "Beyond the edge"',
      'text cut off: <p> "Cut short here"',
      'control covered at its centre: <button> "Under" by <div> ""',
      'control under 44 px: <button> "Small" is 30×60',
    ]);
  });

  test('the contrast check finds faint text through veils, fades, scrims, a picture and a placeholder, not under a card', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.setContent(`
      <meta name="viewport" content="width=device-width, initial-scale=1">
      <style>p { margin: 0 } input::placeholder { color: #bbb }</style>
      <p style="color: #9e9e9e">Faint grey</p>
      <p style="color: #767676">Just dark enough</p>
      <p class="watermark" style="color: #eee">Decorative</p>
      <div style="background: #000"><div style="background: rgba(255, 255, 255, 0.8)">
        <p style="color: #fff">White on a veil</p>
      </div></div>
      <div style="opacity: 0.4"><p style="color: #000">Faded black</p></div>
      <p style="color: #fff; background: linear-gradient(rgba(0, 0, 0, 0.9), rgba(0, 0, 0, 0.9)) #fff">Shaded white</p>
      <div style="height: 120px; background: linear-gradient(to bottom, rgba(0, 0, 0, 0.9) 30%, transparent)">
        <p style="color: #fff">Top of a scrim</p>
        <p style="margin-top: 70px; color: #fff">Foot of a scrim</p>
      </div>
      <div style="position: relative; width: 200px; height: 100px; background: #000">
        <video style="width: 200px; height: 100px"></video>
        <p style="position: absolute; top: 0; color: #fff">Bare over a picture</p>
        <p style="position: absolute; top: 40px; color: #fff; background: rgba(0, 0, 0, 0.7)">Backed over a picture</p>
      </div>
      <input placeholder="Pale hint">
      <button disabled style="color: #fff; background: #bdbdbd">Not now</button>
      <style>.mark { display: block; width: 20px; height: 20px; mask-image: linear-gradient(#000, #000) }</style>
      <span class="mark" style="background: #aaa"></span>
      <span class="mark" style="background: #949494"></span>
      <div style="position: relative">
        <p style="color: #eee">Under a card</p>
        <div style="position: absolute; inset: 0; background: #fff"></div>
      </div>`);
    expect(await contrastFaults(page, { decorative: ['.watermark'], marks: ['.mark'] })).toEqual([
      '2.68:1 "Faint grey" in #9e9e9e on #ffffff: <p>',
      '1.61:1 "White on a veil" in #ffffff on #cccccc: <p>',
      '2.85:1 "Faded black" in #999999 on #ffffff: <p>',
      expect.stringMatching(/^1\.\d\d:1 "Foot of a scrim" in #ffffff on #[0-9a-f]{6}: <p>$/),
      '1.00:1 "Bare over a picture" in #ffffff on #ffffff: <p>',
      '1.92:1 placeholder "Pale hint" in #bbbbbb on #ffffff: <input>',
      '2.32:1 mark in #aaaaaa on #ffffff: <span class="mark">',
    ]);
  });

  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    for (const settings of [
      { language: 'English', theme: 'light' },
      { language: 'Spanish', theme: 'dark' },
      { language: 'English', theme: 'dark' },
      { language: 'Spanish', theme: 'light' },
    ]) {
      test(`the shell, the exit dialog and both rating sheets at ${size.width}×${size.height} in ${settings.language}, ${settings.theme}`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await startShell(page, { settings, appOpenCount: 0, merge: { Ads: noNetwork } });
        const name = `${size.width}x${size.height}_${settings.language}_${settings.theme}`;
        const faults: string[] = [];
        const shot = async (what: string) => {
          await tabSlideEnded(page);
          // The shot shows the screen as it stands, its texts risen into view; disabled animations would cut the
          // sheets' slide short, off the screen.
          await entranceEffectsEnded(page);
          await page.screenshot({ path: `test-results/screens/shell_${what}_${name}.png` });
          faults.push(...(await layoutFaults(page, SIZES_GIVEN)).map((fault) => `${what}: ${fault}`));
          const marks = { marks: ['.rating-bar-empty'] };
          faults.push(...(await contrastFaults(page, marks)).map((fault) => `${what}: ${fault}`));
        };
        await shot('home');
        await page.getByRole('tab').nth(1).click();
        await page.clock.fastForward(1000);
        const rate = page.getByRole('group', {
          name: settings.language === 'Spanish' ? 'Valoración' : 'Rating',
        });
        await settledBox(rate);
        await shot('rating');
        await rate.getByRole('button').nth(3).click();
        await settledBox(page.locator('.rating-sheet-buttons'));
        await shot('thank_you');
        await page.locator('.rating-sheet-close').click();
        await page.getByRole('tab').nth(2).click();
        await shot('settings');
        await page.goBack();
        await settledBox(page.getByRole('alertdialog'));
        await shot('exit');
        expect(faults).toEqual([]);
      });
    }
  }
});
