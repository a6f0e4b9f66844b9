/*
 * Walks the app's first run from the onboarding through the terms, country and not-a-robot pages
 * to the thanks page and the main shell, with side trips to the country picker, the privacy
 * details and the exit dialog. The start helpers fill the stores, lay changes over the demo
 * configuration and install a fake clock before the app loads, so a test can begin at the screen
 * it needs. The waits behind the loading overlay are then skipped by moving that clock forward.
 * Later tests repeat the walk for languages, themes and screen sizes, checking layout, contrast
 * and stored values.
 */
import { expect, test, type Page } from '@playwright/test';
import { contrastFaults } from './support/contrast.ts';
import { readOpfsJson, writeOpfsFile } from './support/opfs.ts';
// Named apart from React's hooks, which it is not.
import { useScenario as applyScenario } from './support/scenario.ts';

const ONBOARDING = '/onboarding_screen';
const INTRO = '/introSettings_screen';
const PRIVACY = '/privacy_details_screen';
const SHELL = '/mainWrapper_screen';
const WAIT_MS = 4000;
/**
 * Laid over the demo configuration to leave the ad slot empty, for tests that do not depend on an
 * ad.
 */
const noAds = { Ads: { AdMob: { activated: false } } };

/**
 * Routes are told apart by their data-route attribute, so a count of 0 means the route has left
 * the page, not merely that another one covers it.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

interface Start {
  /** Laid over the demo configuration. */
  readonly merge?: Record<string, unknown>;
  /** The stored interface language and theme. */
  readonly settings?: { language?: string; theme?: string };
  /** Preference values stored before the start (the first-run flag among them), by key. */
  readonly prefs?: Record<string, string | boolean>;
}

/** Starts the app with the given stores and waits for the route the splash sends it to. */
async function start(page: Page, expected: string, { merge = {}, settings, prefs }: Start = {}) {
  // Settings and preferences have to be in place before goto below, since the splash picks its
  // route from what is stored.
  if (settings) await writeOpfsFile(page, 'settings.json', JSON.stringify(settings));
  if (prefs) {
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) {
        // Values are stored as JSON text: false becomes false, while Mexico becomes "Mexico" with
        // its quotes. The init script runs on each page load, so a later goto in the same test
        // writes these values again.
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    }, prefs);
  }
  const config = (merge.Config ?? {}) as Record<string, unknown>;
  // Config is merged separately so that a caller's keys survive: { redirect: true } becomes {
  // redirect: true, loading_time: 0 }. As loading_time comes last, a caller cannot override it.
  await applyScenario(page, { merge: { ...merge, Config: { ...config, loading_time: 0 } } });
  // Installed before the app loads, so that timers the app sets run on the clock the tests move.
  // Time still flows by itself between the jumps.
  await page.clock.install();
  await page.goto('/');
  // The route's frame shows at once; its screen once its code has loaded.
  await expect(route(page, expected).locator(':scope > *').first()).toBeVisible();
}

/** A later start: the onboarding has been passed, so the splash opens the first-run settings. */
const startIntro = (page: Page, options: Start = {}) =>
  start(page, INTRO, { ...options, prefs: { showIntro: false, ...options.prefs } });

/**
 * Gives the raw JSON text, or null when nothing is stored, so comparisons use JSON.stringify or a
 * literal such as 'false'.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

const intro = (page: Page) => route(page, INTRO);
const title = (page: Page) => intro(page).locator('.intro-title');
/**
 * The name may be a pattern, which lets a test that runs in both languages use one call for Next
 * and Siguiente.
 */
const nextButton = (page: Page, name: string | RegExp) =>
  intro(page).locator('.intro-settings-button').getByRole('button', { name });
const overlay = (page: Page) => page.locator('[data-popup="loading"]');

/** Taps the bottom button on a page that waits 4 s behind the loading overlay. */
async function nextAfterWait(page: Page, label: string | RegExp) {
  await nextButton(page, label).click();
  // The overlay has to be up before the clock moves; a jump made before the app has set its timer
  // would not shorten the wait.
  await expect(overlay(page)).toBeVisible();
  await page.clock.fastForward(WAIT_MS);
  await expect(overlay(page)).toHaveCount(0);
}

