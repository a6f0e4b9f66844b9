import { moon } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { Icon } from '../ui/icon.tsx';
import type { PlayerTexts } from './player_texts.ts';

/** The sleep timer's choices in minutes; null is Off. */
export const SLEEP_MINUTES: readonly (number | null)[] = [null, 15, 30, 60, 90];

/** `ms` as minutes and seconds, "m:ss", counted up to the next whole second. */
export function remainingText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A running sleep timer: its chosen length and when it pauses playback (a `Date.now()` time). */
export interface SleepTimer {
  readonly minutes: number;
  readonly endsAt: number;
}

export interface SleepMenuProps {
  /** Null while the timer is off. */
  readonly timer: SleepTimer | null;
  readonly open: boolean;
  readonly texts: Pick<PlayerTexts, 'sleepTimer' | 'sleepTimerOff' | 'sleepTimerMinutes' | 'sleepTimerLeft'>;
  readonly onToggle: () => void;
  readonly onChoose: (minutes: number | null) => void;
}

// While the menu is open the time left counts down each second.
function useNow(ticking: boolean): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!ticking) return;
    const update = (): void => setNow(Date.now());
    update();
    const timer = setInterval(update, 1000);
    return () => clearInterval(timer);
  }, [ticking]);
  return now;
}

/** The sleep timer control: its menu offers Off and each length, and says how long is left of one that runs. */
export function SleepMenu({ timer, open, texts, onToggle, onChoose }: SleepMenuProps): ReactElement {
  const now = useNow(open && timer !== null);
  return (
    <div className="player-menu-anchor">
      <button
        type="button"
        className={`player-button${timer ? ' player-button-active' : ''}`}
        data-testid="player-sleep"
        aria-label={texts.sleepTimer}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={onToggle}
      >
        <Icon icon={moon} />
      </button>
      {open && (
        <div
          className="player-menu player-sleep-menu"
          data-testid="player-sleep-menu"
          role="menu"
          aria-label={texts.sleepTimer}
        >
          <div className="player-menu-heading" data-testid="player-sleep-left">
            {timer
              ? texts.sleepTimerLeft.replace('{time}', remainingText(timer.endsAt - now))
              : texts.sleepTimer}
          </div>
          <div className="player-sleep-options">
            {SLEEP_MINUTES.map((minutes) => (
              <button
                key={minutes ?? 'off'}
                type="button"
                className="player-button"
                role="menuitemradio"
                aria-checked={(timer?.minutes ?? null) === minutes}
                data-testid={`player-sleep-option-${minutes ?? 'off'}`}
                onClick={() => onChoose(minutes)}
              >
                {minutes === null
                  ? texts.sleepTimerOff
                  : texts.sleepTimerMinutes.replace('{n}', String(minutes))}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
