import { expect, test, type Page } from '@playwright/test';
import { SILENT_AFTER_SEGMENTS } from '../demo/streams.ts';
import { DeviceNetwork } from './support/device_network.ts';
import { openPlayerPage, show, streamUrl, token } from './support/player_page.ts';

declare global {
  interface Window {
    /** The handlers the page gave the Media Session, by action, as the browser holds them. */
    mediaActions: Record<string, (() => void) | null>;
    /** Whether the error view or the quiet retry's spinner has been on the page at any time. */
    seen: { error: boolean; recovering: boolean };
  }
}

async function open(page: Page, query = ''): Promise<void> {
  await page.addInitScript(() => {
    window.mediaActions = {};
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      window.mediaActions[action] = handler as (() => void) | null;
      setActionHandler(action, handler);
    };
    window.seen = { error: false, recovering: false };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid=player-error]')) window.seen.error = true;
      if (document.querySelector('[data-testid=player-recovering]')) window.seen.recovering = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await openPlayerPage(page, query);
}

const player = (page: Page) => page.getByTestId('player-view');
const video = (page: Page) => page.getByTestId('player-video');

/** Waits for the playing phase and then for the clock to move on by `seconds`. */
async function expectPlaying(page: Page, seconds = 1, timeout = 20_000): Promise<void> {
  await expect(player(page)).toHaveAttribute('data-phase', 'playing', { timeout });
  const start = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout })
    .toBeGreaterThan(start + seconds);
}

function mediaSession(page: Page) {
  return page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return {
      title: metadata?.title ?? null,
      artist: metadata?.artist ?? null,
      artwork: metadata ? [...metadata.artwork].map((image) => new URL(image.src).pathname) : [],
      playbackState,
      actions: Object.entries(window.mediaActions)
        .filter(([, handler]) => handler)
        .map(([action]) => action)
        .sort(),
    };
  });
}

test.describe('the system media controls', () => {
  test('carry the channel name, Lumaro and the icon while a channel plays, and answer play and pause', async ({
    page,
  }, testInfo) => {
    await open(page);
    await show(page, streamUrl(testInfo, '/live/sol/master.m3u8'), 'Canal Sol HD');
    await expectPlaying(page);
    expect(await mediaSession(page)).toEqual({
      title: 'Canal Sol HD',
      artist: 'Lumaro',
      artwork: ['/assets/images/app_icon_192.png', '/assets/images/app_icon.png'],
      playbackState: 'playing',
      // The demo stream's live window offers the skips.
      actions: ['pause', 'play', 'seekbackward', 'seekforward'],
    });
    const time = () => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
    const before = await time();
    await page.evaluate(() => window.mediaActions.seekbackward?.());
    await expect.poll(time).toBeLessThan(before - 8);
    await page.evaluate(() => window.mediaActions.seekforward?.());
    await expect(page.getByTestId('player-live')).toHaveAttribute('aria-pressed', 'true');

    // As a headset button or the lock screen would.
    await page.evaluate(() => window.mediaActions.pause?.());
    await expect(player(page)).toHaveAttribute('data-paused', 'true');
    await expect.poll(async () => (await mediaSession(page)).playbackState).toBe('paused');
    await page.evaluate(() => window.mediaActions.play?.());
    await expect(player(page)).toHaveAttribute('data-paused', 'false');
    await expect.poll(async () => (await mediaSession(page)).playbackState).toBe('playing');
    await expectPlaying(page);
  });

  test("name a stream without a channel name by its host, stay paused through a stream that can't play, whose play tries it again, and are cleared when the player closes", async ({
    page,
  }, testInfo) => {
    await open(page);
    const url = streamUrl(testInfo, '/live/andes/master.m3u8');
    await show(page, url);
    await expectPlaying(page);
    expect((await mediaSession(page)).title).toBe(new URL(url).hostname);

    await show(page, streamUrl(testInfo, `/live/missing/${token(testInfo)}/master.m3u8`));
    await expect(page.getByTestId('player-error')).toBeVisible();
    expect(await mediaSession(page)).toMatchObject({
      title: new URL(url).hostname,
      playbackState: 'paused',
      actions: ['pause', 'play'],
    });
    const failed = await player(page).getAttribute('data-session');
    await page.evaluate(() => window.mediaActions.play?.());
    await expect(player(page)).not.toHaveAttribute('data-session', failed ?? '');
    await expect(page.getByTestId('player-error')).toBeVisible();

    const cleared = { title: null, artist: null, artwork: [], playbackState: 'none', actions: [] };

    await show(page, url, 'Andes Noticias 24');
    await expectPlaying(page);
    expect((await mediaSession(page)).title).toBe('Andes Noticias 24');
    await page.evaluate(() => window.playerPage.unmount());
    expect(await mediaSession(page)).toEqual(cleared);
  });
});

