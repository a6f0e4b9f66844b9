// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerState } from './player_core.ts';
import type { HlsClass } from './hls_loader.ts';
import type { QualityChoice } from './player_state.ts';

// hls.js as the core drives it, recording what it is asked; the test fires its events.
const fake = vi.hoisted(() => {
  type Handler = (event: string, data: unknown) => void;
  class FakeHls {
    static readonly Events = {
      MANIFEST_PARSED: 'manifestParsed',
      ERROR: 'error',
      AUDIO_TRACKS_UPDATED: 'audioTracksUpdated',
      AUDIO_TRACK_SWITCHED: 'audioTrackSwitched',
      SUBTITLE_TRACKS_UPDATED: 'subtitleTracksUpdated',
      SUBTITLE_TRACK_SWITCH: 'subtitleTrackSwitch',
      FRAG_LOADING: 'fragLoading',
      FRAG_LOADED: 'fragLoaded',
      FRAG_BUFFERED: 'fragBuffered',
    };
    static readonly ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
    static readonly DefaultConfig = { loader: class {} };
    static readonly instances: FakeHls[] = [];
    static isSupported(): boolean {
      return true;
    }
    readonly handlers = new Map<string, Handler[]>();
    /** What was asked of it, in order: sources loaded and videos attached. */
    readonly calls: string[] = [];
    levels: { height: number; bitrate: number }[] = [];
    audioTracks: { name: string; lang?: string }[] = [];
    subtitleTracks: { name: string; lang?: string }[] = [];
    /** The clock at each `startLoad`. */
    readonly startLoads: number[] = [];
    audioTrack = 0;
    subtitleTrack = -1;
    currentLevel = -1;
    loadLevel = -1;
    destroyed = false;
    constructor() {
      FakeHls.instances.push(this);
    }
    on(event: string, handler: Handler): void {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    }
    off(event: string, handler: Handler): void {
      this.handlers.set(
        event,
        (this.handlers.get(event) ?? []).filter((h) => h !== handler),
      );
    }
    emit(event: string, data: unknown): void {
      for (const handler of this.handlers.get(event) ?? []) handler(event, data);
    }
    loadSource(url: string): void {
      this.calls.push(`load ${url}`);
    }
    media: HTMLMediaElement | null = null;
    attachMedia(media: HTMLMediaElement): void {
      this.media = media;
      this.calls.push('attach');
    }
    detachMedia(): void {
      this.media = null;
      this.calls.push('detach');
    }
    startLoad(): void {
      this.startLoads.push(performance.now());
    }
    recoverMediaError(): void {}
    destroy(): void {
      this.destroyed = true;
    }
  }
  return { FakeHls };
});

vi.mock('./hls_loader.ts', () => ({
  hasMediaSource: () => true,
  loadedHls: () => fake.FakeHls,
  loadHls: async () => fake.FakeHls,
}));

const { PlayerCore, trackOptions } = await import('./player_core.ts');
const { PlaybackPreparer, PREPARED_KEEP_MS } = await import('./prepared_playback.ts');
const { RECOVERY_BUDGET_MS } = await import('./recovery.ts');
const { BODY_TOO_LARGE } = await import('./loaders/stream_fetch.ts');

const STREAM = 'http://127.0.0.1:9/live/voces/master.m3u8';
const E = fake.FakeHls.Events;
const MAIN = { frag: { type: 'main' } };
const cores: InstanceType<typeof PlayerCore>[] = [];
let preparer = new PlaybackPreparer();
const preparePlayback = (url: string) => preparer.prepare(url);
const cancelPreparedPlayback = (url: string) => preparer.cancel(url);
const networkError = (fatal: boolean) => ({ type: 'networkError', details: 'fragLoadError', fatal, ...MAIN });

