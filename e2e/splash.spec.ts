/*
 * Drives the app's start in a browser and checks which screen it reaches, what it logs and how
 * often it asks for its configuration. A test first prepares its state: console capture, a
 * scenario for the configuration answer and, where needed, stored settings, network state or a
 * controlled clock. Only then does it open the page, since the start sequence begins with the
 * load. Console lines serve as progress marks: a test waits for one, moves the clock past the
 * splash delay and looks at the route now showing.
 */
import { expect, test, type Page } from '@playwright/test';
import { DeviceNetwork } from './support/device_network.ts';
import { writeOpfsFile } from './support/opfs.ts';
import { consoleLines, scenarioAbandoned, scenarioRequests, useScenario } from './support/scenario.ts';

/**
 * There is no g flag, so test() keeps no position between calls and can be reused on line after
 * line.
 */
const SDK_LINE = /^Ad SDK initialised: /;
/**
 * With every network switched on, an absence of SDK lines can't be explained by there being
 * nothing to start.
 */
const allNetworks = { AdMob: { activated: true }, FAN: { activated: true }, AppLovin: { activated: true } };

/**
 * Compares the whole attribute value, so '/' finds the splash alone and not '/onboarding_screen'.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function waitForLine(lines: string[], pattern: RegExp): Promise<void> {
  // The array is read afresh at each poll, so a line that arrives after the call still counts, as
  // does one logged before it.
  await expect
    .poll(() => lines.some((line) => pattern.test(line)))
    .toBe(true)
    .catch((error: unknown) => {
      // The poll's own error would say only that false was not true; this one lists what was
      // logged and keeps the first error as its cause.
      throw new Error(`No console line matched ${pattern}; the lines were:\n${lines.join('\n')}`, {
        cause: error,
      });
    });
}

test('maintenance mode with every network active shows the maintenance screen, starts no SDK, still sets up push, and Close ends the app with 0', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await useScenario(page, { merge: { Ads: allNetworks, Config: { maintenance: true } } });
  // The clock must be replaced before the page loads, or timers the app sets at start would run on
  // real time and ignore fastForward.
  await page.clock.install();
  await page.goto('/');
  await waitForLine(lines, /^Loading Time is : 2$/);
  await page.clock.fastForward(2000);
  await expect(route(page, '/maintenance_screen')).toBeVisible();
  await expect(page.getByText("We're under maintenance")).toBeVisible();
  expect(lines).toContain('Maintenance Mode is: true');
  await waitForLine(lines, /^Permission Accepted (true|false)$/);
  // An empty list proves little if read too early, so this check comes after the permission line,
  // when the start has visibly gone on past the maintenance decision.
  expect(lines.filter((line) => SDK_LINE.test(line))).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/maintenance.png', animations: 'disabled' });

  // The promise is deliberately not awaited here: it settles on the exit event, which the click
  // below brings about. Awaiting it at once would block the test before the click.
  const exit = page.evaluate(
    () =>
      new Promise<number>((done) =>
        addEventListener('lumaro:exit', (e) => done((e as CustomEvent).detail.code)),
      ),
  );
  await page.getByRole('button', { name: 'Close' }).click();
  expect(await exit).toBe(0);
  await expect(page.locator('body')).toHaveAttribute('data-exit-code', '0');
  await expect(page.locator('[data-route]')).toHaveCount(0);
});

test('skip_screens on a fresh installation goes straight to the main shell', async ({ page }) => {
  const lines = consoleLines(page);
  // Each Playwright test gets a fresh browser context, so with nothing stored beforehand this
  // counts as a first start, which without the flag leads to the onboarding.
  await useScenario(page, { merge: { Config: { skip_screens: true } } });
  await page.clock.install();
  await page.goto('/');
  await waitForLine(lines, /^Loading Time is : 2$/);
  await page.clock.fastForward(2000);
  await expect(route(page, '/mainWrapper_screen')).toBeVisible();
  expect(lines).toContain('Skip screens is: true');
});

test('a fresh installation starts the AdMob SDK and goes to the onboarding', async ({ page }) => {
  const lines = consoleLines(page);
  const id = await useScenario(page, { merge: {} });
  await page.clock.install();
  await page.goto('/');
  await expect(route(page, '/')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/splash.png', animations: 'disabled' });
  await waitForLine(lines, /^Loading Time is : 2$/);
  await page.clock.fastForward(2000);
  await expect(route(page, '/onboarding_screen')).toBeVisible();
  // Comparing the whole filtered list also fails on a second SDK or a repeated start, which
  // toContain would let through.
  expect(lines.filter((line) => SDK_LINE.test(line))).toEqual([
    'Ad SDK initialised: Google Mobile Ads (simulated)',
  ]);
  expect(await scenarioRequests(page, id)).toBe(1);
});

test('with the first run behind, a start goes to the first-run settings', async ({ page }) => {
  const lines = consoleLines(page);
  // An init script runs before the page's own scripts, so the flag is already stored when the app
  // first reads it. Local storage holds text, hence 'false' as a string.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.showIntro', 'false'));
  await useScenario(page, { merge: {} });
  await page.clock.install();
  await page.goto('/');
  await waitForLine(lines, /^Loading Time is : 2$/);
  await page.clock.fastForward(2000);
  await expect(route(page, '/introSettings_screen')).toBeVisible();
});

test('"loading_time": 4 keeps the splash screen for four seconds after the fetch', async ({ page }) => {
  const lines = consoleLines(page);
  await useScenario(page, { merge: { Config: { loading_time: 4 } } });
  await page.clock.install();
  // pauseAt can only move forward, so the target lies a minute ahead of the present, leaving room
  // for the time that passes between the two calls.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('/');
  // Time stands still until the test moves it, so the wait starts at the instant of this line.
  await waitForLine(lines, /^Loading Time is : 4$/);
  // Stops 10 ms short of the 4000 ms wait, and the next step of 20 ms ends at 4010 ms, so the
  // change of route is pinned to a 20 ms window.
  await page.clock.runFor(3990);
  await expect(route(page, '/')).toBeAttached();
  await expect(route(page, '/onboarding_screen')).toHaveCount(0);
  await page.clock.runFor(20);
  await expect(route(page, '/onboarding_screen')).toBeAttached();
  await expect(route(page, '/')).toHaveCount(0);
});

test('a "loading_time" of 10^9 keeps the splash screen for 60 s, saying so in the developer log', async ({
  page,
}) => {
  const lines = consoleLines(page);
  // In milliseconds this is 10^12, far above the 2,147,483,647 that a browser timer can hold, so
  // the delay could not be passed to setTimeout as it is.
  await useScenario(page, { merge: { Config: { loading_time: 1_000_000_000 } } });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('/');
  await waitForLine(lines, /^The loading time of 1000000000 s is past the bound: the splash waits 60 s$/);
  // The same bracket as for four seconds: 59,990 ms is still inside the 60 s bound, and 20 ms more
  // makes 60,010 ms.
  await page.clock.runFor(59_990);
  await expect(route(page, '/onboarding_screen')).toHaveCount(0);
  await page.clock.runFor(20);
  await expect(route(page, '/onboarding_screen')).toBeAttached();
});

test('starting offline shows the offline view in the stored language; online again, refresh runs the whole sequence', async ({
  page,
}) => {
  const network = await DeviceNetwork.of(page);
  await writeOpfsFile(page, 'settings.json', JSON.stringify({ language: 'Spanish' }));
  const lines = consoleLines(page);
  const id = await useScenario(page, { merge: {} });
  // The browser cannot load the app while offline, so its files come through the test runner's own connection.
  await page.route('**/*', async (route) => route.fulfill({ response: await route.fetch() }));
  // The app is not told when the network is back, as on a device that never reports it: the button brings it back.
  await page.addInitScript(() => {
    // This listener is registered before any of the app's, so stopping immediate propagation keeps
    // the event from those added later on the same target.
    const hide = (event: Event): void => event.stopImmediatePropagation();
    window.addEventListener('online', hide, { capture: true });
    // Not every browser offers navigator.connection, so the optional call skips this step where it
    // is absent.
    (navigator as Navigator & { connection?: EventTarget }).connection?.addEventListener('change', hide, {
      capture: true,
    });
  });
  await network.goOffline();
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText(/No estás conectado a ninguna red/)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/splash_offline.png', animations: 'disabled' });
  // Zero here and one at the end show that the offline start sent no request and that the button
  // led to exactly one.
  expect(await scenarioRequests(page, id)).toBe(0);

  await network.goOnline();
  await page.getByRole('button', { name: 'INTENTAR OTRA VEZ' }).click();
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await waitForLine(lines, /^Loading Time is : 2$/);
  await page.clock.fastForward(2000);
  await expect(route(page, '/onboarding_screen')).toBeVisible();
  expect(await scenarioRequests(page, id)).toBe(1);
});