test.describe('picture-in-picture', () => {
  test('floats the video from its control and brings it back to its place', async ({ page }, testInfo) => {
    await open(page);
    expect(await page.evaluate(() => document.pictureInPictureEnabled)).toBe(true);
    await show(page, streamUrl(testInfo, '/live/norte/master.m3u8'));
    await expectPlaying(page);
    const floating = () =>
      page.evaluate(() => (document.pictureInPictureElement as HTMLElement | null)?.dataset.testid ?? null);

    const control = page.getByTestId('player-pip');
    await expect(control).toHaveAccessibleName('Picture in picture');
    await control.click();
    await expect.poll(floating).toBe('player-video');
    await expect(control).toHaveAccessibleName('Leave picture in picture');
    await expectPlaying(page);
    await control.click();
    await expect.poll(floating).toBeNull();
    await expect(control).toHaveAccessibleName('Picture in picture');

    // Closed from the window itself: the video is back in the player and plays on there.
    await control.click();
    await expect.poll(floating).toBe('player-video');
    await page.evaluate(() => document.exitPictureInPicture());
    await expect.poll(floating).toBeNull();
    await expect(player(page).getByTestId('player-video')).toBeVisible();
    await expect(control).toHaveAccessibleName('Picture in picture');
    await expectPlaying(page);
  });
});