function setup(qualityChoice: QualityChoice = { height: null }) {
  const video = document.createElement('video');
  let time = 0;
  let paused = false;
  Object.defineProperty(video, 'currentTime', { get: () => time, configurable: true });
  Object.defineProperty(video, 'paused', { get: () => paused, configurable: true });
  video.play = async () => {
    paused = false;
  };
  video.pause = () => {
    paused = true;
  };
  const states: PlayerState[] = [];
  // The core's player view is shown: streams prepared from now on need no video of their own.
  preparer.viewShown();
  const core = new PlayerCore(video, { onChange: (state) => states.push(state), qualityChoice, preparer });
  cores.push(core);
  const last = () => states[states.length - 1];
  const hls = () => fake.FakeHls.instances[fake.FakeHls.instances.length - 1];
  const start = () => {
    core.load(STREAM, true);
    video.dispatchEvent(new Event('playing'));
    time += 0.1;
    video.dispatchEvent(new Event('timeupdate'));
    expect(last().phase).toBe('playing');
  };
  /** Moves the clock by `ms`, the picture moving along when `moving`. */
  const advance = (ms: number, moving = false) => {
    for (let left = ms; left > 0; left -= Math.min(left, 100)) {
      if (moving) time += Math.min(left, 100) / 1000;
      vi.advanceTimersByTime(Math.min(left, 100));
    }
  };
  /** A pause or play that came from outside the page, as the element reports it. */
  const external = (event: 'pause' | 'play') => {
    paused = event === 'pause';
    video.dispatchEvent(new Event(event));
  };
  return { video, core, last, hls, start, advance, external };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'] });
  fake.FakeHls.instances.length = 0;
  preparer = new PlaybackPreparer({ hls: () => fake.FakeHls as unknown as HlsClass });
});
afterEach(() => {
  cores.splice(0).forEach((core) => core.destroy());
  cancelPreparedPlayback(STREAM);
  vi.useRealTimers();
});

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

describe('PlayerCore pauses from outside the page', () => {
  it('leaves a playback paused from the picture-in-picture window or a headset to the user, until it plays again', () => {
    const { last, start, advance, external } = setup();
    start();
    external('pause');
    advance(60_000);
    expect(last()).toMatchObject({ phase: 'playing', paused: true });
    external('play');
    advance(20_000);
    expect(last()).toMatchObject({ phase: 'error', failure: 'stall' });
  });

  it('answers the media controls: pause holds the playback, play starts it again', () => {
    const { video, core, last, start } = setup();
    start();
    core.pause();
    expect(video.paused).toBe(true);
    core.pause();
    core.resume();
    expect(video.paused).toBe(false);
    core.load('', true);
    core.resume();
    expect(last().phase).toBe('idle');
  });
});

describe('PlayerCore audio and subtitles', () => {
  const AUDIO = [
    { name: 'Español', lang: 'es' },
    { name: 'English', lang: 'en' },
  ];
  const SUBTITLES = [{ name: 'Español', lang: 'es' }];

  function withTracks() {
    const test = setup();
    test.start();
    test.hls().emit(E.AUDIO_TRACKS_UPDATED, { audioTracks: AUDIO });
    test.hls().emit(E.SUBTITLE_TRACKS_UPDATED, { subtitleTracks: SUBTITLES });
    return test;
  }

  it("lists the stream's audio renditions and subtitle tracks with what plays", () => {
    const { last } = withTracks();
    expect(last()).toMatchObject({
      audioTracks: [
        { id: 0, name: 'Español', language: 'es' },
        { id: 1, name: 'English', language: 'en' },
      ],
      audioTrack: 0,
      subtitleTracks: [{ id: 0, name: 'Español', language: 'es' }],
      subtitleTrack: -1,
    });
  });

  it.each([
    ['the second audio rendition', 'audio', 1, { audioTrack: 1, subtitleTrack: -1 }],
    ['an audio rendition the stream does not have', 'audio', 2, { audioTrack: 0, subtitleTrack: -1 }],
    ['the subtitle track', 'subtitles', 0, { audioTrack: 0, subtitleTrack: 0 }],
    ['a subtitle track the stream does not have', 'subtitles', 3, { audioTrack: 0, subtitleTrack: -1 }],
  ] as const)('switches hls.js to %s only when the stream has it', (_case, kind, id, expected) => {
    const { core, last, hls } = withTracks();
    if (kind === 'audio') core.setAudioTrack(id);
    else core.setSubtitleTrack(id);
    expect({ audioTrack: hls().audioTrack, subtitleTrack: hls().subtitleTrack }).toEqual(expected);
    expect(last()).toMatchObject(expected);
  });

  it('turns subtitles off again and follows a switch hls.js made itself', () => {
    const { core, last, hls } = withTracks();
    core.setSubtitleTrack(0);
    core.setSubtitleTrack(-1);
    expect([hls().subtitleTrack, last().subtitleTrack]).toEqual([-1, -1]);
    hls().emit(E.AUDIO_TRACK_SWITCHED, { id: 1 });
    hls().emit(E.SUBTITLE_TRACK_SWITCH, { id: 0 });
    expect(last()).toMatchObject({ audioTrack: 1, subtitleTrack: 0 });
  });

  it('forgets the tracks of a playback that fails or gives way to another', () => {
    const { core, last, hls } = withTracks();
    core.load(STREAM.replace('voces', 'sol'), true);
    expect(last()).toMatchObject({ audioTracks: [], subtitleTracks: [], audioTrack: -1, subtitleTrack: -1 });
    hls().emit(E.ERROR, networkError(true));
    expect(last()).toMatchObject({ phase: 'error', audioTracks: [], subtitleTracks: [] });
  });

  it('keeps a track without a language with an empty one', () => {
    expect(trackOptions([{ name: 'Commentary', lang: undefined }])).toEqual([
      { id: 0, name: 'Commentary', language: '' },
    ]);
  });
});

