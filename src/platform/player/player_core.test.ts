// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { KeepAwake } from '../device/keep_awake.ts';
import { PlayerCore, STALL_TIMEOUT_MS } from './player_core.ts';
import { networkFailure, setup, STREAM, withFakeTimers } from './player_core_fixture.ts';
import { RECOVERY_BUDGET_MS } from './recovery.ts';

withFakeTimers();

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

  it('never fails a recording that played to its end', () => {
    const { core, last, firstFrame, advance, video } = setup();
    core.load(STREAM, true);
    firstFrame();
    advance(60, true);
    Object.defineProperty(video, 'ended', { value: true, configurable: true });
    advance(STALL_TIMEOUT_MS / 1000 + 10, false);
    expect(last().phase).toBe('playing');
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
    ['rtmp://tv.example/live/sol', 'format'],
    ['udp://@239.0.0.1:1234', 'format'],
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
