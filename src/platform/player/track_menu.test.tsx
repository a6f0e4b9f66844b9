// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasTrackChoice, TrackMenu, type TrackMenuProps } from './track_menu.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const TEXTS = { tracks: 'Audio and subtitles', audio: 'Audio', subtitles: 'Subtitles', subtitlesOff: 'Off' };
const ES = { id: 0, name: 'Español', language: 'es' };
const EN = { id: 1, name: 'English', language: 'en' };

let root: Root | null = null;
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
});

async function render(props: Partial<TrackMenuProps>): Promise<HTMLElement> {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  const all: TrackMenuProps = {
    audioTracks: [ES, EN],
    audioTrack: 0,
    subtitleTracks: [ES],
    subtitleTrack: -1,
    open: true,
    texts: TEXTS,
    onToggle: () => {},
    onChooseAudio: () => {},
    onChooseSubtitles: () => {},
    ...props,
  };
  await act(async () => root?.render(<TrackMenu {...all} />));
  return container;
}

const groups = (container: HTMLElement) =>
  [...container.querySelectorAll('[role=group]')].map((group) => ({
    heading: group.querySelector('.player-menu-heading')?.textContent,
    entries: [...group.querySelectorAll('[role=menuitemradio]')].map(
      (item) => `${item.textContent}${item.getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`,
    ),
  }));

describe('TrackMenu', () => {
  it('lists the audio renditions and the subtitle tracks with Off, by name and language, the playing ones checked', async () => {
    const container = await render({ audioTrack: 1 });
    expect(groups(container)).toEqual([
      { heading: 'Audio', entries: ['Español es', 'English en ✓'] },
      { heading: 'Subtitles', entries: ['Off ✓', 'Español es'] },
    ]);
  });

  it('leaves out the audio group for a single rendition and a language that repeats the name', async () => {
    const container = await render({
      audioTracks: [ES],
      subtitleTracks: [{ id: 0, name: 'fr', language: 'fr' }],
    });
    expect(groups(container)).toEqual([{ heading: 'Subtitles', entries: ['Off ✓', 'fr'] }]);
  });

  it('shows names and languages from the stream as text, never as markup', async () => {
    const name = '<img src=x onerror="window.hacked=1">';
    const container = await render({ subtitleTracks: [{ id: 0, name, language: '<b>es</b>' }] });
    expect(container.querySelector('img, b')).toBeNull();
    expect(groups(container)[1].entries[1]).toBe(`${name} <b>es</b>`);
  });

  it('hands the chosen track back by its id, -1 for Off', async () => {
    const onChooseAudio = vi.fn();
    const onChooseSubtitles = vi.fn();
    const container = await render({ subtitleTrack: 0, onChooseAudio, onChooseSubtitles });
    const click = (id: string) => container.querySelector<HTMLElement>(`[data-testid=${id}]`)?.click();
    await act(async () => {
      click('player-audio-option-1');
      click('player-subtitles-option-off');
    });
    expect([onChooseAudio.mock.calls, onChooseSubtitles.mock.calls]).toEqual([[[1]], [[-1]]]);
  });

  it.each([
    ['offers no choice for one audio rendition without subtitles', [ES], [], false],
    ['offers a choice for two audio renditions', [ES, EN], [], true],
    ['offers a choice for subtitles alone', [], [ES], true],
  ])('%s', (_case, audio, subtitles, expected) => {
    expect(hasTrackChoice(audio, subtitles)).toBe(expected);
  });
});
