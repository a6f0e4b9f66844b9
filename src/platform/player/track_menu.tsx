import { chatboxEllipses } from 'ionicons/icons';
import { useId, type ReactElement } from 'react';
import { Icon } from '../ui/icon.tsx';
import type { TrackOption } from './player_core.ts';
import type { PlayerTexts } from './player_texts.ts';

export interface TrackMenuProps {
  readonly audioTracks: readonly TrackOption[];
  readonly audioTrack: number;
  readonly subtitleTracks: readonly TrackOption[];
  /** -1 while no subtitles show. */
  readonly subtitleTrack: number;
  readonly open: boolean;
  readonly texts: Pick<PlayerTexts, 'tracks' | 'audio' | 'subtitles' | 'subtitlesOff'>;
  readonly onToggle: () => void;
  readonly onChooseAudio: (id: number) => void;
  readonly onChooseSubtitles: (id: number) => void;
}

/** Whether a stream has anything to choose here: more than one audio rendition, or any subtitles. */
export function hasTrackChoice(
  audioTracks: readonly TrackOption[],
  subtitleTracks: readonly TrackOption[],
): boolean {
  return audioTracks.length > 1 || subtitleTracks.length > 0;
}

interface Entry {
  readonly key: string;
  readonly name: string;
  readonly language: string;
  readonly checked: boolean;
  readonly onChoose: () => void;
}

function Group({ heading, entries }: { heading: string; entries: readonly Entry[] }): ReactElement {
  const id = useId();
  return (
    <div className="player-menu-group" role="group" aria-labelledby={id}>
      <div className="player-menu-heading" id={id}>
        {heading}
      </div>
      {entries.map((entry) => (
        <button
          key={entry.key}
          type="button"
          className="player-button"
          role="menuitemradio"
          aria-checked={entry.checked}
          data-testid={entry.key}
          onClick={entry.onChoose}
        >
          {/* The stream's own names and languages, as plain text. */}
          <span className="player-menu-label">{entry.name}</span>
          {entry.language && entry.language !== entry.name && (
            <>
              {' '}
              <span className="player-menu-detail">{entry.language}</span>
            </>
          )}
        </button>
      ))}
    </div>
  );
}

/**
 * The audio and subtitle control beside the quality choice: its menu lists the audio renditions (when there are
 * several) and the subtitle tracks with Off, each by the stream's name and language.
 */
export function TrackMenu({
  audioTracks,
  audioTrack,
  subtitleTracks,
  subtitleTrack,
  open,
  texts,
  onToggle,
  onChooseAudio,
  onChooseSubtitles,
}: TrackMenuProps): ReactElement {
  const audio: Entry[] = audioTracks.map((t) => ({
    key: `player-audio-option-${t.id}`,
    name: t.name,
    language: t.language,
    checked: t.id === audioTrack,
    onChoose: () => onChooseAudio(t.id),
  }));
  const subtitles: Entry[] = [
    {
      key: 'player-subtitles-option-off',
      name: texts.subtitlesOff,
      language: '',
      checked: subtitleTrack === -1,
      onChoose: () => onChooseSubtitles(-1),
    },
    ...subtitleTracks.map((t) => ({
      key: `player-subtitles-option-${t.id}`,
      name: t.name,
      language: t.language,
      checked: t.id === subtitleTrack,
      onChoose: () => onChooseSubtitles(t.id),
    })),
  ];
  return (
    <div className="player-menu-anchor">
      <button
        type="button"
        className="player-button"
        data-testid="player-tracks"
        aria-label={texts.tracks}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={onToggle}
      >
        <Icon icon={chatboxEllipses} />
      </button>
      {open && (
        <div
          className="player-menu player-tracks-menu"
          data-testid="player-tracks-menu"
          role="menu"
          aria-label={texts.tracks}
        >
          {audio.length > 1 && <Group heading={texts.audio} entries={audio} />}
          {subtitleTracks.length > 0 && <Group heading={texts.subtitles} entries={subtitles} />}
        </div>
      )}
    </div>
  );
}
