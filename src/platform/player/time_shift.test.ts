// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setup, STREAM, withFakeTimers } from './player_core_fixture.ts';
import { holdPlayback } from './playback_hold.ts';

withFakeTimers();

// A natively played live stream whose window (start..end) the test slides, and whose clock it moves.
function live() {
  const context = setup();
  const { video } = context;
  let paused = true;
  let time = 0;
  const window = { start: 0, end: 80 };
  Object.defineProperty(video, 'paused', { get: () => paused, configurable: true });
  Object.defineProperty(video, 'duration', { get: () => Infinity, configurable: true });
  Object.defineProperty(video, 'currentTime', {
    get: () => time,
    set: (value: number) => (time = value),
    configurable: true,
  });
  Object.defineProperty(video, 'seekable', {
    get: () => ({ length: 1, start: () => window.start, end: () => window.end }),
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
  // Wall time passes: the window slides on, and a playing picture moves with it.
  const pass = (seconds: number) => {
    window.start += seconds;
    window.end += seconds;
    if (!paused) time += seconds;
    video.dispatchEvent(new Event('timeupdate'));
    context.advance(seconds, false);
  };
  const playingAtLive = () => {
    context.core.load(STREAM, true);
    time = window.end;
    video.dispatchEvent(new Event('timeupdate'));
    context.advance(1, false);
  };
  return { ...context, plays, pass, playingAtLive, window, time: () => time };
}

describe('PlayerCore pause and rewind in a live window', () => {
  let releases: (() => void)[] = [];
  afterEach(() => {
    for (const release of releases) release();
    releases = [];
  });

  it('shows where the picture stands behind live, and plays on from the pause, not from live', () => {
    const { core, last, plays, pass, playingAtLive, video, time } = live();
    playingAtLive();
    expect(last()).toMatchObject({ phase: 'playing', live: { behind: 0, span: 80, watchedAt: null } });
    core.pause();
    pass(30);
    expect(last().live).toMatchObject({ behind: 30, span: 80 });
    // Something moved the paused picture meanwhile (an engine chasing live): the resume goes back to the pause.
    video.currentTime = 110;
    core.resume();
    expect(plays.at(-1)).toBe(80);
    expect(time()).toBe(80);
    expect(last()).toMatchObject({ paused: false, windowPassed: false });
  });

  it('plays a pause the window has slid past from its oldest point, and says so for a moment', () => {
    const { core, last, plays, pass, playingAtLive, advance } = live();
    playingAtLive();
    core.pause();
    pass(100);
    core.togglePlay();
    expect(plays.at(-1)).toBe(102);
    expect(last().windowPassed).toBe(true);
    advance(5, false);
    expect(last().windowPassed).toBe(false);
  });

  it('skips and seeks within the window, and goes live', () => {
    const { core, last, playingAtLive, time } = live();
    playingAtLive();
    core.skip(-10);
    expect([time(), last().live?.behind]).toEqual([70, 10]);
    core.skip(-100);
    expect([time(), last().live?.behind]).toEqual([0, 80]);
    core.skip(10);
    expect(time()).toBe(10);
    core.seekBehindLive(25);
    expect(time()).toBe(55);
    core.seekBehindLive(0);
    expect([time(), last().live?.behind]).toEqual([80, 0]);
  });

  it('plays on where the user went back to after a full-screen ad, but at live when it played live', () => {
    const { core, plays, pass, playingAtLive } = live();
    playingAtLive();
    core.skip(-30);
    let release = holdPlayback();
    releases.push(release);
    pass(20);
    release();
    expect(plays.at(-1)).toBe(50);
    core.seekBehindLive(0);
    release = holdPlayback();
    releases.push(release);
    pass(20);
    release();
    expect(plays.at(-1)).toBe(120);
  });

  it('offers no seek bar for a live window under a minute', () => {
    const { last, playingAtLive, window } = live();
    window.end = 30;
    playingAtLive();
    expect(last()).toMatchObject({ phase: 'playing', live: null });
  });
});
