// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { STALL_TIMEOUT_MS } from './player_core.ts';
import { setup, STREAM, withFakeTimers } from './player_core_fixture.ts';
import { holdPlayback } from './playback_hold.ts';

withFakeTimers();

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