test.describe('the offline view', () => {
  test('runs the whole sequence by itself once the network is back, without a tap', async ({ page }) => {
    const network = await DeviceNetwork.of(page);
    const lines = consoleLines(page);
    const id = await useScenario(page, { merge: {} });
    await page.route('**/*', async (route) => route.fulfill({ response: await route.fetch() }));
    await network.goOffline();
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByText(/You are not connected to any network/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    expect(await scenarioRequests(page, id)).toBe(0);

    // The online events are left alone in this test, so the return of the network is the only
    // trigger; no button is pressed.
    await network.goOnline();
    await waitForLine(lines, /^Loading Time is : 2$/);
    await page.clock.fastForward(2000);
    await expect(route(page, '/onboarding_screen')).toBeVisible();
    expect(await scenarioRequests(page, id)).toBe(1);
  });
});

test('the maintenance subtitle shimmers from the lighter grey in the dark theme', async ({ page }) => {
  await writeOpfsFile(page, 'settings.json', JSON.stringify({ theme: 'dark' }));
  const lines = consoleLines(page);
  // A wait of zero needs no clock control, so this test runs on real time.
  await useScenario(page, { merge: { Config: { maintenance: true, loading_time: 0 } } });
  await page.goto('/');
  await expect(route(page, '/maintenance_screen')).toBeVisible();
  const subtitle = page.locator('.maintenance-subtitle');
  // The custom property is compared as text, so the hex spelling must match exactly. The base, at
  // 189 per channel, is lighter than the highlight at 117.
  await expect(subtitle).toHaveCSS('--shimmer-base', '#BDBDBD');
  await expect(subtitle).toHaveCSS('--shimmer-highlight', '#757575');
  expect(lines).toContain('Loading Time is : 0');
  await page.screenshot({ path: 'test-results/screens/maintenance_dark.png', animations: 'disabled' });
});

test('a configuration that fails to parse routes and starts nothing, says the service cannot be reached, and a retry starts again', async ({
  page,
}) => {
  const lines = consoleLines(page);
  // The text is valid JSON, so the failure expected here comes from the shape of the data and not
  // from its syntax.
  const id = await useScenario(page, { body: '{"Ads": {}, "Config": {}, "ads_Activities": []}' });
  await page.goto('/');
  await expect.poll(() => scenarioRequests(page, id)).toBe(1);
  // The body reaches the console just before it is parsed.
  await waitForLine(lines, /^\{Ads: Object/);
  await expect(page.getByRole('alert')).toContainText("Lumaro can't reach its service");
  await expect(route(page, '/')).toBeVisible();
  // Checked once the alert is showing, when the failed start has run its course; a route wait,
  // push set-up or SDK start would have left one of these lines.
  expect(lines.filter((line) => /^(Loading Time|Permission Accepted|Ad SDK)/.test(line))).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/splash_unreachable.png', animations: 'disabled' });
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  // The count goes from 1 to 2, so the retry fetches the configuration anew instead of parsing the
  // earlier body again.
  await expect.poll(() => scenarioRequests(page, id)).toBe(2);
});

test('a configuration server that never answers is given up after the client time-out, with the unreachable view', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await writeOpfsFile(page, 'settings.json', JSON.stringify({ language: 'Spanish', theme: 'dark' }));
  const id = await useScenario(page, { hang: true });
  await page.clock.install();
  await page.goto('/');
  // The request must be under way before the clock jumps; otherwise the time-out might not yet be
  // running and the jump would pass it by.
  await expect.poll(() => scenarioRequests(page, id)).toBe(1);
  expect(await scenarioAbandoned(page, id)).toBe(0);
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await page.clock.fastForward(31_000);
  // Polled because the server side learns of the dropped connection a little after the page gives
  // up.
  await expect.poll(() => scenarioAbandoned(page, id)).toBe(1);
  await expect(page.getByRole('alert')).toContainText('Lumaro no puede conectar con su servicio');
  await expect(route(page, '/')).toBeVisible();
  expect(lines.filter((line) => /^(Loading Time|Permission Accepted|Ad SDK)/.test(line))).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/splash_unreachable_es.png', animations: 'disabled' });
});

test('going back on the splash screen empties the registry and leaves the app', async ({ page }) => {
  // A request left unanswered holds the app on the splash screen, so no later route can replace it
  // before the step back.
  await useScenario(page, { hang: true });
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.goBack();
  // The attribute can be read only while the app's own document is still loaded, so this also
  // shows that going back was handled inside the page, with the same code 0 as the Close button.
  await expect(page.locator('body')).toHaveAttribute('data-exit-code', '0');
  await expect(page.locator('[data-route]')).toHaveCount(0);
});
