import { useEffect, useState } from 'react';
import { allowPictureInPicture, onPictureInPictureMode } from '../device/device.ts';

/**
 * The app's own picture-in-picture (natively; Android's web view has none of its own): while `videoPlays`, leaving
 * the app floats the picture. Answers whether the app floats now, when the view shows the picture alone.
 */
export function useAppPictureInPicture(videoPlays: boolean): boolean {
  const [floating, setFloating] = useState(false);
  useEffect(() => onPictureInPictureMode(setFloating), []);
  useEffect(() => {
    if (!videoPlays) return;
    void allowPictureInPicture(true);
    return () => void allowPictureInPicture(false);
  }, [videoPlays]);
  return floating;
}
