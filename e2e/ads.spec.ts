/*
 * Drives the ads test page through `window.adsPage` and checks the size and look of its slots, its
 * interstitials and its loading overlay, then starts the app itself to see which ad controller it
 * registers. `openAds` freezes the page's clock before loading it, so ads load and looks change
 * only when a test moves time on. The measures it returns feed `expectedBoxes`, and `expectSlots`
 * compares the resulting boxes with what is laid out. The outcome of the ads is chosen in the
 * query string, so it has to be settled before the page loads. Console lines are collected from
 * before the load and serve as evidence where nothing shows on the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, useScenario } from './support/scenario.ts';

type Network = 'adMob' | 'fan' | 'appLovin';
type Look = 'loading' | 'success' | 'failure';
type SlotName = 'home' | 'channelList' | 'channelListTile' | 'introSettings';
/** A slot's expected box in px, or null where the slot is absent. */
type Box = { width: number; height: number } | null;

/**
 * What the page itself reports about its layout: the screen in px and the three factors that
 * design sizes are multiplied by. Reading them from the page keeps the expected boxes in step with
 * the viewport of the test.
 */
interface Measures {
  readonly screen: { width: number; height: number };
  readonly h: number;
  readonly w: number;
  readonly r: number;
}

/**
 * Each size runs with each network and theme, so 3 networks × 2 sizes × 2 themes give 12
 * combinations, with two tests each.
 */
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/** The box of each slot, per network and look. */
function expectedBoxes(network: Network, look: Look, m: Measures): Record<SlotName, Box> {
  // The factors scale fixed design sizes, while shares of the screen use its px directly; with `h`
  // at 0.8, `120 * h` is 96 px. Sizes without a factor, such as 320 × 50, stay the same on every
  // screen.
  const { screen, h, w, r } = m;
  const box = (width: number, height: number): Box => ({ width, height });
  // On a screen 640 px high the home slot is 96 px (0.15) whether loading or loaded, while intro
  // settings grows from 192 px (0.3) to 288 px (0.45) once its ad is there.
  if (network === 'adMob') {
    // A failed banner, tile banner or intro settings ad is requested again at once, so it shows loading.
    const loading = {
      home: box(screen.width, screen.height * 0.15),
      channelList: box(320, 50),
      channelListTile: box(screen.width, 120 * h),
      introSettings: box(screen.width, screen.height * 0.3),
    };
    if (look === 'loading') return loading;
    // Only the home slot goes away on failure. Its null makes `expectSlots` demand that no such
    // element exists, while the other three keep their loading boxes.
    if (look === 'failure') return { ...loading, home: null };
    return {
      home: box(screen.width, screen.height * 0.15),
      channelList: box(320, 50),
      channelListTile: box(300, 250),
      introSettings: box(screen.width, screen.height * 0.45),
    };
  }
  // Success and failure differ in the home slot alone for this network; the other three keep one
  // size for both, so a failed ad there does not move the content around it.
  if (network === 'fan') {
    if (look === 'loading') {
      return {
        home: box(screen.width, 100 * h),
        channelList: box(screen.width, 20 * r),
        channelListTile: box(screen.width, 50 * h),
        introSettings: box(screen.width, 250),
      };
    }
    return {
      home: look === 'success' ? box(screen.width, screen.height * 0.13) : box(screen.width - 14 * w, 70 * h),
      channelList: box(320, 50),
      channelListTile: box(320, 250),
      introSettings: box(screen.width, 250),
    };
  }
  // One set of boxes for all three looks. The two 0 × 0 entries are not null: the slot element
  // must exist and take no room, which `expectSlots` tells apart from an absent slot.
  return {
    home: box(0, 0),
    channelList: box(0, 0),
    channelListTile: box(screen.width - 16 * h, 300 * h),
    introSettings: box(screen.width - 16 * h, 300 * h),
  };
}

