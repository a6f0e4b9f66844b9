import { playBack, playForward } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Icon } from '../ui/icon.tsx';
import { behindLabel, isAtLive, SKIP_S, type LivePosition } from './live_window.ts';
import type { PlayerTexts } from './player_texts.ts';

export interface LiveSeekBarProps {
  readonly live: LivePosition;
  readonly texts: Pick<
    PlayerTexts,
    'skipBack' | 'skipForward' | 'live' | 'seekBar' | 'behindLive' | 'toTheEnd'
  >;
  /** Moves the picture this many seconds behind live. */
  readonly onSeekBehind: (seconds: number) => void;
  readonly onSkip: (seconds: number) => void;
  /** Given for a recording: LIVE plays the live stream, and the recording's end is never live. */
  readonly onLive?: () => void;
}

/**
 * The live window's bar, from its oldest point to live: skip back, the handle, skip forward, how far behind live
 * the picture is, and the control that goes live (marked while at it). A drag seeks once, where it is let go.
 */
export function LiveSeekBar({ live, texts, onSeekBehind, onSkip, onLive }: LiveSeekBarProps): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  const [dragged, setDragged] = useState<number | null>(null);
  const latest = useRef(onSeekBehind);
  useEffect(() => {
    latest.current = onSeekBehind;
  });
  // React's onChange is every move of the handle; the element's own change event is where it was let go.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const onChange = (): void => {
      setDragged(null);
      latest.current(Number(element.max) - Number(element.value));
    };
    element.addEventListener('change', onChange);
    return () => element.removeEventListener('change', onChange);
  }, []);

  const behind = dragged === null ? live.behind : live.span - dragged;
  const atEnd = isAtLive(behind);
  const atLive = atEnd && !onLive;
  const label = behindLabel(behind);
  return (
    <div className="player-seek" data-testid="player-seek">
      <button
        type="button"
        className="player-button"
        data-testid="player-skip-back"
        aria-label={texts.skipBack}
        onClick={() => onSkip(-SKIP_S)}
      >
        <Icon icon={playBack} />
      </button>
      <input
        ref={input}
        type="range"
        className="player-seek-bar"
        data-testid="player-seek-bar"
        aria-label={texts.seekBar}
        aria-valuetext={(onLive ? texts.toTheEnd : texts.behindLive).replace('{time}', label.slice(1))}
        min={0}
        max={live.span}
        step={1}
        value={live.span - behind}
        style={
          { '--seek-fill': `${live.span > 0 ? (100 * (live.span - behind)) / live.span : 100}%` } as object
        }
        onChange={(event) => setDragged(Number(event.currentTarget.value))}
      />
      <button
        type="button"
        className="player-button"
        data-testid="player-skip-forward"
        aria-label={texts.skipForward}
        disabled={atEnd}
        onClick={() => onSkip(SKIP_S)}
      >
        <Icon icon={playForward} />
      </button>
      <span className="player-seek-behind" data-testid="player-behind">
        {label}
      </span>
      <button
        type="button"
        className={['player-live', atLive && 'player-live-at'].filter(Boolean).join(' ')}
        data-testid="player-live"
        aria-pressed={atLive}
        onClick={onLive ?? (() => onSeekBehind(0))}
      >
        {texts.live}
      </button>
    </div>
  );
}
