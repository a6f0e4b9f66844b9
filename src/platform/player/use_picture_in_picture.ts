import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { allowPictureInPicture, onPictureInPictureMode } from '../device/device.ts';
import { canPictureInPicture, leavePictureInPicture, togglePictureInPicture } from './picture_in_picture.ts';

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

export interface PictureInPicture {
  /** Null where the browser has no picture-in-picture, else whether the video floats now. */
  readonly pictureInPicture: boolean | null;
  /** The app floats (natively): the view shows the picture alone. */
  readonly floating: boolean;
  /** Floats the video, or brings it back. */
  readonly toggle: () => void;
}

/**
 * The video's picture-in-picture where the browser has one, and the app's own while `videoPlays` where it has not.
 * The floating window takes the picture away from the menus (`onEnter`); a video floating when the player goes
 * away comes back into the page.
 */
export function usePictureInPicture(
  video: RefObject<HTMLVideoElement | null>,
  videoPlays: boolean,
  onEnter: () => void,
): PictureInPicture {
  const latest = useRef(onEnter);
  const [pictureInPicture, setPictureInPicture] = useState<boolean | null>(null);

  useLayoutEffect(() => {
    latest.current = onEnter;
  });

  // Read at the end: the view may put its video in after this hook's start, and takes it out after this runs.
  useLayoutEffect(
    () => () => {
      const element = video.current;
      if (element) leavePictureInPicture(element);
    },
    [video],
  );

  useEffect(() => {
    const element = video.current;
    if (!element || !canPictureInPicture(element)) return;
    const onEnterWindow = (): void => {
      setPictureInPicture(true);
      latest.current();
    };
    const onLeave = (): void => setPictureInPicture(false);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the element is known once mounted, its window state then
    setPictureInPicture(document.pictureInPictureElement === element);
    element.addEventListener('enterpictureinpicture', onEnterWindow);
    element.addEventListener('leavepictureinpicture', onLeave);
    return () => {
      element.removeEventListener('enterpictureinpicture', onEnterWindow);
      element.removeEventListener('leavepictureinpicture', onLeave);
    };
  }, [video]);

  const floating = useAppPictureInPicture(videoPlays);
  const toggle = (): void => {
    const element = video.current;
    if (element) void togglePictureInPicture(element);
  };
  return { pictureInPicture, floating, toggle };
}
