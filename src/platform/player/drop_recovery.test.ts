// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BODY_TOO_LARGE } from './loaders/stream_fetch.ts';
import { RECOVERY_BUDGET_MS } from './recovery.ts';
import { E, MAIN, networkError, setup, STREAM, withHls } from './player_core_hls_fixture.ts';

const fake = await vi.hoisted(() => import('./fake_hls.ts'));

vi.mock('./hls_loader.ts', () => ({
  hasMediaSource: () => true,
  loadedHls: () => fake.FakeHls,
  loadHls: async () => fake.FakeHls,
}));

withHls();

describe('PlayerCore quiet recovery', () => {
  it('retries a played stream that drops with growing pauses, then shows the error view at the budget', () => {
    const { last, hls, start, advance } = setup();
    start();
    const droppedAt = performance.now();
    hls().emit(E.ERROR, networkError(true));
    // The cover waits for a second of still picture.
    expect(last()).toMatchObject({ phase: 'playing', recovering: false });
    advance(RECOVERY_BUDGET_MS - 100);
    expect(last()).toMatchObject({ phase: 'playing', recovering: true });
    expect(hls().startLoads.map((at) => at - droppedAt)).toEqual([500, 1500, 3500, 5500, 7500, 9500]);
    advance(100);
    expect(last()).toMatchObject({ phase: 'error', failure: 'network', recovering: false });
    expect(hls().destroyed).toBe(true);
    advance(RECOVERY_BUDGET_MS);
    expect(hls().startLoads).toHaveLength(6);
  });

  it('is back without the error view once a segment is buffered, and the next drop has the whole budget', () => {
    const { last, hls, start, advance } = setup();
    start();
    hls().emit(E.ERROR, networkError(true));
    advance(4000);
    hls().emit(E.FRAG_BUFFERED, MAIN);
    // The cover goes once the picture has moved for two seconds.
    expect(last()).toMatchObject({ phase: 'playing', recovering: true });
    advance(2000, true);
    expect(last().recovering).toBe(true);
    advance(300, true);
    expect(last().recovering).toBe(false);
    advance(30_000, true);
    expect(last().phase).toBe('playing');
    expect(hls().startLoads).toHaveLength(3);

    const droppedAgainAt = performance.now();
    hls().emit(E.ERROR, networkError(true));
    advance(RECOVERY_BUDGET_MS - 100);
    expect(last()).toMatchObject({ phase: 'playing', recovering: true });
    expect(
      hls()
        .startLoads.slice(3)
        .map((at) => at - droppedAgainAt),
    ).toEqual([500, 1500, 3500, 5500, 7500, 9500]);
    // The quiet retries keep the same playback, and with it the chosen tracks.
    expect(fake.FakeHls.instances).toHaveLength(1);
    expect(last().session).toBe(1);
  });

  it('fails a stream that never played at once, with no quiet retry', () => {
    const { core, last, hls, advance } = setup();
    core.load(STREAM, true);
    hls().emit(E.ERROR, networkError(true));
    expect(last()).toMatchObject({ phase: 'error', failure: 'network', recovering: false });
    advance(RECOVERY_BUDGET_MS);
    expect(hls().startLoads).toEqual([]);
  });

  it.each([
    ['its first playlist', false],
    ['a reload while it plays', true],
  ])('shows the error view at once for a playlist past the bound, in %s', (_case, played) => {
    const { core, last, hls, start } = setup();
    if (played) start();
    else core.load(STREAM, true);
    hls().emit(E.ERROR, {
      type: 'networkError',
      details: 'levelLoadError',
      fatal: false,
      response: { url: STREAM, code: 413, text: BODY_TOO_LARGE },
    });
    expect(last()).toMatchObject({ phase: 'error', failure: 'network', recovering: false });
    expect(hls().destroyed).toBe(true);
  });

  it('counts failed loads as a drop only once the picture stops for want of media', () => {
    const { video, last, hls, start, advance } = setup();
    start();
    hls().emit(E.ERROR, networkError(false));
    advance(3000, true);
    expect(last().recovering).toBe(false);
    video.dispatchEvent(new Event('waiting'));
    advance(500);
    expect(hls().startLoads).toHaveLength(1);
    advance(500);
    expect(last().recovering).toBe(true);
  });

  it('leaves a stall without failed loads to the stall watch', () => {
    const { video, last, hls, start, advance } = setup();
    start();
    video.dispatchEvent(new Event('waiting'));
    advance(RECOVERY_BUDGET_MS + 1000);
    expect(last()).toMatchObject({ phase: 'playing', recovering: false });
    expect(hls().startLoads).toEqual([]);
  });

  it('lets a segment that is on its way arrive instead of starting the load again', () => {
    const { hls, start, advance } = setup();
    start();
    hls().emit(E.ERROR, networkError(true));
    hls().emit(E.FRAG_LOADING, MAIN);
    advance(500);
    expect(hls().startLoads).toEqual([]);
    hls().emit(E.FRAG_LOADED, MAIN);
    advance(1000);
    expect(hls().startLoads).toHaveLength(1);
  });

  it('retries at once when the device comes back online during a drop', () => {
    const { hls, start, advance } = setup();
    start();
    hls().emit(E.ERROR, networkError(true));
    advance(100);
    window.dispatchEvent(new Event('online'));
    expect(hls().startLoads).toHaveLength(1);
    advance(500);
    expect(hls().startLoads).toHaveLength(1);
  });

  it.each([
    ['tries a stream that failed again by itself', STREAM, 2],
    ['leaves an address it refused as it is', 'javascript:alert(1)', 1],
  ])('%s when the device comes back online', (_case, url, session) => {
    const { core, last, hls } = setup();
    core.load(url, true);
    hls()?.emit(E.ERROR, networkError(true));
    expect(last().phase).toBe('error');
    window.dispatchEvent(new Event('online'));
    expect(last().session).toBe(session);
  });

  it('stops listening for the network once destroyed', () => {
    const { core, last, hls } = setup();
    core.load(STREAM, true);
    hls().emit(E.ERROR, networkError(true));
    core.destroy();
    window.dispatchEvent(new Event('online'));
    expect(last().session).toBe(1);
  });
});
