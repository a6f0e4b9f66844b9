// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { PlayerCore, trackOptions } from './player_core.ts';
import type { QualityChoice } from './player_state.ts';
import {
  cores,
  E,
  networkError,
  preparePlayback,
  setup,
  STREAM,
  withHls,
} from './player_core_hls_fixture.ts';

const fake = await vi.hoisted(() => import('./fake_hls.ts'));

vi.mock('./hls_loader.ts', () => ({
  hasMediaSource: () => true,
  loadedHls: () => fake.FakeHls,
  loadHls: async () => fake.FakeHls,
}));

withHls();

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
