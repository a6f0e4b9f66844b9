// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeepAwake } from '../device/keep_awake.ts';
import { PlayerCore, qualityOptions, STALL_TIMEOUT_MS, type PlayerState } from './player_core.ts';
import { nearestLevel } from './player_state.ts';
import { isLandscape } from './full_screen.ts';
import { holdPlayback } from './playback_hold.ts';
import { RECOVERY_BUDGET_MS } from './recovery.ts';

const STREAM = 'http://127.0.0.1:9/live/sol/master.m3u8';

// happy-dom has no media engine: the video answers as a native HLS player whose clock the test moves.
function setup() {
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
function networkFailure(video: HTMLVideoElement): void {
  vi.stubGlobal('MediaError', MEDIA_ERRORS);
  Object.defineProperty(video, 'error', {
    value: { code: MEDIA_ERRORS.MEDIA_ERR_NETWORK },
    configurable: true,
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('PlayerCore', () => {
  it('fails as stalled when no first frame comes within the stall time', () => {
    const { core, last, video } = setup();
    core.load(STREAM, true);
    expect(last().phase).toBe('loading');
    vi.advanceTimersByTime(STALL_TIMEOUT_MS - 1000);
    expect(last().phase).toBe('loading');
    vi.advanceTimersByTime(1000);
    expect(last()).toMatchObject({ phase: 'error', failure: 'stall' });
    expect(video.getAttribute('src')).toBeNull();
  });

  it('keeps a moving playback and fails one whose clock stops for the stall time', () => {
    const { core, last, firstFrame, advance } = setup();
    core.load(STREAM, true);
    firstFrame();
    expect(last().phase).toBe('playing');
    advance(60, true);
    expect(last().phase).toBe('playing');
    advance(STALL_TIMEOUT_MS / 1000 - 1, false);
    expect(last().phase).toBe('playing');
    advance(1, false);
    expect(last()).toMatchObject({ phase: 'error', failure: 'stall' });
  });

  it('never fails a playback that the user paused, and watches again once it resumes', () => {
    const { core, last, firstFrame, advance, video } = setup();
    core.load(STREAM, true);
    firstFrame();
    Object.defineProperty(video, 'paused', { value: false, configurable: true });
    core.togglePlay();
    advance(120, false);
    expect(last().phase).toBe('playing');
    Object.defineProperty(video, 'paused', { value: true, configurable: true });
    core.togglePlay();
    advance(STALL_TIMEOUT_MS / 1000, false);
    expect(last()).toMatchObject({ phase: 'error', failure: 'stall' });
  });

  it('starts a new session on retry and on another stream, with the failure cleared', () => {
    const { core, last } = setup();
    core.load(STREAM, true);
    vi.advanceTimersByTime(STALL_TIMEOUT_MS);
    expect(last()).toMatchObject({ session: 1, phase: 'error' });
    core.retry();
    expect(last()).toMatchObject({ session: 2, phase: 'loading', failure: null });
    core.load(STREAM.replace('sol', 'andes'), true);
    expect(last()).toMatchObject({ session: 3, phase: 'loading' });
  });

  it.each([
    ['javascript:alert(1)', 'unsupported'],
    ['data:application/vnd.apple.mpegurl,#EXTM3U', 'unsupported'],
    ['file:///x.m3u8', 'unsupported'],
    ['http://[::1', 'network'],
    ['https://exa mple.com/live.m3u8', 'network'],
    ['http://', 'network'],
  ])('refuses %s at once as %s, without waiting for the stall time', (url, failure) => {
    const { core, last, video } = setup();
    core.load(url, true);
    expect(last()).toMatchObject({ phase: 'error', failure });
    expect(vi.getTimerCount()).toBe(0);
    expect(video.getAttribute('src')).toBeNull();
  });

  it('shows an idle player for an empty URL and starts no watchdog', () => {
    const { core, last } = setup();
    core.load('', true);
    expect(last().phase).toBe('idle');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('natively loads a played stream again when its network fails, quietly until the recovery budget is spent', () => {
    const { core, last, firstFrame, advance, video } = setup();
    const sources: string[] = [];
    Object.defineProperty(video, 'src', {
      get: () => video.getAttribute('src') ?? '',
      set: (url: string) => {
        sources.push(url);
        video.setAttribute('src', url);
      },
      configurable: true,
    });
    networkFailure(video);
    core.load(STREAM, true);
    firstFrame();
    video.dispatchEvent(new Event('error'));
    expect(last()).toMatchObject({ phase: 'playing', recovering: false });
    advance(2, false);
    expect(sources).toEqual([STREAM, STREAM, STREAM]);
    expect(last()).toMatchObject({ phase: 'playing', recovering: true });
    video.dispatchEvent(new Event('playing'));
    advance(3, true);
    expect(last()).toMatchObject({ phase: 'playing', recovering: false });

    video.dispatchEvent(new Event('error'));
    advance(RECOVERY_BUDGET_MS / 1000 - 1, false);
    expect(last().phase).toBe('playing');
    advance(1, false);
    expect(last()).toMatchObject({ phase: 'error', failure: 'network' });
  });

  it('natively fails at once a stream whose network fails before it played', () => {
    const { core, last, video } = setup();
    networkFailure(video);
    core.load(STREAM, true);
    video.dispatchEvent(new Event('error'));
    expect(last()).toMatchObject({ phase: 'error', failure: 'network', recovering: false });
  });

  it('stops its timers and reports nothing more once destroyed', () => {
    const { core, states } = setup();
    core.load(STREAM, true);
    const seen = states.length;
    core.destroy();
    vi.advanceTimersByTime(STALL_TIMEOUT_MS * 2);
    expect(vi.getTimerCount()).toBe(0);
    expect(states).toHaveLength(seen);
  });
});

describe('PlayerCore first frame', () => {
  type Step =
    'playing' | 'tick' | 'still' | 'loadeddata' | 'pause' | 'frame' | 'reload' | 'sound' | 'picture';

  // A video whose frame callback can be missing, present but silent, or fired by the 'frame' step.
  function run(frameCallback: 'missing' | 'silent' | 'fires', steps: Step[]) {
    const video = document.createElement('video');
    video.canPlayType = () => 'maybe';
    let time = 0;
    let paused = false;
    Object.defineProperty(video, 'currentTime', { get: () => time, configurable: true });
    Object.defineProperty(video, 'paused', { get: () => paused, configurable: true });
    video.play = async () => {};
    const frames: (() => void)[] = [];
    if (frameCallback !== 'missing') {
      const request = (callback: () => void) => frames.push(callback);
      Object.defineProperty(video, 'requestVideoFrameCallback', { value: request });
    }
    let width = 0;
    Object.defineProperty(video, 'videoWidth', { get: () => width, configurable: true });
    Object.defineProperty(video, 'videoHeight', { get: () => (width * 9) / 16, configurable: true });
    const states: PlayerState[] = [];
    const core = new PlayerCore(video, { onChange: (state) => states.push(state) });
    core.load(STREAM, true);
    for (const step of steps) {
      if (step === 'sound' || step === 'picture') {
        width = step === 'sound' ? 0 : 640;
        video.dispatchEvent(new Event('loadedmetadata'));
      }
      if (step === 'playing' || step === 'loadeddata') video.dispatchEvent(new Event(step));
      if (step === 'tick' || step === 'still') {
        if (step === 'tick') time += 0.25;
        video.dispatchEvent(new Event('timeupdate'));
      }
      if (step === 'pause') paused = true;
      if (step === 'frame' && frameCallback === 'fires') frames.splice(0).forEach((frame) => frame());
      if (step === 'reload') core.load(STREAM.replace('sol', 'norte'), true);
    }
    core.destroy();
    return states[states.length - 1].phase;
  }

  it.each<[string, string, 'missing' | 'silent' | 'fires', Step[]]>([
    ['playing and a moving clock, without a frame callback', 'playing', 'missing', ['playing', 'tick']],
    [
      'playing and a moving clock, with a frame callback that stays silent',
      'playing',
      'silent',
      ['playing', 'tick'],
    ],
    ['the frame callback alone', 'playing', 'fires', ['frame']],
    ['playing with a clock that stands still', 'loading', 'silent', ['playing', 'still', 'still']],
    ['a moving clock before playing came', 'loading', 'missing', ['tick', 'tick']],
    ['decoded data of a video that plays, without a frame callback', 'loading', 'missing', ['loadeddata']],
    [
      'decoded data of a paused video, without a frame callback',
      'playing',
      'missing',
      ['pause', 'loadeddata'],
    ],
    [
      'playing from the playback before, then a new stream whose clock moves',
      'loading',
      'missing',
      ['playing', 'reload', 'tick'],
    ],
    [
      'sound without picture, then playing, with a frame callback that stays silent',
      'playing',
      'silent',
      ['sound', 'playing'],
    ],
    [
      'a picture, then playing, with a frame callback that stays silent',
      'loading',
      'silent',
      ['picture', 'playing'],
    ],
    [
      'sound without picture of the playback before, then a new stream playing',
      'loading',
      'silent',
      ['sound', 'reload', 'playing'],
    ],
  ])('after %s the phase is %s', (_case, phase, frameCallback, steps) => {
    expect(run(frameCallback, steps)).toBe(phase);
  });
});

describe('qualityOptions', () => {
  it.each([
    [
      'lists Auto and each height, highest first',
      [
        { height: 360, bitrate: 1 },
        { height: 720, bitrate: 2 },
      ],
      [
        { level: -1, height: null },
        { level: 1, height: 720 },
        { level: 0, height: 360 },
      ],
    ],
    [
      'keeps the richer of two variants of one height',
      [
        { height: 720, bitrate: 900 },
        { height: 720, bitrate: 2500 },
        { height: 720, bitrate: 1200 },
      ],
      [
        { level: -1, height: null },
        { level: 1, height: 720 },
      ],
    ],
    [
      'leaves out variants without a height (audio only)',
      [
        { height: 0, bitrate: 64 },
        { height: 480, bitrate: 800 },
      ],
      [
        { level: -1, height: null },
        { level: 1, height: 480 },
      ],
    ],
  ])('%s', (_case, levels, expected) => {
    expect(qualityOptions(levels)).toEqual(expected);
  });
});

describe('nearestLevel', () => {
  // Levels 0 to 3: 1080p, 720p, 480p, 360p.
  const qualities = qualityOptions([1080, 720, 480, 360].map((height) => ({ height, bitrate: height })));
  it.each([
    ['the same height', 720, 1],
    ['the nearest height above', 1000, 0],
    ['the nearest height below', 540, 2],
    ['the lower of two as near', 420, 3],
    ['the highest for a height above all', 2160, 0],
    ['Auto for Auto', null, -1],
  ])('gives %s', (_case, height, level) => {
    expect(nearestLevel(qualities, height)).toBe(level);
  });

  it('gives Auto for a stream without heights', () => {
    expect(nearestLevel(qualityOptions([{ height: 0, bitrate: 64 }]), 720)).toBe(-1);
  });
});

describe('isLandscape', () => {
  it.each([
    ['a portrait phone', { width: 412, height: 839, desktopFrame: false, playerFullscreen: false }, false],
    [
      'a phone turned sideways',
      { width: 839, height: 412, desktopFrame: false, playerFullscreen: false },
      true,
    ],
    [
      'a wide desktop window around the phone column',
      { width: 1600, height: 900, desktopFrame: true, playerFullscreen: false },
      false,
    ],
    [
      'a desktop window with the player in full screen',
      { width: 1600, height: 900, desktopFrame: true, playerFullscreen: true },
      true,
    ],
    [
      'a desktop window lower than the phone column is wide',
      { width: 1600, height: 400, desktopFrame: true, playerFullscreen: false },
      true,
    ],
  ])('%s', (_case, facts, expected) => {
    expect(isLandscape(facts)).toBe(expected);
  });
});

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

describe('PlayerCore held playback', () => {
  function playable() {
    const context = setup();
    const { video } = context;
    let paused = true;
    let time = 0;
    Object.defineProperty(video, 'paused', { get: () => paused, configurable: true });
    Object.defineProperty(video, 'currentTime', {
      get: () => time,
      set: (value: number) => (time = value),
      configurable: true,
    });
    Object.defineProperty(video, 'seekable', {
      get: () => ({ length: 1, start: () => 0, end: () => 42 }),
      configurable: true,
    });
    const plays: number[] = [];
    video.play = async () => {
      plays.push(time);
      paused = false;
      video.dispatchEvent(new Event('play'));
      video.dispatchEvent(new Event('playing'));
    };
    video.pause = () => {
      if (paused) return;
      paused = true;
      video.dispatchEvent(new Event('pause'));
    };
    const moveOn = (seconds: number) => {
      time += seconds;
      video.dispatchEvent(new Event('timeupdate'));
    };
    return { ...context, plays, moveOn, isPaused: () => paused };
  }

  let releases: (() => void)[] = [];
  afterEach(() => {
    for (const release of releases) release();
    releases = [];
  });
  const hold = () => {
    const release = holdPlayback();
    releases.push(release);
    return release;
  };

  it('pauses a playing stream while held and plays it on at the live edge once released', () => {
    const { core, last, plays, moveOn, isPaused, advance } = playable();
    core.load(STREAM, true);
    moveOn(1);
    expect(last()).toMatchObject({ phase: 'playing', paused: false });
    const release = hold();
    expect(isPaused()).toBe(true);
    // However long the ad stays, the held stream is not taken for stalled.
    advance(STALL_TIMEOUT_MS / 1000 + 5, false);
    expect(last()).toMatchObject({ phase: 'playing', paused: true });
    release();
    expect(plays).toEqual([0, 42]);
    expect(isPaused()).toBe(false);
  });

  it('leaves a stream the user paused paused after the release', () => {
    const { core, plays, moveOn, isPaused } = playable();
    core.load(STREAM, true);
    moveOn(1);
    core.pause();
    const release = hold();
    release();
    expect(plays).toEqual([0]);
    expect(isPaused()).toBe(true);
  });

  it('leaves a held stream paused after the release when it is paused meanwhile (the sleep timer ran out)', () => {
    const { core, plays, moveOn, isPaused } = playable();
    core.load(STREAM, true);
    moveOn(1);
    const release = hold();
    core.pause();
    release();
    expect(plays).toEqual([0]);
    expect(isPaused()).toBe(true);
  });

  it('starts a stream handed over while held only once released, and waits for the last of two holds', () => {
    const { core, last, plays } = playable();
    const first = hold();
    const second = hold();
    core.load(STREAM, true);
    expect(plays).toEqual([]);
    first();
    expect(plays).toEqual([]);
    second();
    expect(plays).toHaveLength(1);
    expect(last().phase).toBe('loading');
  });
});

describe('PlayerCore without picture', () => {
  it('judges a radio stream by its advancing time: it plays on while the time moves and stalls when it stops', () => {
    const { core, last, video, advance } = setup();
    for (const side of ['videoWidth', 'videoHeight']) Object.defineProperty(video, side, { value: 0 });
    core.load(STREAM, true);
    video.dispatchEvent(new Event('loadedmetadata'));
    video.dispatchEvent(new Event('playing'));
    expect(last()).toMatchObject({ phase: 'playing', audioOnly: true });
    advance(60, true);
    expect(last().phase).toBe('playing');
    advance(STALL_TIMEOUT_MS / 1000, false);
    expect(last()).toMatchObject({ phase: 'error', failure: 'stall', audioOnly: false });
  });
});

describe('PlayerCore and the screen', () => {
  /** Records whether the player holds the screen on. */
  class RecordingKeepAwake extends KeepAwake {
    on = false;
    override async acquire(): Promise<void> {
      this.on = true;
    }
    override async release(): Promise<void> {
      this.on = false;
    }
  }

  const picture = (video: HTMLVideoElement, width: number, height: number): void => {
    Object.defineProperty(video, 'videoWidth', { value: width, configurable: true });
    Object.defineProperty(video, 'videoHeight', { value: height, configurable: true });
  };

  it.each([
    ['keeps the screen on for a stream with picture', 1280, 720, true],
    ['lets the screen sleep while a radio stream plays', 0, 0, false],
  ])('%s', (_case, width, height, held) => {
    const video = document.createElement('video');
    video.canPlayType = () => 'maybe';
    const keepAwake = new RecordingKeepAwake();
    const core = new PlayerCore(video, { onChange: () => {}, keepAwake });
    core.load(STREAM, true);
    picture(video, width, height);
    video.dispatchEvent(new Event('loadedmetadata'));
    video.dispatchEvent(new Event('playing'));
    expect(keepAwake.on).toBe(held);
  });

  it('lets the screen go once a playing stream turns out to have no picture', () => {
    const video = document.createElement('video');
    video.canPlayType = () => 'maybe';
    const keepAwake = new RecordingKeepAwake();
    const core = new PlayerCore(video, { onChange: () => {}, keepAwake });
    core.load(STREAM, true);
    picture(video, 1280, 720);
    video.dispatchEvent(new Event('playing'));
    expect(keepAwake.on).toBe(true);
    picture(video, 0, 0);
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(keepAwake.on).toBe(false);
  });
});
