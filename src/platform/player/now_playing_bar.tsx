import { arrowBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { Icon } from '../ui/icon.tsx';
import type { PlayerTexts } from './player_texts.ts';

export interface NowPlayingBarProps {
  /** None where the picture's place names the stream already (radio). */
  readonly name?: string;
  readonly about?: ReactNode;
  /** In full screen the bar carries the back control too. */
  readonly fullScreen: boolean;
  /** False fades the bar out; it then takes no touch, so a touch on it brings the controls back. */
  readonly shown: boolean;
  readonly texts: PlayerTexts;
  readonly onBack: () => void;
}

/** What is playing, along the picture's top edge: the name (and more about it); in full screen, the way back. */
export function NowPlayingBar({
  name,
  about,
  fullScreen,
  shown,
  texts,
  onBack,
}: NowPlayingBarProps): ReactElement {
  const classes = ['player-now', fullScreen && 'player-now-full-screen', !shown && 'player-now-hidden'];
  return (
    <div className={classes.filter(Boolean).join(' ')} data-testid="player-now-playing">
      {fullScreen && (
        <button
          type="button"
          className="player-button"
          data-testid="player-back"
          aria-label={texts.back}
          onClick={onBack}
        >
          <Icon icon={arrowBack} />
        </button>
      )}
      <div className="player-now-text">
        {name !== undefined && (
          <div className="player-now-name" data-testid="player-name">
            {name}
          </div>
        )}
        {about !== undefined && <div className="player-now-about">{about}</div>}
      </div>
    </div>
  );
}
