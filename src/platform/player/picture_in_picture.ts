import { Capacitor } from '@capacitor/core';

/** The picture-in-picture icon: a screen with a small picture in its corner, drawn like the app's other icons. */
export const PICTURE_IN_PICTURE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<rect x='48' y='96' width='416' height='320' rx='40' fill='none' stroke='black' stroke-width='36'/>" +
  "<rect x='240' y='240' width='176' height='128' rx='20'/></svg>";

/**
 * Whether this browser can float `video` in a picture-in-picture window. Android's web view cannot: there the
 * activity floats the whole app instead (`use_picture_in_picture.ts`).
 */
export function canPictureInPicture(video: HTMLVideoElement): boolean {
  return (
    !Capacitor.isNativePlatform() &&
    typeof document !== 'undefined' &&
    document.pictureInPictureEnabled === true &&
    !video.disablePictureInPicture &&
    typeof video.requestPictureInPicture === 'function'
  );
}

/** Floats `video` in the picture-in-picture window, or brings it back from there. */
export async function togglePictureInPicture(video: HTMLVideoElement): Promise<void> {
  try {
    if (document.pictureInPictureElement === video) await document.exitPictureInPicture();
    else await video.requestPictureInPicture();
  } catch {
    // Refused (no frame yet, no user gesture): the video stays where it is.
  }
}

/** Brings `video` back into the page if it floats, as when its player goes away. */
export function leavePictureInPicture(video: HTMLVideoElement): void {
  if (document.pictureInPictureElement === video) void document.exitPictureInPicture().catch(() => {});
}
