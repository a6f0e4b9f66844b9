import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { MediaSessionLink } from '../media_session/media_session.ts';
import { SKIP_S } from './live_window.ts';
import type { PlayerCore, PlayerState } from './player_core.ts';

/**
 * The stream in the system's media controls until the player closes: paused while a channel loads, zaps or fails
 * over, so one entry (natively one foreground service) lasts through them. A live window to go back in adds the
 * skips back and forward (the notification's and a headset's or remote's rewind and fast-forward).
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
      seekbackward: () => player.current?.skip(-SKIP_S),
      seekforward: () => player.current?.skip(SKIP_S),
    });
    linkRef.current = link;
    return () => {
      link.clear();
      linkRef.current = null;
    };
  }, [player]);

  const skips = state.live !== null;
  useEffect(() => {
    const link = linkRef.current;
    if (state.phase === 'idle') link?.clear();
    else link?.show(title, state.phase === 'playing' && !state.paused, skips);
  }, [state.phase, state.paused, title, skips]);
}
