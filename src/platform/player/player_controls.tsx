import { arrowUndo, contract, expand, pause, play } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Icon } from '../ui/icon.tsx';
import { PICTURE_IN_PICTURE_ICON } from './picture_in_picture.ts';
import type { PlayerState } from './player_core.ts';
import { LiveSeekBar } from './live_seek_bar.tsx';
import type { PlayerTexts } from './player_texts.ts';
import type { FullScreenLook } from './player_view_description.ts';
import { QualityMenu } from './quality_menu.tsx';
import { SleepMenu, type SleepTimer } from './sleep_menu.tsx';
import { hasTrackChoice, TrackMenu } from './track_menu.tsx';

/** The menu of the bar that is open, if any. */
export type PlayerMenu = 'quality' | 'tracks' | 'sleep' | null;

export interface PlayerControlsProps {
  readonly state: PlayerState;
  readonly texts: PlayerTexts;
  readonly look: FullScreenLook;
  /** False fades the bar out; it stays where it is and a touch on the view brings it back. */
  readonly shown: boolean;
  readonly inFullScreen: boolean;
  readonly menu: PlayerMenu;
  /** Null where the browser has no picture-in-picture; else whether the video floats in it now. */
  readonly pictureInPicture: boolean | null;
  readonly sleepTimer: SleepTimer | null;
  readonly onTogglePlay: () => void;
  readonly onToggleMenu: (menu: Exclude<PlayerMenu, null>) => void;
  readonly onChooseQuality: (level: number) => void;
  readonly onChooseAudio: (id: number) => void;
  readonly onChooseSubtitles: (id: number) => void;
  readonly onChooseSleep: (minutes: number | null) => void;
  readonly onPictureInPicture: () => void;
  readonly onFullScreen: () => void;
  readonly onSeekBehind: (seconds: number) => void;
  readonly onSkip: (seconds: number) => void;
  /** Plays the live stream of a recording; absent, LIVE goes to the live window's newest point. */
  readonly onLive?: () => void;
  /** The previous-channel control shows only with it, also over the error view. */
  readonly onPreviousChannel?: () => void;
}

/**
 * The bar along the bottom of the player: play/pause, the audio and subtitle choice (where the stream has one),
 * the quality choice (where it has more than one variant), picture-in-picture (where the browser has it and there
 * is a picture), the sleep timer and the full-screen control, which stays over the error view with the previous
 * channel (where there is one); above them, a live window's seek bar where it is long enough to go back in. Every
 * control is a touch target of 48 × 48 px.
 */
export function PlayerControls({
  state,
  texts,
  look,
  shown,
  inFullScreen,
  menu,
  pictureInPicture,
  sleepTimer,
  onTogglePlay,
  onToggleMenu,
  onChooseQuality,
  onChooseAudio,
  onChooseSubtitles,
  onChooseSleep,
  onPictureInPicture,
  onFullScreen,
  onSeekBehind,
  onSkip,
  onLive,
  onPreviousChannel,
}: PlayerControlsProps): ReactElement {
  const failed = state.phase === 'error';
  const classes = ['player-controls', failed && 'player-controls-bare', !shown && 'player-controls-hidden'];
  return (
    <div className={classes.filter(Boolean).join(' ')} data-testid="player-controls">
      {!failed && state.live && (
        <LiveSeekBar
          live={state.live}
          texts={texts}
          onSeekBehind={onSeekBehind}
          onSkip={onSkip}
          onLive={onLive}
        />
      )}
      {!failed && (
        <button
          type="button"
          className="player-button"
          data-testid="player-play-pause"
          aria-label={state.paused ? texts.play : texts.pause}
          onClick={onTogglePlay}
        >
          <Icon icon={state.paused ? play : pause} />
        </button>
      )}
      {onPreviousChannel && (
        <button
          type="button"
          className="player-button"
          data-testid="player-previous-channel"
          aria-label={texts.previousChannel}
          onClick={onPreviousChannel}
        >
          <Icon icon={arrowUndo} />
        </button>
      )}
      <div className="player-spacer" />
      {!failed && hasTrackChoice(state.audioTracks, state.subtitleTracks) && (
        <TrackMenu
          audioTracks={state.audioTracks}
          audioTrack={state.audioTrack}
          subtitleTracks={state.subtitleTracks}
          subtitleTrack={state.subtitleTrack}
          open={menu === 'tracks'}
          texts={texts}
          onToggle={() => onToggleMenu('tracks')}
          onChooseAudio={onChooseAudio}
          onChooseSubtitles={onChooseSubtitles}
        />
      )}
      {!failed && state.qualities.length > 2 && (
        <QualityMenu
          qualities={state.qualities}
          chosen={state.quality}
          open={menu === 'quality'}
          texts={texts}
          onToggle={() => onToggleMenu('quality')}
          onChoose={onChooseQuality}
        />
      )}
      {state.phase === 'playing' && !state.audioOnly && pictureInPicture !== null && (
        <button
          type="button"
          className="player-button"
          data-testid="player-pip"
          aria-label={pictureInPicture ? texts.exitPictureInPicture : texts.pictureInPicture}
          onClick={onPictureInPicture}
        >
          <Icon icon={PICTURE_IN_PICTURE_ICON} />
        </button>
      )}
      {!failed && (
        <SleepMenu
          timer={sleepTimer}
          open={menu === 'sleep'}
          texts={texts}
          onToggle={() => onToggleMenu('sleep')}
          onChoose={onChooseSleep}
        />
      )}
      <button
        type="button"
        className="player-button"
        data-testid="player-fullscreen"
        aria-label={inFullScreen ? texts.exitFullScreen : texts.fullScreen}
        onClick={onFullScreen}
      >
        {/* The look is drawn around the icon; the touch target is the whole button. */}
        <span
          className="player-button-face"
          style={{ padding: look.padding, background: look.background, borderRadius: look.radius }}
        >
          <Icon icon={inFullScreen ? contract : expand} color={look.iconColor} />
        </span>
      </button>
    </div>
  );
}