async function openAds(page: Page, query: string): Promise<Measures> {
  // Installed before `goto`, so timers that the page sets while loading already run on the
  // controlled clock. The pause target lies a minute ahead because this clock can only be moved
  // forward.
  await page.clock.install();
  // Time stands still, so each look stays until the test moves the clock on.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto(`/e2e/pages/ads.html?${query}`);
  // The measures are read only after the page has rendered, since they come from `window.adsPage`,
  // an object of the page.
  await expect(page.locator('.ads-page')).toBeVisible();
  return page.evaluate(() => {
    const { screen, factors } = window.adsPage;
    return { screen, h: factors.height, w: factors.width, r: factors.radius };
  });
}

async function expectSlots(page: Page, expected: Record<SlotName, Box>): Promise<void> {
  for (const [name, box] of Object.entries(expected)) {
    const slot = page.locator(`[data-ad-slot="${name}"]`);
    // A null box is checked as an absence. The slot name is passed along so that a failure says
    // which of the four slots was wrong.
    if (!box) {
      await expect(slot, name).toHaveCount(0);
      continue;
    }
    // The box is measured once, without the retries of a locator assertion, so the layout must be
    // settled when this is called; the paused clock takes care of that. With 0 digits
    // `toBeCloseTo` accepts a difference below 0.5 px, so 83.2 expected and 83 measured pass.
    const shown = (await slot.boundingBox())!;
    expect(shown.width, `${name} width`).toBeCloseTo(box.width, 0);
    expect(shown.height, `${name} height`).toBeCloseTo(box.height, 0);
  }
}

const networkNames = { adMob: 'Google Mobile Ads', fan: 'Meta Audience Network', appLovin: 'AppLovin MAX' };

