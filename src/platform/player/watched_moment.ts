import { createContext, useContext } from 'react';

/** The wall-clock time (ms) of the moment the player shows while behind live; null at live or outside a player. */
export const WatchedMoment = createContext<number | null>(null);

/** The moment watched, for what the player shows about its stream (now and next); null means now. */
export function useWatchedMoment(): number | null {
  return useContext(WatchedMoment);
}
