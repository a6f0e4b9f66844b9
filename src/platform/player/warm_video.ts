import type HlsType from 'hls.js';

/**
 * A video element, out of the page, that plays a prepared stream while a finger still rests on its row: by the
 * tap its first frames are decoded, and the player view that shows it paints a picture at once. It plays muted,
 * which Chromium allows without a gesture (Android's web view allows any play: Capacitor lets media play without
 * one), so nothing is heard before the tap; a refused play leaves it paused for the player to start.
 */
export function startWarmVideo(hls: HlsType): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  hls.attachMedia(video);
  video.play().catch(() => {});
  return video;
}

/** Silences and empties a warm video nobody took; its hls.js instance is the caller's to end. */
export function stopWarmVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

let laidOut = false;

/**
 * Lays out one video element, hidden, once per page: the first video a page lays out costs a few milliseconds more
 * than any later one (the browser sets up its media styles), which would otherwise fall on the first tap's frame.
 */
export function layOutAVideo(): void {
  if (laidOut) return;
  laidOut = true;
  const video = document.createElement('video');
  video.muted = true;
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
  document.body.append(video);
  requestAnimationFrame(() => setTimeout(() => video.remove()));
}
