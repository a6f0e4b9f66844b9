// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { HlsClass } from './hls_loader.ts';
import { PlayerCore, type PlayerState } from './player_core.ts';
import { PlaybackPreparer, PREPARED_KEEP_MS } from './prepared_playback.ts';
import {
  cancelPreparedPlayback,
  cores,
  E,
  preparePlayback,
  preparer,
  setup,
  STREAM,
  setPreparer,
  withHls,
} from './player_core_hls_fixture.ts';

const fake = await vi.hoisted(() => import('./fake_hls.ts'));

vi.mock('./hls_loader.ts', () => ({
  hasMediaSource: () => true,
  loadedHls: () => fake.FakeHls,
  loadHls: async () => fake.FakeHls,
}));

withHls();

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

describe('what a touch prepares, by the ending of its address', () => {
  function formatSetup() {
    const chunks: string[] = [];
    setPreparer(
      new PlaybackPreparer({
        hls: () => fake.FakeHls as unknown as HlsClass,
        startVideo: () => document.createElement('video'),
        loadEngine: async (format) => {
          chunks.push(format);
        },
      }),
    );
    const prepared = () => [...fake.FakeHls.instances.map((hls) => `hls.js ${hls.calls[0]}`), ...chunks];
    return { prepared };
  }

  it.each([
    [
      'an HLS playlist',
      'http://tv.example/live/index.m3u8',
      ['hls.js load http://tv.example/live/index.m3u8'],
    ],
    [
      'an older playlist, its ending in capitals',
      'http://tv.example/LIVE.M3U',
      ['hls.js load http://tv.example/LIVE.M3U'],
    ],
    ['a raw TS stream', 'http://tv.example/live/u/p/123.ts?token=1', ['ts']],
    ['a DASH manifest', 'http://tv.example/sol/manifest.MPD', ['dash']],
    ['an MP3 station', 'http://radio.example/stream.mp3', []],
    ['a video file', 'http://tv.example/film.mp4#t=10', []],
    ['an address whose answer is yet to say what it is', 'http://tv.example/play.php?id=7', []],
  ])('%s: %j', (_case, url, expected) => {
    const { prepared } = formatSetup();
    preparePlayback(url);
    expect(prepared()).toEqual(expected);
    cancelPreparedPlayback(url);
  });

  it.each([
    ['a TS stream', 'http://tv.example/live/123.ts'],
    ['a radio station', 'http://radio.example/stream.mp3'],
  ])('ends the HLS playback prepared before when %s is touched', (_case, url) => {
    formatSetup();
    preparePlayback(STREAM);
    preparePlayback(url);
    expect(fake.FakeHls.instances.map((hls) => hls.destroyed)).toEqual([true]);
    expect(preparer.takeVideo(STREAM)).toBeNull();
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
    setPreparer(
      new PlaybackPreparer({
        hls: () => fake.FakeHls as unknown as HlsClass,
        startVideo: (hls) => {
          const warm = playingVideo();
          warm.video.muted = true;
          hls.attachMedia(warm.video);
          void warm.video.play();
          started.push(warm);
          return warm.video;
        },
      }),
    );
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
