// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { STALL_TIMEOUT_MS } from './player_core.ts';
import { networkFailure, setup, STREAM, withFakeTimers } from './player_core_fixture.ts';
import { RECOVERY_BUDGET_MS } from './recovery.ts';

withFakeTimers();

describe('PlayerCore backup addresses', () => {
  const BACKUP = 'http://127.0.0.1:9/live/andes/master.m3u8';
  const LAST = 'http://127.0.0.1:9/live/norte/master.m3u8';

  function withSources() {
    const context = setup();
    const sources: string[] = [];
    Object.defineProperty(context.video, 'src', {
      get: () => context.video.getAttribute('src') ?? '',
      set: (url: string) => {
        sources.push(url);
        context.video.setAttribute('src', url);
      },
      configurable: true,
    });
    networkFailure(context.video);
    const everFailed = () => context.states.some((state) => state.phase === 'error');
    return { ...context, sources, everFailed };
  }

  it('plays the backup quietly when the main address fails before its first frame', () => {
    const { core, last, firstFrame, sources, video, everFailed } = withSources();
    core.load(STREAM, true, [BACKUP, LAST]);
    video.dispatchEvent(new Event('error'));
    expect(sources).toEqual([STREAM, BACKUP]);
    expect(last().phase).toBe('loading');
    firstFrame();
    expect(last().phase).toBe('playing');
    expect(everFailed()).toBe(false);
  });

  it('tries every address in turn, skips one it refuses, and shows the error after the last', () => {
    const { core, last, sources, video } = withSources();
    core.load(STREAM, true, ['javascript:alert(1)', BACKUP]);
    video.dispatchEvent(new Event('error'));
    expect(sources).toEqual([STREAM, BACKUP]);
    expect(last().phase).toBe('loading');
    video.dispatchEvent(new Event('error'));
    expect(last()).toMatchObject({ phase: 'error', failure: 'network' });
    // A retry starts from the main address again.
    core.retry();
    expect(sources).toEqual([STREAM, BACKUP, STREAM]);
    expect(last().phase).toBe('loading');
  });

  it('moves to the backup when a stall runs out the stall time, and when a drop outlasts the quiet recovery', () => {
    const { core, last, firstFrame, advance, sources, video, everFailed } = withSources();
    core.load(STREAM, true, [BACKUP, LAST]);
    vi.advanceTimersByTime(STALL_TIMEOUT_MS);
    expect(sources).toEqual([STREAM, BACKUP]);
    firstFrame();
    video.dispatchEvent(new Event('error'));
    advance(1, false);
    expect(last()).toMatchObject({ phase: 'playing', recovering: true });
    advance(RECOVERY_BUDGET_MS / 1000 - 1, false);
    expect(sources.at(-1)).toBe(LAST);
    expect(last()).toMatchObject({ phase: 'loading', recovering: false });
    expect(everFailed()).toBe(false);
  });

  it('starts from the main address of a new stream, without the backups of the one before', () => {
    const { core, last, sources, video } = withSources();
    core.load(STREAM, true, [BACKUP]);
    core.load(LAST, true);
    video.dispatchEvent(new Event('error'));
    expect(sources).toEqual([STREAM, LAST]);
    expect(last()).toMatchObject({ phase: 'error', failure: 'network' });
  });
});