test.describe('ad slots', () => {
  for (const network of ['adMob', 'fan', 'appLovin'] as const) {
    for (const viewport of VIEWPORTS) {
      for (const theme of ['light', 'dark']) {
        const at = `${viewport.width}×${viewport.height} in the ${theme} theme`;
        // Network, look, theme and size all go into the file name, so no two combinations
        // overwrite each other's picture. Disabled animations keep the spinners from making each
        // picture differ.
        const shot = (page: Page, look: Look) =>
          page.screenshot({
            path: `test-results/screens/ads_${network}_${look}_${theme}_${viewport.width}x${viewport.height}.png`,
            animations: 'disabled',
          });
        // Anchored at the start and open at the end: the network must be right for every ad, while
        // format and size vary from slot to slot.
        const testAd = new RegExp(`^Test ad: ${networkNames[network]} · `);

        test(`with ${network} at ${at}, show their loading look and then their ads at their sizes`, async ({
          page,
        }) => {
          const lines = consoleLines(page);
          await page.setViewportSize(viewport);
          const measures = await openAds(page, `network=${network}&theme=${theme}`);
          // Checked before `requestAll`, while nothing has been asked for yet and time stands
          // still, so the loading look cannot slip by.
          await expectSlots(page, expectedBoxes(network, 'loading', measures));
          // AppLovin MAX slots show no spinner while loading; with the other two networks each of
          // the four slots has one.
          await expect(page.locator('[data-ad-slot] [role="progressbar"]')).toHaveCount(
            network === 'appLovin' ? 0 : 4,
          );
          await shot(page, 'loading');

          await page.evaluate(() => window.adsPage.requestAll());
          // Fires the page's timers due within 200 ms, which is enough for the test ads to arrive.
          // Without it the slots would stay in their loading look for good.
          await page.clock.runFor(200);
          await expectSlots(page, expectedBoxes(network, 'success', measures));
          // This network is checked apart because only two slots report a loaded ad, and its
          // banner lies in an overlay outside the slots.
          if (network === 'appLovin') {
            await expect(page.locator('[data-ad-slot] [data-loaded="true"]')).toHaveCount(2);
            await expect(page.locator('[data-section="intro settings"]')).toContainText(
              'Test ad · AppLovin MAX',
            );
            const banner = page.locator('[data-overlay-banner]');
            await expect(banner).toHaveCSS('background-color', 'rgb(255, 255, 255)');
            const ad = (await banner.locator('[data-test-ad]').boundingBox())!;
            expect([ad.width, ad.height]).toEqual([320, 50]);
            // Centred across the screen: at 360 px wide the 320 px banner starts at x = 20, at 412
            // px at x = 46. The next check puts its lower edge on the bottom of the viewport.
            expect(ad.x).toBeCloseTo((viewport.width - 320) / 2, 0);
            expect(ad.y + ad.height).toBeCloseTo(viewport.height, 0);
            // Console messages reach the test asynchronously, so the line is polled for instead of
            // being read once.
            await expect.poll(() => lines).toContain('Banner ad loaded from AppLovin MAX test ads');
          } else {
            const ads = page.locator('[data-ad-slot] [data-test-ad]');
            // The count comes first because `all()` does not wait: it returns whatever matches at
            // that moment, and an empty list would let the loop pass without checking anything.
            await expect(ads).toHaveCount(4);
            for (const ad of await ads.all()) await expect(ad).toHaveAttribute('aria-label', testAd);
          }
          // The labels tell the formats apart and agree with the success boxes: the list banner is
          // 320 × 50 and the tile 300 × 250.
          if (network === 'adMob') {
            await expect(page.locator('[data-ad-slot="channelList"] [data-test-ad]')).toHaveAttribute(
              'aria-label',
              'Test ad: Google Mobile Ads · Banner · 320 × 50',
            );
            await expect(page.locator('[data-ad-slot="channelListTile"] [data-test-ad]')).toHaveAttribute(
              'aria-label',
              'Test ad: Google Mobile Ads · Banner · 300 × 250',
            );
          }
          await shot(page, 'success');
        });

        test(`with ${network} at ${at}, show their failure look when the ads fail`, async ({ page }) => {
          const lines = consoleLines(page);
          await page.setViewportSize(viewport);
          const measures = await openAds(page, `network=${network}&theme=${theme}&outcome=fail`);
          await page.evaluate(() => window.adsPage.requestAll());
          await page.clock.runFor(200);
          await expectSlots(page, expectedBoxes(network, 'failure', measures));
          await expect(page.locator('[data-test-ad]')).toHaveCount(0);
          // Audience Network keeps a placeholder in each slot after a failure, which is why none
          // of its failure boxes is null. The other networks draw none.
          await expect(page.locator('.ad-placeholder')).toHaveCount(network === 'fan' ? 4 : 0);
          if (network === 'appLovin') {
            // The banner overlay stays on the screen even when no ad could be loaded into it.
            await expect(page.locator('[data-overlay-banner]')).toBeVisible();
            // `toContainEqual` is needed for the pattern, as `toContain` would compare by
            // identity. The pattern ends before the message text, so only the error code is fixed.
            await expect
              .poll(() => lines)
              .toContainEqual(
                expect.stringMatching(/^Native ad failed to load with error code 204 and message: /),
              );
          }
          await shot(page, 'failure');
        });
      }
    }
  }

  test('are absent without ads', async ({ page }) => {
    await openAds(page, 'network=noAds');
    await page.evaluate(() => window.adsPage.requestAll());
    // The four sections prove that the page has rendered, so that finding no slots means they were
    // left out and not merely late.
    await expect(page.locator('[data-section]')).toHaveCount(4);
    await expect(page.locator('[data-ad-slot]')).toHaveCount(0);
  });

  test('an Audience Network slot that already shows its view never goes back to the loading view', async ({
    page,
  }) => {
    await openAds(page, 'network=fan&outcome=slow');
    await page.evaluate(() => window.adsPage.requestAll());
    // After 1000 ms the slow ads are still missing, yet no slot may report loading. Another 600 ms
    // brings them, so they arrive somewhere between 1000 and 1600 ms.
    await page.clock.runFor(1000);
    await expect(page.locator('[data-ad-slot][data-ad-status="loading"]')).toHaveCount(0);
    await expect(page.locator('[data-test-ad]')).toHaveCount(0);
    await page.clock.runFor(600);
    await expect(page.locator('[data-test-ad]')).toHaveCount(4);
  });
});