test.describe('audio and subtitles', () => {
  const VOCES = '/live/voces/master.m3u8';

  test('lists the renditions by name and language, and plays the chosen audio and subtitles', async ({
    page,
  }, testInfo) => {
    const audioRequests: string[] = [];
    page.on('request', (request) => {
      const match = /\/live\/voces\/(audio_\w+)\/\d+\.ts$/.exec(request.url());
      if (match) audioRequests.push(match[1]);
    });
    await open(page);
    await show(page, streamUrl(testInfo, VOCES));
    await expectPlaying(page);
    // One video variant: there is no quality to choose.
    await expect(page.getByTestId('player-quality')).not.toBeAttached();
    const control = page.getByTestId('player-tracks');
    await expect(control).toHaveAccessibleName('Audio and subtitles');
    await control.click();
    const menu = page.getByTestId('player-tracks-menu');
    await expect(menu.getByRole('group', { name: 'Audio' }).getByRole('menuitemradio')).toHaveText([
      'Español es',
      'English en',
    ]);
    await expect(menu.getByRole('group', { name: 'Subtitles' }).getByRole('menuitemradio')).toHaveText([
      'Off',
      'Español es',
    ]);
    await expect(page.getByTestId('player-audio-option-0')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('player-subtitles-option-off')).toHaveAttribute('aria-checked', 'true');

    await page.getByTestId('player-audio-option-1').click();
    await expect(menu).not.toBeAttached();
    const hls = () =>
      page.evaluate(() => {
        const instance = window.playerPage.hls();
        return {
          audio: instance?.audioTracks[instance.audioTrack]?.name,
          subtitles:
            instance?.subtitleTrack === -1 ? null : instance?.subtitleTracks[instance.subtitleTrack]?.name,
        };
      });
    await expect.poll(hls).toEqual({ audio: 'English', subtitles: null });
    const before = audioRequests.length;
    await expect.poll(() => audioRequests.slice(before)).toContain('audio_en');

    await control.click();
    await page.getByTestId('player-subtitles-option-0').click();
    await expect.poll(hls).toEqual({ audio: 'English', subtitles: 'Español' });
    // The cue of the moment is on the shown track, in the stream's own words.
    const shownCue = () =>
      video(page).evaluate((v: HTMLVideoElement) => {
        const track = [...v.textTracks].find((t) => t.mode === 'showing');
        return track?.activeCues?.length ? (track.activeCues[0] as VTTCue).text : null;
      });
    await expect.poll(shownCue, { timeout: 15_000 }).toMatch(/^Subtítulo de prueba [123] de 3$/);
    await control.click();
    await expect(page.getByTestId('player-audio-option-1')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('player-subtitles-option-0')).toHaveAttribute('aria-checked', 'true');
    await control.click();

    // The choice holds while the stream plays on across its playlist refreshes and loop restarts.
    await expectPlaying(page, 7);
    expect(await hls()).toEqual({ audio: 'English', subtitles: 'Español' });
    expect(audioRequests.slice(-2)).toEqual(['audio_en', 'audio_en']);
    await expect.poll(shownCue).toMatch(/^Subtítulo de prueba [123] de 3$/);

    await control.click();
    await page.getByTestId('player-subtitles-option-off').click();
    await expect.poll(hls).toEqual({ audio: 'English', subtitles: null });
    expect(
      await video(page).evaluate((v: HTMLVideoElement) =>
        [...v.textTracks].some((t) => t.mode === 'showing'),
      ),
    ).toBe(false);
  });

  test('offers no audio and subtitle control for a stream with one audio and no subtitles', async ({
    page,
  }, testInfo) => {
    await open(page);
    await show(page, streamUrl(testInfo, '/live/sol/master.m3u8'));
    await expectPlaying(page);
    await expect(page.getByTestId('player-quality')).toBeVisible();
    await expect(page.getByTestId('player-tracks')).not.toBeAttached();
  });
});

