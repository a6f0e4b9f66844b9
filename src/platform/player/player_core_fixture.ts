import { afterEach, beforeEach, vi } from 'vitest';
import { PlayerCore, type PlayerState } from './player_core.ts';

// The core on a happy-dom video, shared by the tests of the core and of its parts.

export const STREAM = 'http://127.0.0.1:9/live/sol/master.m3u8';

// happy-dom has no media engine: the video answers as a native HLS player whose clock the test moves.
export function setup() {
  const video = document.createElement('video');
  video.canPlayType = () => 'maybe';
  let time = 0;
  Object.defineProperty(video, 'currentTime', { get: () => time, configurable: true });
  const states: PlayerState[] = [];
  const core = new PlayerCore(video, { onChange: (s) => states.push(s) });
  const last = () => states[states.length - 1];
  // The first frame as Android's web view shows it, without a frame callback: `playing`, then a moving clock.
  const firstFrame = () => {
    video.dispatchEvent(new Event('playing'));
    time += 0.1;
    video.dispatchEvent(new Event('timeupdate'));
  };
  const advance = (seconds: number, moving: boolean) => {
    for (let i = 0; i < seconds * 10; i++) {
      if (moving) time += 0.1;
      vi.advanceTimersByTime(100);
    }
  };
  return { video, core, states, last, firstFrame, advance };
}

// happy-dom has no MediaError: the codes as browsers number them.
const MEDIA_ERRORS = {
  MEDIA_ERR_ABORTED: 1,
  MEDIA_ERR_NETWORK: 2,
  MEDIA_ERR_DECODE: 3,
  MEDIA_ERR_SRC_NOT_SUPPORTED: 4,
};

/** The video's error, as a network failure of the element's own loading leaves it. */
export function networkFailure(video: HTMLVideoElement): void {
  vi.stubGlobal('MediaError', MEDIA_ERRORS);
  Object.defineProperty(video, 'error', {
    value: { code: MEDIA_ERRORS.MEDIA_ERR_NETWORK },
    configurable: true,
  });
}

/** The core's clocks as fakes the test moves, in every test of the file. */
export function withFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}