describe('PlayerCore quality choice', () => {
  const levels = (...heights: number[]) => ({
    levels: heights.map((height) => ({ height, bitrate: height })),
  });

  it("keeps the user's choice for the streams after it, each at its nearest height, until Auto is chosen", () => {
    const choice: QualityChoice = { height: null };
    const { core, hls, start } = setup(choice);
    start();
    hls().emit(E.MANIFEST_PARSED, levels(720, 360));
    expect([core.current.quality, hls().loadLevel]).toEqual([-1, -1]);
    core.setQuality(0);
    expect(choice.height).toBe(720);

    core.load(`${STREAM}?next`, true);
    hls().emit(E.MANIFEST_PARSED, levels(1080, 480, 240));
    expect([core.current.quality, hls().loadLevel]).toEqual([1, 1]);
    core.setQuality(-1);
    expect(choice.height).toBeNull();

    core.load(`${STREAM}?after`, true);
    hls().emit(E.MANIFEST_PARSED, levels(720, 360));
    expect([core.current.quality, hls().loadLevel]).toEqual([-1, -1]);
  });

  it('applies the choice to a playback prepared before its player, which has parsed its levels already', () => {
    const { core } = setup({ height: 360 });
    preparePlayback(STREAM);
    const [prepared] = fake.FakeHls.instances;
    prepared.levels = levels(1080, 720, 480).levels;
    core.load(STREAM, true);
    expect([core.current.quality, prepared.loadLevel]).toEqual([2, 2]);
  });

  it('leaves a choice made on one player to the others of the run, which share it by default', async () => {
    const { runQualityChoice } = await import('./player_state.ts');
    const video = document.createElement('video');
    const core = new PlayerCore(video, { onChange: () => {} });
    cores.push(core);
    core.load(STREAM, true);
    fake.FakeHls.instances.at(-1)!.emit(E.MANIFEST_PARSED, levels(720, 360));
    core.setQuality(1);
    expect(runQualityChoice.height).toBe(360);
    runQualityChoice.height = null;
  });
});

describe('a playback prepared before its player', () => {
  it('is taken by the player of its stream, which only attaches its video and learns what was parsed', () => {
    const { core, last } = setup();
    preparePlayback(STREAM);
    preparePlayback(STREAM);
    const [prepared] = fake.FakeHls.instances;
    prepared.levels = [
      { height: 720, bitrate: 2e6 },
      { height: 360, bitrate: 6e5 },
    ];
    prepared.audioTracks = [{ name: 'Español', lang: 'es' }];
    core.load(STREAM, true);
    expect(fake.FakeHls.instances).toEqual([prepared]);
    expect(prepared.calls).toEqual([`load ${STREAM}`, 'attach']);
    expect(core.current).toMatchObject({
      qualities: [
        { level: -1, height: null },
        { level: 0, height: 720 },
        { level: 1, height: 360 },
      ],
      audioTracks: [{ id: 0, name: 'Español', language: 'es' }],
    });
    // Its errors are the player's now.
    prepared.emit(E.ERROR, { type: 'networkError', details: 'manifestLoadError', fatal: true });
    expect(last()).toMatchObject({ phase: 'error', failure: 'network' });
  });

  it.each([
    ['another stream', (hls: InstanceType<typeof fake.FakeHls>) => void hls, `${STREAM}?other`],
    [
      'a stream hls.js gave up on',
      (hls: InstanceType<typeof fake.FakeHls>) => hls.emit(E.ERROR, { type: 'networkError', fatal: true }),
      STREAM,
    ],
  ])('is not used for %s: the player starts afresh', (_case, happen, url) => {
    const { core } = setup();
    preparePlayback(url);
    const [prepared] = fake.FakeHls.instances;
    happen(prepared);
    core.load(STREAM, true);
    expect(fake.FakeHls.instances).toHaveLength(2);
    expect(fake.FakeHls.instances[1].calls).toEqual([`load ${STREAM}`, 'attach']);
    expect(prepared.destroyed).toBe(url === STREAM);
    cancelPreparedPlayback(url);
    expect(prepared.destroyed).toBe(true);
  });

  it('is dropped when nobody takes it in time, when its touch is cancelled, or when another stream is prepared', () => {
    preparePlayback(STREAM);
    vi.advanceTimersByTime(PREPARED_KEEP_MS);
    preparePlayback(STREAM);
    cancelPreparedPlayback(STREAM);
    preparePlayback(STREAM);
    preparePlayback(`${STREAM}?next`);
    expect(fake.FakeHls.instances.map((hls) => hls.destroyed)).toEqual([true, true, true, false]);
    cancelPreparedPlayback(`${STREAM}?next`);
  });
});