test.describe('quiet recovery', () => {
  test('rides out a channel whose segments fail for a few seconds without the error view', async ({
    page,
  }, testInfo) => {
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404 && response.url().endsWith('.ts')) failed.push(response.url());
    });
    await open(page);
    await show(page, streamUrl(testInfo, `/live/dropout/${token(testInfo)}/master.m3u8`));
    await expectPlaying(page);
    await expect.poll(() => failed.length, { timeout: 15_000 }).toBeGreaterThan(0);
    // Whether the picture stops, and so whether the recovering view shows, depends on how much was buffered when
    // the dropout began; the core's own tests cover that view's rules.
    await expect(page.getByTestId('player-recovering')).not.toBeAttached({ timeout: 15_000 });
    await expectPlaying(page, 3);
    expect(await page.evaluate(() => window.seen.error)).toBe(false);
    await expect(player(page)).toHaveAttribute('data-session', '1');
  });

  test('carries on within 12 s when a segment request opens and then sends nothing, without the error view', async ({
    page,
  }, testInfo) => {
    const base = `/live/silent/${token(testInfo)}/`;
    const segments: string[] = [];
    let stall: { at: number; bufferedEnd: Promise<number> } | null = null;
    // The worker's requests are the page's too.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!path.startsWith(base) || !path.endsWith('.ts')) return;
      segments.push(path);
      if (segments.length === SILENT_AFTER_SEGMENTS + 1)
        stall = {
          at: Date.now(),
          bufferedEnd: video(page).evaluate((v: HTMLVideoElement) => v.buffered.end(v.buffered.length - 1)),
        };
    });
    await open(page);
    await show(page, streamUrl(testInfo, `${base}master.m3u8`));
    await expectPlaying(page);
    await expect.poll(() => stall !== null, { timeout: 20_000 }).toBe(true);
    const { at, bufferedEnd } = stall as unknown as { at: number; bufferedEnd: Promise<number> };
    // Past what was buffered when the request went silent: media that came after it plays.
    const end = await bufferedEnd;
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: Math.max(0, at + 12_000 - Date.now()),
      })
      .toBeGreaterThan(end + 0.25);
    expect(await page.evaluate(() => window.seen.error)).toBe(false);
    await expect(player(page)).toHaveAttribute('data-session', '1');
  });

  test('plays on under a steady cover when every other load fails: it comes after 1 s still and goes after 2 s moving', async ({
    page,
  }, testInfo) => {
    test.setTimeout(60_000);
    // When the cover came and went, and for how long the picture had stood still when it came.
    await page.addInitScript(() => {
      const w = window as unknown as { covers: { at: number; still: number; covered: boolean }[] };
      w.covers = [];
      let covered = false;
      let time = -1;
      let movedAt = performance.now();
      setInterval(() => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid=player-video]');
        if (video && video.currentTime !== time) [time, movedAt] = [video.currentTime, performance.now()];
        const now = document.querySelector('[data-testid=player-recovering]') !== null;
        if (now !== covered)
          w.covers.push({ at: performance.now(), still: performance.now() - movedAt, covered: now });
        covered = now;
      }, 50);
    });
    // Two of every three requests are answered 503: every other load fails, the loader's second try with it.
    let requests = 0;
    await page.route(/\/live\/brisa\//, (route) =>
      requests++ % 3 === 0 ? route.continue() : route.fulfill({ status: 503, body: 'busy' }),
    );
    await open(page);
    // The short window: a stream loaded this slowly falls out of it and is taken on at live, as the count expects.
    await show(page, streamUrl(testInfo, '/live/brisa/master.m3u8?short'));
    await expectPlaying(page);
    const start = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
    await page.waitForTimeout(30_000);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(start + 20);
    expect(await page.evaluate(() => window.seen.error)).toBe(false);
    const covers = await page.evaluate(
      () => (window as unknown as { covers: { at: number; still: number; covered: boolean }[] }).covers,
    );
    for (const [i, change] of covers.entries()) {
      if (change.covered) expect(change.still).toBeGreaterThanOrEqual(900);
      else expect(change.at - covers[i - 1].at).toBeGreaterThanOrEqual(1900);
    }
  });

  test('shows the error view once the quiet retries of a channel down for good are spent', async ({
    page,
  }, testInfo) => {
    await open(page);
    await show(page, streamUrl(testInfo, `/live/broken/${token(testInfo)}/master.m3u8`));
    await expect(page.getByTestId('player-error')).toBeVisible({ timeout: 40_000 });
    await expect(page.getByTestId('player-error-detail')).toHaveText('The stream could not be loaded.');
    expect(await page.evaluate(() => window.seen.recovering)).toBe(true);
    await expect(page.getByTestId('player-recovering')).not.toBeAttached();
  });

  test('fails a stream that never played at once, and tries it again by itself when the device is back online', async ({
    page,
  }, testInfo) => {
    const base = `/live/missing/${token(testInfo)}`;
    const network = await DeviceNetwork.of(page);
    await open(page);
    await show(page, streamUrl(testInfo, `${base}/master.m3u8`));
    await expect(page.getByTestId('player-error')).toBeVisible();
    expect(await page.evaluate(() => window.seen.recovering)).toBe(false);
    expect((await page.request.post(streamUrl(testInfo, `${base}/recover`))).status()).toBe(204);

    await network.goOffline();
    await network.goOnline();
    await expect(page.getByTestId('player-error')).not.toBeAttached();
    await expectPlaying(page);
    await expect(player(page)).toHaveAttribute('data-session', '2');
  });
});