test.describe('interstitials', () => {
  // The line each network logs when asked to show an interstitial that is not ready. AdMob logs
  // nothing, hence undefined.
  for (const [network, notLoadedLine] of [
    ['adMob', undefined],
    ['fan', 'Interstitial Ad not yet loaded!'],
    ['appLovin', 'AppLovinMAX Interstitial ad Not loaded'],
  ] as const) {
    test(`with ${network}, cover the screen until closed; the next shows only once its replacement has loaded`, async ({
      page,
    }) => {
      const lines = consoleLines(page);
      await openAds(page, `network=${network}`);
      // No `requestAll` here: the first interstitial is requested without it, and these 200 ms let
      // it finish loading.
      await page.clock.runFor(200);
      await page.evaluate(() => window.adsPage.showInterstitial());
      await page.clock.runFor(50);
      const ad = page.getByRole('dialog', { name: 'Test ad' });
      const { width, height } = page.viewportSize()!;
      await expect(ad.locator('[data-test-ad]')).toHaveAttribute(
        'aria-label',
        `Test ad: ${networkNames[network]} · Interstitial · ${width} × ${height}`,
      );
      // Compared exactly, not rounded: the ad must start at the corner and leave no strip of the
      // page uncovered.
      expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, width, height });
      await page.screenshot({
        path: `test-results/screens/ads_${network}_interstitial.png`,
        animations: 'disabled',
      });
      await page.getByRole('button', { name: 'Close ad' }).click();
      await expect(ad).toHaveCount(0);

      // Marks the end of the log so far, so the slice below holds only what the second attempt
      // prints.
      const before = lines.length;
      await page.evaluate(() => window.adsPage.showInterstitial());
      // Only 50 ms pass after closing, too little for the replacement to load. The 200 ms further
      // down are enough, and the same call then shows an ad.
      await page.clock.runFor(50);
      await expect(ad).toHaveCount(0);
      await expect.poll(() => lines.slice(before)).toEqual(notLoadedLine ? [notLoadedLine] : []);
      await page.clock.runFor(200);
      await page.evaluate(() => window.adsPage.showInterstitial());
      await page.clock.runFor(50);
      await expect(ad).toBeVisible();
    });
  }

  test('one that fails to show leaves the screen as it was', async ({ page }) => {
    // With this outcome the interstitial loads but cannot be shown, so neither a dialog nor an
    // empty cover may remain.
    await openAds(page, 'network=adMob&outcome=noshow');
    await page.clock.runFor(200);
    await page.evaluate(() => window.adsPage.showInterstitial());
    await page.clock.runFor(200);
    await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0);
    await expect(page.locator('.ads-page')).toBeVisible();
  });
});

