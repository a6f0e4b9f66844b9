import { contract, expand, pause, play } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Icon } from '../ui/icon.tsx';
import type { PlayerState } from './player_core.ts';
import type { PlayerTexts } from './player_texts.ts';
import type { FullScreenLook } from './player_view_description.ts';
import { QualityMenu } from './quality_menu.tsx';

export interface PlayerControlsProps {
  readonly state: PlayerState;
  readonly texts: PlayerTexts;
  readonly look: FullScreenLook;
  /** False fades the bar out; it stays where it is and a touch on the view brings it back. */
  readonly shown: boolean;
  readonly inFullScreen: boolean;
  readonly menuOpen: boolean;
  readonly onTogglePlay: () => void;
  readonly onToggleMenu: () => void;
  readonly onChooseQuality: (level: number) => void;
  readonly onFullScreen: () => void;
}

/**
 * The bar along the bottom of the player: play/pause, the quality choice (where the stream has more than one
 * variant) and the full-screen control, which alone stays over the error view.
 */
export function PlayerControls({
  state,
  texts,
  look,
  shown,
  inFullScreen,
  menuOpen,
  onTogglePlay,
  onToggleMenu,
  onChooseQuality,
  onFullScreen,
}: PlayerControlsProps): ReactElement {
  const failed = state.phase === 'error';
  const classes = ['player-controls', failed && 'player-controls-bare', !shown && 'player-controls-hidden'];
  return (
    <div className={classes.filter(Boolean).join(' ')} data-testid="player-controls">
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
      <div className="player-spacer" />
      {!failed && state.qualities.length > 2 && (
        <QualityMenu
          qualities={state.qualities}
          chosen={state.quality}
          open={menuOpen}
          texts={texts}
          onToggle={onToggleMenu}
          onChoose={onChooseQuality}
        />
      )}
      <button
        type="button"
        className="player-button"
        data-testid="player-fullscreen"
        aria-label={inFullScreen ? texts.exitFullScreen : texts.fullScreen}
        onClick={onFullScreen}
        style={{ padding: look.padding, background: look.background, borderRadius: look.radius }}
      >
        <Icon icon={inFullScreen ? contract : expand} color={look.iconColor} />
      </button>
    </div>
  );
}