describe('a playback prepared while no player view is shown', () => {
  /** A video as the browser reports a muted one playing: its picture there, its clock at `time`. */
  function playingVideo() {
    const clock = { time: 0 };
    const video = document.createElement('video');
    Object.defineProperty(video, 'currentTime', { get: () => clock.time, configurable: true });
    // HAVE_ENOUGH_DATA
    Object.defineProperty(video, 'readyState', { get: () => 4 });
    return { video, clock };
  }

  function warmSetup() {
    const started: ReturnType<typeof playingVideo>[] = [];
    preparer = new PlaybackPreparer({
      hls: () => fake.FakeHls as unknown as HlsClass,
      startVideo: (hls) => {
        const warm = playingVideo();
        warm.video.muted = true;
        hls.attachMedia(warm.video);
        void warm.video.play();
        started.push(warm);
        return warm.video;
      },
    });
    return { started };
  }

  it('plays in a muted video of its own, which the view adopts with its sound on; the player plays on in it', () => {
    const { started } = warmSetup();
    preparePlayback(STREAM);
    const [prepared] = fake.FakeHls.instances;
    const [{ video: warm, clock }] = started;
    expect([warm.muted, warm.paused]).toEqual([true, false]);
    const video = preparer.takeVideo(STREAM)!;
    expect(video).toBe(warm);
    expect(video.muted).toBe(false);
    const emptied = vi.fn();
    video.addEventListener('emptied', emptied);
    const states: PlayerState[] = [];
    const core = new PlayerCore(video, { onChange: (state) => states.push(state), preparer });
    cores.push(core);
    core.load(STREAM, true);
    // Attached once, by the touch; the video keeps what it holds.
    expect(prepared.calls).toEqual([`load ${STREAM}`, 'attach']);
    expect([emptied.mock.calls.length, video.paused]).toEqual([0, false]);
    // Its `playing` came before the player listened: the clock moving shows its picture (no frame callback here).
    expect(states.at(-1)?.phase).toBe('loading');
    clock.time += 0.1;
    video.dispatchEvent(new Event('timeupdate'));
    expect(states.at(-1)?.phase).toBe('playing');
  });

  it.each([
    ['its touch becomes a scroll', () => cancelPreparedPlayback(STREAM)],
    ['nobody takes it in time', () => vi.advanceTimersByTime(PREPARED_KEEP_MS)],
  ])('leaves nothing playing when %s: its video is paused and emptied, its hls.js ended', (_case, happen) => {
    const { started } = warmSetup();
    preparePlayback(STREAM);
    const [{ video }] = started;
    const emptied = vi.fn();
    video.addEventListener('emptied', emptied);
    happen();
    expect([video.paused, emptied.mock.calls.length, fake.FakeHls.instances[0].destroyed]).toEqual([
      true,
      1,
      true,
    ]);
    expect(preparer.takeVideo(STREAM)).toBeNull();
  });

  it('is taken off its video by a player that plays in its own, which then attaches it', () => {
    const { started } = warmSetup();
    preparePlayback(STREAM);
    const [prepared] = fake.FakeHls.instances;
    const [{ video: warm }] = started;
    const { core, video } = setup();
    core.load(STREAM, true);
    expect(fake.FakeHls.instances).toEqual([prepared]);
    expect(prepared.calls).toEqual([`load ${STREAM}`, 'attach', 'detach', 'attach']);
    expect([prepared.media, warm.paused]).toEqual([video, true]);
  });

  it('starts no video while a player view is shown, and again once none is', () => {
    const { started } = warmSetup();
    const hidden = preparer.viewShown();
    preparePlayback(STREAM);
    expect(started).toHaveLength(0);
    expect(preparer.takeVideo(STREAM)).toBeNull();
    hidden();
    hidden();
    preparePlayback(`${STREAM}?next`);
    expect(started).toHaveLength(1);
  });
});
