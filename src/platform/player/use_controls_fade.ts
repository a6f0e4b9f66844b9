import { useEffect, useState } from 'react';

const CONTROLS_HIDE_MS = 3000;
/** How long the name of a stream just started shows by itself. */
const NAME_SHOWN_MS = 2000;

export interface ControlsFade {
  /** The controls show: from a touch until they fade. */
  readonly controlsShown: boolean;
  /** The stream just started still has its moment for its name. */
  readonly nameShown: boolean;
  /** A touch on the player: the controls show again and fade anew. */
  readonly touched: () => void;
}

/**
 * The controls over the picture fade 3 s after the last touch while `fades` and no menu is open. Another `stream`
 * (its key and name) shows its name for 2 s, with or without the controls.
 */
export function useControlsFade(fades: boolean, menuOpen: boolean, stream: string): ControlsFade {
  const [controlsShown, setControlsShown] = useState(true);
  const [touches, setTouches] = useState(0);
  // The stream whose name has had its moment over the picture.
  const [nameDone, setNameDone] = useState<string | null>(null);

  useEffect(() => {
    if (!fades || menuOpen) return;
    const timer = setTimeout(() => setControlsShown(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [fades, menuOpen, touches]);

  useEffect(() => {
    const timer = setTimeout(() => setNameDone(stream), NAME_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [stream]);

  const touched = (): void => {
    setControlsShown(true);
    setTouches((n) => n + 1);
  };
  return { controlsShown, nameShown: nameDone !== stream, touched };
}
