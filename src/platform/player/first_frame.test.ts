// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PlayerCore, type PlayerState } from './player_core.ts';
import { STREAM, withFakeTimers } from './player_core_fixture.ts';

withFakeTimers();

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
