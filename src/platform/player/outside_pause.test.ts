// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { setup, withHls } from './player_core_hls_fixture.ts';

const fake = await vi.hoisted(() => import('./fake_hls.ts'));

vi.mock('./hls_loader.ts', () => ({
  hasMediaSource: () => true,
  loadedHls: () => fake.FakeHls,
  loadHls: async () => fake.FakeHls,
}));

withHls();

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
