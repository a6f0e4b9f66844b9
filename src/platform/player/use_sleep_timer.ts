import { useEffect, useState, type RefObject } from 'react';
import type { PlayerCore } from './player_core.ts';
import type { SleepTimer } from './sleep_menu.tsx';

export interface SleepTimerChoice {
  /** Null while the timer is off. */
  readonly timer: SleepTimer | null;
  /** Sets the timer to run `minutes` from now, or turns it off for null. */
  readonly choose: (minutes: number | null) => void;
}

/** The sleep timer: at its end it pauses the stream, which lets the screen sleep again, and turns itself off. */
export function useSleepTimer(player: RefObject<Pick<PlayerCore, 'pause'> | null>): SleepTimerChoice {
  const [timer, setTimer] = useState<SleepTimer | null>(null);
  useEffect(() => {
    if (!timer) return;
    const end = setTimeout(
      () => {
        player.current?.pause();
        setTimer(null);
      },
      Math.max(0, timer.endsAt - Date.now()),
    );
    return () => clearTimeout(end);
  }, [player, timer]);
  const choose = (minutes: number | null): void =>
    setTimer(minutes === null ? null : { minutes, endsAt: Date.now() + minutes * 60_000 });
  return { timer, choose };
}
