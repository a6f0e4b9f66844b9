import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { MediaSession as MediaSessionPlugin, type MediaImage } from '@capgo/capacitor-media-session';
import { devLog } from '../log/dev_log.ts';

/** What the system's controls (lock screen, headset, media keys) may ask of the stream that plays. */
export interface MediaSessionActions {
  readonly play: () => void;
  readonly pause: () => void;
  /** A skip back and forward within a live window, offered only while `show` says the stream can be skipped in. */
  readonly seekbackward: () => void;
  readonly seekforward: () => void;
}

/** The line under the title: the app's name. */
export const MEDIA_SESSION_ARTIST = 'Lumaro';

export const MEDIA_SESSION_ARTWORK: readonly MediaImage[] = [
  { src: '/assets/images/app_icon_192.png', sizes: '192x192', type: 'image/png' },
  { src: '/assets/images/app_icon.png', sizes: '512x512', type: 'image/png' },
];

const ACTIONS = ['play', 'pause'] as const;
const SKIPS = ['seekbackward', 'seekforward'] as const;
type Action = (typeof ACTIONS)[number] | (typeof SKIPS)[number];

// Only one playback speaks for the page at a time: the one that showed last.
let owner: MediaSessionLink | null = null;
/** The skips' handlers are set, the owner's. */
let skipsSet = false;

function own(link: MediaSessionLink | null): void {
  owner = link;
}

// The plugin's calls go out in order, each after the one before.
let nativeQueue: Promise<unknown> = Promise.resolve();
let nativeArtwork: Promise<MediaImage[]> | undefined;

function native(name: string, call: () => Promise<unknown>): void {
  nativeQueue = nativeQueue.then(call).catch((error: unknown) => {
    // Playback goes on without the system's controls.
    devLog(`Media session: ${name} failed: ${String(error)}`);
  });
}

type PlaybackState = 'playing' | 'paused' | 'none';

// The plugin runs a foreground service while its state is "playing" or "paused" and starts it when the state
// leaves "none". Android 12 and later refuse that start to an app in the background; the plugin then throws and
// Capacitor ends the app. So an entry starts only while the app is active; once started it follows play and
// pause in the background too, as the lock screen's buttons need.
let toldState: PlaybackState = 'none';
let wantedState: PlaybackState = 'none';
let appActive = false;
let watchingApp = false;

/**
 * How long the play state waits after the service's start. Android binds the started service a moment later, and
 * the plugin knows its service only from then on: a "none" before it is lost (the service comes up afterwards with
 * its notification and keeps it), and another state starts the service again. Then the latest state goes out.
 */
export const SERVICE_BIND_MS = 1000;
let binding = false;

/** Sends the state wanted now, if the plugin was last told another. */
function catchUp(): void {
  native('setPlaybackState', async () => {
    if (wantedState !== toldState) await sendPlaybackState(wantedState);
  });
}

function watchAppState(): void {
  if (watchingApp) return;
  watchingApp = true;
  native('getState', async () => {
    appActive = (await App.getState()).isActive;
  });
  void App.addListener('appStateChange', ({ isActive }) => {
    appActive = isActive;
    // Back in front: the state held back meanwhile goes out now.
    if (isActive) catchUp();
  }).catch((error: unknown) => devLog(`Media session: appStateChange failed: ${String(error)}`));
}

async function sendPlaybackState(state: PlaybackState): Promise<void> {
  if (binding) return;
  const starts = toldState === 'none' && state !== 'none';
  if (starts && !appActive) return;
  await MediaSessionPlugin.setPlaybackState({ playbackState: state });
  toldState = state;
  if (!starts) return;
  binding = true;
  setTimeout(() => {
    binding = false;
    catchUp();
  }, SERVICE_BIND_MS);
}

function setNativePlaybackState(state: PlaybackState): void {
  wantedState = state;
  native('setPlaybackState', () => sendPlaybackState(state));
}

/**
 * The plugin fetches the picture natively, where the app's own files have no address: it gets the small icon
 * inline instead.
 */