async function chooseCountry(page: Page, search: string, name: string) {
  await intro(page).locator('.country-selector').click();
  const sheet = page.locator('.country-picker');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('searchbox').fill(search);
  // The name has to fit a single visible row, because a click on a locator matching several rows
  // fails. The search text narrows the list first.
  await sheet.locator('.country-picker-row', { hasText: name }).click();
  await expect(sheet).toHaveCount(0);
}

test('a fresh installation goes through the onboarding and the four first-run pages to the main shell', async ({
  page,
}) => {
  await start(page, ONBOARDING);
  const onboarding = route(page, ONBOARDING);
  const band = onboarding.getByTestId('onboarding-band');
  await expect(onboarding.getByRole('heading', { name: 'IPTV Player 🎬' })).toBeVisible();
  await expect(band).toHaveCSS('background-color', 'rgba(244, 250, 156, 0.5)');
  await onboarding.getByRole('button', { name: 'Next' }).click();
  await expect(onboarding.getByRole('heading', { name: '🤩 Watch TV online' })).toBeInViewport();
  // The band takes another colour with each slide, so its colour shows that the page change
  // reached it as well as the slider.
  await expect(band).toHaveCSS('background-color', 'rgba(244, 105, 169, 0.5)');
  await onboarding.getByRole('button', { name: 'Next' }).click();
  await expect(onboarding.getByRole('heading', { name: 'Latino channels and Worlwide 🌍' })).toBeInViewport();
  await onboarding.getByRole('button', { name: 'Get started' }).click();

  await expect(intro(page)).toBeVisible();
  await expect(route(page, ONBOARDING)).toHaveCount(0);
  // This flag is what sends a later start past the onboarding; startIntro stores the same value to
  // begin there directly.
  expect(await stored(page, 'showIntro')).toBe('false');
  await expect(title(page)).toHaveText('TERMS CONSENT');
  // Back from here asks to leave the app; the onboarding is gone from the stack.
  await page.goBack();
  const exitDialog = page.getByRole('alertdialog', { name: 'Confirm Exit!' });
  await exitDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(exitDialog).toHaveCount(0);
  await expect(route(page, ONBOARDING)).toHaveCount(0);

  await expect(title(page)).toHaveText('TERMS CONSENT');
  // Next stays disabled until the terms are ticked. The country page further down has a preset
  // country, so its Next works without a choice.
  await expect(nextButton(page, 'Next')).toBeDisabled();
  await intro(page)
    .getByRole('checkbox', { name: 'I agree with the Terms of Services and Privacy Policy' })
    .click();
  await nextAfterWait(page, 'Next');

  await expect(title(page)).toHaveText('BASIC INFO');
  await expect(intro(page).locator('.country-selector')).toHaveText(/🇬🇧\s*United Kingdom/);
  await nextAfterWait(page, 'Next');

  await expect(title(page)).toHaveText('CONFIRMATION');
  await expect(nextButton(page, 'Next')).toBeDisabled();
  await intro(page).getByRole('checkbox', { name: "I'm not a robot" }).click();
  // On this page the wait follows the tick, not the button: the box shows as ticked only after the
  // 4 s, and Next then moves on at once. That is why nextAfterWait is not used here.
  await expect(overlay(page)).toBeVisible();
  await page.clock.fastForward(WAIT_MS);
  await expect(intro(page).getByRole('checkbox', { name: 'You are not a robot!👍' })).toBeChecked();
  await nextButton(page, 'Next').click();

  await expect(intro(page).getByText('Enjoy watching!')).toBeVisible();
  await expect(intro(page).locator('.thanks-line')).toHaveText('Thank You!');
  // Only the presence of the drawn svg is asked for, since the animation's visible content changes
  // from frame to frame.
  await expect(intro(page).locator('[data-lottie="/assets/lottie/thanks.json"] svg')).toBeAttached();
  await nextButton(page, "Let's start").click();
  await expect(route(page, SHELL)).toBeVisible();
  await expect(intro(page)).toHaveCount(0);
  // Nothing of the first run lies under the main shell.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

for (const language of ['English', 'Spanish']) {
  test(`at 360×640 in ${language} each onboarding title stands inside the coloured band, whole`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await start(page, ONBOARDING, { settings: { language } });
    const band = (await route(page, ONBOARDING).getByTestId('onboarding-band').boundingBox())!;
    // The underscore keeps the slide index apart from the page fixture, which the loop body still
    // uses for its locators.
    for (let page_ = 0; page_ < 3; page_++) {
      const slide = route(page, ONBOARDING).locator('.swiper-slide').nth(page_);
      const heading = slide.locator('.onboarding-item-title');
      await expect(heading).toBeInViewport({ ratio: 1 });
      // Once it has risen into its place.
      await expect
        .poll(() =>
          heading.evaluate((h) => h.parentElement!.getAnimations().every((a) => a.playState === 'finished')),
        )
        .toBe(true);
      // Measured only after the rise has finished, because a box taken halfway would give a
      // passing position. The poll above also passes when there is no animation at all, since
      // every() is true for an empty list.
      const box = (await heading.boundingBox())!;
      const text = (await heading.textContent()) ?? '';
      expect(box.y, text).toBeGreaterThanOrEqual(band.y);
      expect(box.y + box.height, text).toBeLessThanOrEqual(band.y + band.height);
      // The box check cannot see text that spills out of its own element, so the content height is
      // compared with the visible height as well.
      expect(await heading.evaluate((h) => h.scrollHeight <= h.clientHeight), text).toBe(true);
      // No tap on the last slide, where the same button would leave the onboarding.
      if (page_ < 2) await route(page, ONBOARDING).locator('.onboarding-lower .elv-btn').click();
    }
  });
}

test('swiping the onboarding to the last page and back moves the label and the band without a tap', async ({
  page,
}) => {
  await start(page, ONBOARDING);
  const onboarding = route(page, ONBOARDING);
  const band = onboarding.getByTestId('onboarding-band');
  // A finger on the touch screen, as a phone sends it.
  const touch = await page.context().newCDPSession(page);
  // Sends the move in eight equal steps so that the slider sees a drag and not a jump: from 360 to
  // 40 the finger passes 320, 280 and so on, 40 px at a time.
  const swipe = async (from: number, to: number) => {
    const at = (x: number) => [{ x, y: 300 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    for (let step = 1; step <= 8; step++) {
      const x = from + ((to - from) * step) / 8;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    }
    // The end event carries no points, because the finger has left the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Moving the finger from right to left goes forward. The third colour below belongs to the last
  // slide, and the swipe back restores the second slide's colour and label.
  await swipe(360, 40);
  await expect(band).toHaveCSS('background-color', 'rgba(244, 105, 169, 0.5)');
  await swipe(360, 40);
  await expect(onboarding.getByRole('button', { name: 'Get started' })).toBeVisible();
  await expect(band).toHaveCSS('background-color', 'rgba(136, 190, 245, 0.5)');
  await swipe(40, 360);
  await expect(onboarding.getByRole('button', { name: 'Next' })).toBeVisible();
  await expect(band).toHaveCSS('background-color', 'rgba(244, 105, 169, 0.5)');
});

test('choosing Mexico switches the whole screen to Spanish at once, names it in Spanish and stores its flag and English name', async ({
  page,
}) => {
  await startIntro(page);
  await intro(page)
    .getByRole('checkbox', { name: /I agree/ })
    .click();
  await nextAfterWait(page, 'Next');
  // The screen is still English at this point, so the row is found by its English name; choosing
  // it is what changes the language.
  await chooseCountry(page, 'mexico', 'Mexico');

  await expect(title(page)).toHaveText('INFORMACIÓN BÁSICA');
  await expect(title(page)).toHaveCSS('font-size', '27px');
  await expect(nextButton(page, 'Siguiente')).toBeEnabled();
  await expect(intro(page).getByText('ELIGE TU PAÍS')).toBeVisible();
  await expect(intro(page).locator('.country-selector')).toHaveText(/🇲🇽\s*México$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es-ES');
  // The name is stored in English although the screen now shows México, so the stored value does
  // not depend on the interface language.
  expect([
    await stored(page, 'languageStorageFlagKey'),
    await stored(page, 'languageStorageMainNameKey'),
  ]).toEqual([JSON.stringify('🇲🇽'), JSON.stringify('Mexico')]);
  // The settings file may be written after the screen has changed, so it is polled; a missing file
  // or language just leads to another try.
  await expect
    .poll(async () => ((await readOpfsJson(page, 'settings.json')) as { language?: string } | null)?.language)
    .toBe('Spanish');

  await nextAfterWait(page, 'Siguiente');
  // The short title keeps 31 px while the longer Spanish titles are drawn at 27 px, so the size
  // has to be set per page and not once for the language.
  await expect(title(page)).toHaveText('CONFIRMACIÓN');
  await expect(title(page)).toHaveCSS('font-size', '31px');
});

test('the picker names the countries in the current language and a search finds them without accents', async ({
  page,
}) => {
  await startIntro(page, { settings: { language: 'Spanish' } });
  await intro(page)
    .getByRole('checkbox', { name: /Acepto los Términos/ })
    .click();
  await nextAfterWait(page, 'Siguiente');
  await intro(page).locator('.country-selector').click();
  const sheet = page.locator('.country-picker');
  const search = sheet.getByRole('searchbox', { name: 'Buscar países' });
  await expect(search).toHaveAttribute('placeholder', 'Busca aquí...');
  // Opening the picker must not put the focus in the search field, which on a phone would bring up
  // the keyboard over the list.
  await expect(search).not.toBeFocused();
  await expect(sheet.locator('.country-picker-row', { hasText: 'Reino Unido' })).toHaveCount(1);
  await search.fill('peru');
  // A list of one text also demands exactly one row, so the search has to find Perú from "peru"
  // and drop the other countries.
  await expect(sheet.locator('.country-picker-row ion-label')).toHaveText(['Perú']);
  await expect(sheet.getByRole('button', { name: 'Borrar la búsqueda' })).toBeAttached();
  await sheet.locator('.country-picker-row', { hasText: 'Perú' }).click();
  await expect(intro(page).locator('.country-selector')).toHaveText(/🇵🇪\s*Perú$/);
  // Shown as Perú, stored as Peru: the English name is kept here too.
  expect(await stored(page, 'languageStorageMainNameKey')).toBe(JSON.stringify('Peru'));
});

for (const [language, none] of [
  ['English', 'No country matches your search.'],
  ['Spanish', 'Ningún país coincide con tu búsqueda.'],
] as const) {
  test(`in ${language} the picker's search shows only its own clear button and says when no country matches`, async ({
    page,
  }) => {
    await startIntro(page, { merge: noAds, settings: { language } });
    // The terms box is the only checkbox on this page, so it needs no name and the step works in
    // both languages.
    await intro(page).getByRole('checkbox').click();
    await nextAfterWait(page, /Next|Siguiente/);
    await intro(page).locator('.country-selector').click();
    const sheet = page.locator('.country-picker');
    const search = sheet.getByRole('searchbox');
    // A text that no country name contains in either language, which leaves the list empty and
    // brings up the message.
    await search.fill('xq');
    await expect(sheet.getByRole('status')).toHaveText(none);
    await expect(sheet.locator('.country-picker-row')).toHaveCount(0);
    // The field looks the same once the browser's own cancel button is forced away: it was not drawn.
    const drawn = await search.screenshot();
    await page.addStyleTag({ content: 'input::-webkit-search-cancel-button { display: none !important; }' });
    expect((await search.screenshot()).equals(drawn)).toBe(true);
    // A matching search has to remove the message again, not just bring rows back beside it.
    await search.fill('per');
    await expect(sheet.getByRole('status')).toHaveCount(0);
    await expect(sheet.locator('.country-picker-row').first()).toBeVisible();
  });
}

test.describe('a later start shows the country by the stored language', () => {
  const mexico = { languageStorageFlagKey: '🇲🇽', languageStorageMainNameKey: 'Mexico' };
  // The stored Mexico counts only under Spanish: with English the same preferences give United
  // Kingdom. With nothing stored, Spanish also falls back to the United Kingdom, under its Spanish
  // name.
  for (const [language, prefs, flag, name] of [
    ['English', mexico, '🇬🇧', 'United Kingdom'],
    ['Spanish', mexico, '🇲🇽', 'México'],
    ['Spanish', {}, '🇬🇧', 'Reino Unido'],
  ] as const) {
    test(`${language} with ${JSON.stringify(prefs)} stored shows ${flag} ${name}`, async ({ page }) => {
      await startIntro(page, { settings: { language }, prefs });
      await intro(page).getByRole('checkbox').click();
      await nextAfterWait(page, /Next|Siguiente/);
      // The end anchor refuses text after the name, while the space between flag and name may be
      // of any width or absent.
      await expect(intro(page).locator('.country-selector')).toHaveText(new RegExp(`${flag}\\s*${name}$`));
    });
  }
});

test('under Spanish the long titles are drawn at 27 and the short one at its own size', async ({ page }) => {
  await startIntro(page, { settings: { language: 'Spanish' } });
  await expect(title(page)).toHaveText('ACEPTACIÓN DE TÉRMINOS');
  await expect(title(page)).toHaveCSS('font-size', '27px');
  await intro(page)
    .getByRole('checkbox', { name: /Acepto los Términos/ })
    .click();
  await nextAfterWait(page, 'Siguiente');
  // Read on the second page, whose title is long as well, before moving on to the short one.
  await expect(title(page)).toHaveCSS('font-size', '27px');
  await nextAfterWait(page, 'Siguiente');
  await expect(title(page)).toHaveText('CONFIRMACIÓN');
  await expect(title(page)).toHaveCSS('font-size', '31px');
});

/** How far (px) the title's letters, accents included, reach above and below its painted box; 0 when inside. */
const titleOverflow = (page: Page) =>
  title(page).evaluate((element) => {
    const style = getComputedStyle(element);
    const context = document.createElement('canvas').getContext('2d')!;
    // The canvas has to use the title's own weight, size and family, or the measured ink would
    // belong to another font.
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // The whole text is measured as one line, so for a wrapped title the highest accent and the
    // deepest descender count for both the first and the last line. That can overstate the
    // overflow but does not miss any.
    const ink = context.measureText(element.textContent ?? '');
    const lineHeight = parseFloat(style.lineHeight);
    const font = ink.fontBoundingBoxAscent + ink.fontBoundingBoxDescent;
    const box = element.getBoundingClientRect();
    // The line count comes from the height without padding: a box of 80 px with 4 px above and
    // below and a line height of 36 gives 72 / 36 = 2. Rounding absorbs fractions of a pixel.
    const lines = Math.round(
      (box.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) / lineHeight,
    );
    // Half the spare line height lies above the font's box. With 4 px padding, a line height of
    // 36, a font height of 30 and an ascent of 24, the first baseline is at 4 + 3 + 24 = 31; a
    // second line puts the last one at 67.
    const firstBaseline = parseFloat(style.paddingTop) + (lineHeight - font) / 2 + ink.fontBoundingBoxAscent;
    const lastBaseline = firstBaseline + (lines - 1) * lineHeight;
    // With the first baseline at 31, ink rising 33 px sticks out 2 px above. With the last at 67
    // in a box of 80, a descent of 8 ends at 75 and counts as 0, since negative results are
    // clamped.
    return {
      above: Math.max(0, ink.actualBoundingBoxAscent - firstBaseline),
      below: Math.max(0, lastBaseline + ink.actualBoundingBoxDescent - box.height),
    };
  });

test('at 360×640 in Spanish no first-run title is cut off, its accents included', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await startIntro(page, { merge: noAds, settings: { language: 'Spanish' } });
  const none = { above: 0, below: 0 };
  await expect(title(page)).toHaveText('ACEPTACIÓN DE TÉRMINOS');
  // Checked on every page with a title before moving on, because each title has its own text, size
  // and number of lines.
  expect(await titleOverflow(page)).toEqual(none);
  await intro(page)
    .getByRole('checkbox', { name: /Acepto los Términos/ })
    .click();
  await nextAfterWait(page, 'Siguiente');
  await expect(title(page)).toHaveText('INFORMACIÓN BÁSICA');
  expect(await titleOverflow(page)).toEqual(none);
  await nextAfterWait(page, 'Siguiente');
  await expect(title(page)).toHaveText('CONFIRMACIÓN');
  expect(await titleOverflow(page)).toEqual(none);
});

test('unticking the terms box greys the button again, and the not-a-robot box cannot be unticked', async ({
  page,
}) => {
  await startIntro(page, { merge: noAds });
  const terms = intro(page).getByRole('checkbox', { name: /I agree/ });
  const next = nextButton(page, 'Next');
  await terms.click();
  await expect(next).toBeEnabled();
  await expect(next).toHaveCSS('background-color', 'rgb(76, 111, 191)');
  await terms.click();
  await expect(next).toBeDisabled();
  await expect(next).toHaveCSS('background-color', 'rgb(189, 189, 189)');
  // Ticked a third time because the second tap took the consent back, and Next would stay
  // disabled.
  await terms.click();
  await nextAfterWait(page, 'Next');
  // Leaves the country page with its preset country; the call before it left the terms page.
  await nextAfterWait(page, 'Next');
  const robot = intro(page).getByRole('checkbox', { name: "I'm not a robot" });
  await robot.click();
  // The tap alone must not tick the box. It stays empty while the overlay waits, first at 0 and
  // then again after 3900 ms.
  await expect(robot).not.toBeChecked();
  await page.clock.fastForward(WAIT_MS - 100);
  await expect(robot).not.toBeChecked();
  // These last 100 ms complete the 4000 ms wait, which pins its length from both sides.
  await page.clock.fastForward(100);
  // The label changes with the tick, so the earlier locator no longer finds the box and a second
  // one is needed.
  const ticked = intro(page).getByRole('checkbox', { name: 'You are not a robot!👍' });
  await expect(ticked).toBeChecked();
  await ticked.click();
  // No overlay means that tapping the ticked box does not start the wait again.
  await expect(overlay(page)).toHaveCount(0);
  await expect(ticked).toBeChecked();
});

test('without ads the slot is an empty fifth of the screen; with AdMob the intro slot shows its test ad', async ({
  page,
}) => {
  await startIntro(page, { merge: noAds });
  const viewport = page.viewportSize()!;
  // The slot keeps its fifth of the height even when empty: on a 900 px high screen that is 180
  // px. The page therefore has the same layout with and without an ad.
  const box = await intro(page).locator('.intro-settings-ad').boundingBox();
  expect(box?.height).toBeCloseTo(viewport.height * 0.2, 0);
  await expect(intro(page).locator('.intro-settings-ad')).toBeEmpty();

  // Leaves the app before the scenario changes, so the running page does not pick up half of it.
  // The stored flag stays, so the second start opens the first-run settings again.
  await page.goto('/e2e/pages/blank.html');
  // noAds is left out here, so the demo configuration's own ad settings apply.
  await applyScenario(page, { merge: { Config: { loading_time: 0 } } });
  await page.goto('/');
  await expect(intro(page)).toBeVisible();
  await expect(intro(page).locator('.intro-settings-ad')).not.toBeEmpty();
});

test('with the configuration asking for an update, the update dialog opens over the first page', async ({
  page,
}) => {
  // start adds loading_time to this Config without dropping redirect, so both reach the app.
  await startIntro(page, { merge: { ...noAds, Config: { redirect: true } } });
  await expect(page.getByRole('alertdialog', { name: 'UPDATE REQUIRED' })).toBeVisible();
  await expect(title(page)).toHaveText('TERMS CONSENT');
});

test('the privacy rows open the details screen with the looked-up title and text, and back returns', async ({
  page,
}) => {
  await startIntro(page, { merge: noAds });
  await intro(page).getByRole('button', { name: 'PRIVACY POLICY' }).click();
  const details = route(page, PRIVACY);
  await expect(details).toBeVisible();
  await expect(details.getByRole('heading', { name: 'PRIVACY POLICY' })).toBeVisible();
  await expect(details.getByText(/Lumaro/).first()).toBeVisible();
  // The first visit leaves by the button on the screen, the second by the browser's back; both
  // have to return to the same page.
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(intro(page)).toBeVisible();
  await expect(route(page, PRIVACY)).toHaveCount(0);

  await intro(page).getByRole('button', { name: 'TERMS & CONDITION' }).click();
  await expect(details.getByRole('heading', { name: 'TERMS & CONDITION' })).toBeVisible();
  await page.goBack();
  await expect(intro(page)).toBeVisible();
});

test('a second push of the privacy details while they are on top is ignored', async ({ page }) => {
  await startIntro(page, { merge: noAds });
  // Two taps in one go: the second lands while the details are already the current route.
  await intro(page)
    .getByRole('button', { name: 'PRIVACY POLICY' })
    .evaluate((row) => {
      (row as HTMLElement).click();
      (row as HTMLElement).click();
    });
  // A second push would leave two details routes. The single back below checks the same thing from
  // the history side: one step has to be enough to return.
  await expect(route(page, PRIVACY)).toHaveCount(1);
  await page.goBack();
  await expect(intro(page)).toBeVisible();
  await expect(route(page, PRIVACY)).toHaveCount(0);
});

test('the back gesture asks to confirm: cancel stays, confirm closes the app', async ({ page }) => {
  await startIntro(page, { merge: noAds });
  await page.goBack();
  const dialog = page.getByRole('alertdialog', { name: 'Confirm Exit!' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling has to keep the route itself, not just close the dialog.
  await expect(intro(page)).toBeVisible();

  // Not awaited here, because the event comes only after Confirm is tapped and waiting now would
  // block the test. The listener has to be in place before that tap, or the exit code would be
  // missed.
  const exit = page.evaluate(
    () =>
      new Promise<number>((done) =>
        addEventListener('lumaro:exit', (e) => done((e as CustomEvent).detail.code)),
      ),
  );
  await page.goBack();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  expect(await exit).toBe(0);
  // After the exit not even the first-run route is left on the page.
  await expect(page.locator('[data-route]')).toHaveCount(0);
});

for (const [language, texts] of [
  ['English', { privacy: 'PRIVACY POLICY', back: 'Back', search: 'Search countries', clear: 'Clear search' }],
  [
    'Spanish',
    {
      privacy: 'POLÍTICA DE PRIVACIDAD',
      back: 'Atrás',
      search: 'Buscar países',
      clear: 'Borrar la búsqueda',
    },
  ],
] as const) {
  test(`the icon-only controls and the search field are named in ${language}`, async ({ page }) => {
    await startIntro(page, { merge: noAds, settings: { language } });
    await intro(page).getByRole('button', { name: texts.privacy }).click();
    await route(page, PRIVACY).getByRole('button', { name: texts.back }).click();
    await intro(page).getByRole('checkbox').click();
    await nextAfterWait(page, /Next|Siguiente/);
    await intro(page).locator('.country-selector').click();
    const sheet = page.locator('.country-picker');
    // A letter is typed first so that the clear button is looked for while there is something to
    // clear.
    await sheet.getByRole('searchbox', { name: texts.search }).fill('a');
    await expect(sheet.getByRole('button', { name: texts.clear })).toBeVisible();
  });
}

// Two sizes, two themes and two languages make eight tests, each with its own viewport.
for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  for (const theme of ['light', 'dark']) {
    for (const language of ['English', 'Spanish']) {
      // Goes into the picture's path, for example 360x640_dark_es, so that the runs do not
      // overwrite each other's screenshots.
      const name = `${size.width}x${size.height}_${theme}_${language === 'English' ? 'en' : 'es'}`;
      test.describe(`at ${size.width}×${size.height}, ${theme}, ${language}`, () => {
        test.use({ viewport: size });

        test('every first-run screen fits, with its controls on screen', async ({ page }) => {
          // Contrast faults are collected over the whole walk and compared once at the end, so one
          // run reports every screen instead of stopping at the first.
          const faults: string[] = [];
          const shot = async (screen: string) => {
            await page.screenshot({
              path: `test-results/screens/first_run/${name}_${screen}.png`,
              animations: 'disabled',
            });
            // Each fault is prefixed with its screen, since the final list mixes them all.
            faults.push(...(await contrastFaults(page)).map((fault) => `${screen}: ${fault}`));
          };
          await start(page, ONBOARDING, { settings: { language, theme } });
          await expect(route(page, ONBOARDING).locator('.onboarding-item-title').first()).toBeVisible();
          await expect(page.locator('.onboarding-lower .elv-btn').first()).toBeInViewport({ ratio: 0.99 });
          await shot('onboarding1');
          await route(page, ONBOARDING).locator('.onboarding-lower .elv-btn').click();
          // The same button is tapped twice, going from the first slide to the second and then to
          // the third, which is checked next.
          await route(page, ONBOARDING).locator('.onboarding-lower .elv-btn').click();
          await expect(
            route(page, ONBOARDING).getByRole('button', { name: /Get started|Empezar/ }),
          ).toBeVisible();
          await expect(route(page, ONBOARDING).locator('.swiper-slide').nth(2).locator('h1')).toBeInViewport({
            ratio: 1,
          });
          await shot('onboarding3');
          await route(page, ONBOARDING).locator('.onboarding-lower .elv-btn').click();

          await expect(title(page)).toBeVisible();
          for (const selector of [
            '.intro-title',
            '.intro-settings-button',
            '.privacy-state .intro-checkbox',
          ]) {
            // Scrolled to first, so the check asks that a control can be brought fully into view,
            // not that it is there without scrolling. The ratio of 0.99 forgives rounding at the
            // edges.
            await page.locator(selector).scrollIntoViewIfNeeded();
            await expect(page.locator(selector), selector).toBeInViewport({ ratio: 0.99 });
          }
          await intro(page).getByRole('checkbox').click();
          await shot('terms');
          await nextAfterWait(page, /Next|Siguiente/);
          await expect(intro(page).locator('.country-selector')).toBeVisible();
          await page.locator('.country-selector').scrollIntoViewIfNeeded();
          await expect(page.locator('.country-selector')).toBeInViewport({ ratio: 0.99 });
          await shot('country');
          await intro(page).locator('.country-selector').click();
          await expect(page.locator('.country-picker-row').first()).toBeVisible();
          await shot('picker');
          // Back closes only the picker. Its removal is awaited before the button underneath is
          // tapped.
          await page.goBack();
          await expect(page.locator('.country-picker')).toHaveCount(0);
          await nextAfterWait(page, /Next|Siguiente/);
          await intro(page).getByRole('checkbox').click();
          await page.clock.fastForward(WAIT_MS);
          // Found without a name, because the label differs by language and changes again with the
          // tick.
          await expect(intro(page).getByRole('checkbox')).toBeChecked();
          // Under the tall ad of a short screen the page scrolls to its box, which nothing cuts off.
          await page.locator('.not-robot-card').scrollIntoViewIfNeeded();
          await expect(page.locator('.not-robot-card')).toBeInViewport({ ratio: 0.99 });
          await shot('not_robot');
          await nextButton(page, /Next|Siguiente/).click();
          await expect(intro(page).locator('.thanks-line')).toBeVisible();
          // Moves the thanks page's timers on before the picture is taken, so that it does not
          // show the very first moment.
          await page.clock.fastForward(1500);
          await shot('thanks');

          // The thanks button has not been tapped, while the onboarding has already stored its
          // flag, so this fresh start opens the first-run settings and not the onboarding or the
          // shell.
          await page.goto('/');
          await expect(title(page)).toBeVisible();
          await intro(page)
            .getByRole('button', { name: /PRIVACY|PRIVACIDAD/ })
            .click();
          await expect(route(page, PRIVACY).getByRole('heading')).toBeVisible();
          await page.clock.fastForward(2500);
          await shot('privacy');
          // Comparing with an empty list prints the faults themselves on failure, where a count
          // would give only a number.
          expect(faults).toEqual([]);
        });
      });
    }
  }
}