test.describe('loading overlay', () => {
  for (const [theme, alpha] of [
    ['light', '0.4'],
    ['dark', '0.6'],
  ] as const) {
    test(`in the ${theme} theme darkens the screen at ${alpha}, refuses back and outside taps, and closes when popped`, async ({
      page,
    }) => {
      await openAds(page, `network=adMob&theme=${theme}`);
      // The ads are loaded before the snapshot below, so the markup of the slots has no reason of
      // its own to change while the overlay is open.
      await page.evaluate(() => window.adsPage.requestAll());
      await page.clock.runFor(200);
      const slots = await page
        .locator('[data-ad-slot]')
        .evaluateAll((all) => all.map((slot) => slot.outerHTML));
      await page.evaluate(() => {
        const w = window as unknown as { overlayClosed: boolean };
        w.overlayClosed = false;
        // The promise settles only when the overlay closes. Returning or awaiting it would keep
        // `evaluate` hanging, so it is left running and its end is noted in a flag on the window.
        void window.adsPage.showLoading().then(() => (w.overlayClosed = true));
      });
      const overlay = page.locator('.popup-loading.loading-dialog');
      await expect(overlay).toBeVisible();
      await expect(overlay).toHaveCSS('background-color', `rgba(0, 0, 0, ${alpha})`);
      // The layout box: the drawn box of the turning dots grows as they turn.
      const dots = await overlay
        .locator('.rotating-dots')
        .evaluate((element: HTMLElement) => [element.offsetWidth, element.offsetHeight]);
      expect(dots).toEqual([40, 40]);
      await expect(overlay.locator('.rotating-dots-dot').first()).toHaveCSS(
        'background-color',
        'rgb(255, 255, 255)',
      );
      await page.screenshot({
        path: `test-results/screens/loading_overlay_${theme}.png`,
        animations: 'disabled',
      });

      // Neither going back nor a tap near the corner, away from the dots, may close the overlay;
      // only `closeTop` does.
      await page.goBack();
      await page.touchscreen.tap(10, 10);
      await expect(overlay).toBeVisible();
      await page.evaluate(() => window.adsPage.closeTop());
      await expect(overlay).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { overlayClosed: boolean }).overlayClosed)).toBe(
        true,
      );
      // The markup must equal the earlier snapshot character for character: opening and closing
      // the overlay must not rebuild or reload the ads beneath.
      expect(
        await page.locator('[data-ad-slot]').evaluateAll((all) => all.map((slot) => slot.outerHTML)),
      ).toEqual(slots);
    });
  }
});

test.describe('the app', () => {
  const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
  const everyNetwork = {
    AdMob: { activated: true },
    FAN: { activated: true },
    AppLovin: { activated: true },
  };

  // Each `merge` is laid over the demo configuration, so keys left out keep their demo values:
  // `{}` leaves AdMob active, and switching off AdMob alone leaves no network. When both Audience
  // Network and AppLovin are active, only the former is registered, so the order of preference
  // counts. Maintenance mode wins over all of them.
  for (const [what, merge, target, expected] of [
    ['AdMob active', {}, '/onboarding_screen', ['AdMobController']],
    [
      'Audience Network first',
      { Ads: { AdMob: { activated: false }, FAN: { activated: true }, AppLovin: { activated: true } } },
      '/onboarding_screen',
      ['FanAdController'],
    ],
    [
      'AppLovin MAX alone',
      { Ads: { AdMob: { activated: false }, AppLovin: { activated: true } } },
      '/onboarding_screen',
      ['AppLovinMAXController'],
    ],
    ['no network', { Ads: { AdMob: { activated: false } } }, '/onboarding_screen', []],
    [
      'every network in maintenance mode',
      { Ads: everyNetwork, Config: { maintenance: true } },
      '/maintenance_screen',
      [],
    ],
  ] as const) {
    test(`started with ${what} registers ${expected.length === 1 ? `only ${expected[0]}` : 'no ad controller'}`, async ({
      page,
    }) => {
      const lines = consoleLines(page);
      await useScenario(page, { merge });
      await page.clock.install();
      await page.goto('/e2e/pages/ads_app.html');
      // This line shows that the splash wait has been entered. At that point no controller may be
      // registered yet; the jump of 2000 ms then ends the wait of 2 seconds without spending it.
      await expect.poll(() => lines.includes('Loading Time is : 2')).toBe(true);
      expect(await page.evaluate(() => window.registeredAdControllers())).toEqual([]);
      await page.clock.fastForward(2000);
      await expect(route(page, target)).toBeAttached();
      expect(await page.evaluate(() => window.registeredAdControllers())).toEqual(expected);
    });
  }
});