function artworkForNative(): Promise<MediaImage[]> {
  nativeArtwork ??= (async () => {
    const icon = MEDIA_SESSION_ARTWORK[0];
    try {
      const response = await fetch(icon.src);
      if (!response.ok) throw new Error(`The icon answered ${response.status}`);
      const blob = await response.blob();
      const src = await new Promise<string>((done, fail) => {
        const reader = new FileReader();
        reader.onload = () => done(String(reader.result));
        reader.onerror = () => fail(reader.error);
        reader.readAsDataURL(blob);
      });
      return [{ ...icon, src }];
    } catch {
      // Without its picture this entry still shows; the next one tries again.
      nativeArtwork = undefined;
      return [];
    }
  })();
  return nativeArtwork;
}

function webSession(): MediaSession | null {
  const available =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator && typeof MediaMetadata === 'function';
  return available ? navigator.mediaSession : null;
}

/**
 * One playback's entry in the system's media controls: its title with the app's name and icon, its play state,
 * and play and pause sent back to it. Natively through the media-session plugin (Android's web view has no
 * Media Session API), in a browser through the Media Session API; silently nothing where neither exists.
 */
export class MediaSessionLink {
  private title: string | null = null;
  private playing = false;

  constructor(private readonly actions: MediaSessionActions) {}

  /**
   * Shows `title` as playing or paused, with the skips where `skips` (a live window to go back in); the first call
   * takes the controls over from any other playback.
   */
  show(title: string, playing: boolean, skips = false): void {
    const owns = owner === this;
    const fresh = !owns || this.title !== title;
    const skipsChange = skips ? !owns || !skipsSet : skipsSet;
    if (!fresh && this.playing === playing && !skipsChange) return;
    own(this);
    this.title = title;
    this.playing = playing;
    // The play and pause of a playback taking the controls over, and the skips where they come or go.
    const handlers: [Action, (() => void) | null][] = owns
      ? []
      : ACTIONS.map((action) => [action, this.actions[action]]);
    if (skipsChange) for (const skip of SKIPS) handlers.push([skip, skips ? this.actions[skip] : null]);
    skipsSet = skips;
    const state = playing ? 'playing' : 'paused';
    if (Capacitor.isNativePlatform()) {
      watchAppState();
      if (fresh)
        native('setMetadata', async () =>
          MediaSessionPlugin.setMetadata({
            title,
            artist: MEDIA_SESSION_ARTIST,
            album: '',
            artwork: await artworkForNative(),
          }),
        );
      // The plugin keeps each handler's call open: a new title keeps the handlers it has.
      for (const [action, handler] of handlers)
        native('setActionHandler', () => MediaSessionPlugin.setActionHandler({ action }, handler));
      setNativePlaybackState(state);
      return;
    }
    const session = webSession();
    if (!session) return;
    if (fresh) {
      session.metadata = new MediaMetadata({
        title,
        artist: MEDIA_SESSION_ARTIST,
        artwork: MEDIA_SESSION_ARTWORK.map((image) => ({ ...image })),
      });
    }
    for (const [action, handler] of handlers) setWebHandler(session, action, handler);
    session.playbackState = state;
  }

  /** Takes the entry away, unless another playback has shown its own since. */
  clear(): void {
    if (owner !== this) return;
    own(null);
    this.title = null;
    const actions: Action[] = skipsSet ? [...ACTIONS, ...SKIPS] : [...ACTIONS];
    skipsSet = false;
    if (Capacitor.isNativePlatform()) {
      for (const action of actions)
        native('setActionHandler', () => MediaSessionPlugin.setActionHandler({ action }, null));
      setNativePlaybackState('none');
      native('setMetadata', () =>
        MediaSessionPlugin.setMetadata({ title: '', artist: '', album: '', artwork: [] }),
      );
      return;
    }
    const session = webSession();
    if (!session) return;
    session.metadata = null;
    for (const action of actions) setWebHandler(session, action, null);
    session.playbackState = 'none';
  }
}

// A browser that knows no such action throws rather than ignoring it.
function setWebHandler(session: MediaSession, action: Action, handler: (() => void) | null): void {
  try {
    session.setActionHandler(action, handler);
  } catch (error) {
    devLog(`Media session: ${action} refused: ${String(error)}`);
  }
}
