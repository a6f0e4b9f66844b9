import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { MediaSessionLink } from '../media_session/media_session.ts';
import type { PlayerCore, PlayerState } from './player_core.ts';

/**
 * The stream in the system's media controls until the player closes: paused while a channel loads, zaps or fails
 * over, so one entry (natively one foreground service) lasts through them.
 */
export function useMediaSession(
  player: RefObject<PlayerCore | null>,
  state: PlayerState,
  title: string,
): void {
  const linkRef = useRef<MediaSessionLink | null>(null);

  useLayoutEffect(() => {
    // The entry stays through a failure: its play starts the stream again.
    const link = new MediaSessionLink({
      play: () => {
        const core = player.current;
        if (core?.current.phase === 'error') core.retry();
        else core?.resume();
      },
      pause: () => player.current?.pause(),
    });
    linkRef.current = link;
    return () => {
      link.clear();
      linkRef.current = null;
    };
  }, [player]);

  useEffect(() => {
    const link = linkRef.current;
    if (state.phase === 'idle') link?.clear();
    else link?.show(title, state.phase === 'playing' && !state.paused);
  }, [state.phase, state.paused, title]);
}
