import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, vi } from 'vitest';
import { DESKTOP_FRAME_QUERY } from '../device/phone_frame.ts';
import { native } from './fake_native_plugins.ts';
import { PlayerView } from './player_view.tsx';
import {
  ASPECT_16_9,
  DEFAULT_FULL_SCREEN_LOOK,
  type PlayerViewDescription,
} from './player_view_description.ts';

// The player view mounted in happy-dom, shared by its tests; each mocks Capacitor with `fake_native_plugins.ts`.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export const texts = {
  title: 'x',
  detail: {
    network: 'n',
    media: 'm',
    stall: 's',
    unsupported: 'u',
    format: 'f',
    webPage: 'w',
    notStream: 'x',
    protected: 'x',
  },
  retry: 'Retry',
  headersRefused: 'This stream asks for headers a browser cannot send',
  play: 'Play',
  pause: 'Pause',
  quality: 'Quality',
  auto: 'Auto',
  fullScreen: 'Full screen',
  exitFullScreen: 'Exit full screen',
  pictureInPicture: 'Picture in picture',
  exitPictureInPicture: 'Leave picture in picture',
  tracks: 'Audio and subtitles',
  audio: 'Audio',
  subtitles: 'Subtitles',
  subtitlesOff: 'Off',
  reconnecting: 'Reconnecting',
  back: 'Back',
  previousChannel: 'Previous channel',
  sleepTimer: 'Sleep timer',
  sleepTimerOff: 'Off',
  sleepTimerMinutes: '{n} min',
  sleepTimerLeft: 'Pauses in {time}',
  skipBack: 'Back 10 seconds',
  skipForward: 'Forward 10 seconds',
  live: 'LIVE',
  seekBar: 'Position in the broadcast',
  behindLive: '{time} behind live',
  toTheEnd: '{time} to the end',
  windowPassed: 'Playing from the oldest moment kept',
};

/** Sizes happy-dom's window, its media queries included. */
export function viewport(width: number, height: number): void {
  (
    window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }
  ).happyDOM.setViewport({ width, height });
}

export function describeStream(
  extra: Partial<PlayerViewDescription> = {},
  reported: boolean[] = [],
): PlayerViewDescription {
  return {
    url: 'http://127.0.0.1:9/live/sol/master.m3u8',
    key: 'SOL',
    aspectRatio: ASPECT_16_9,
    fullScreenLook: DEFAULT_FULL_SCREEN_LOOK,
    controlTextColor: '#FFFFFF',
    onFullScreenChange: (fullScreen: boolean) => reported.push(fullScreen),
    autoplay: true,
    ...extra,
  };
}

/** Where a file keeps its mounted view, so that its own tests may unmount it. */
export interface ViewRoot {
  readonly get: () => Root | null;
  readonly set: (root: Root | null) => void;
}

/** A phone without native plugins before every test of the file, the view unmounted after; `show` mounts it. */
export function viewTests(root: ViewRoot) {
  beforeEach(() => {
    native.on = false;
    native.calls.length = 0;
    // A phone, not the desktop column; the window's other queries as happy-dom answers them.
    const answer = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
      query === DESKTOP_FRAME_QUERY ? ({ matches: false, media: query } as MediaQueryList) : answer(query),
    );
    HTMLElement.prototype.requestFullscreen = vi.fn(async () => {});
  });
  afterEach(async () => {
    await act(async () => root.get()?.unmount());
    root.set(null);
    vi.restoreAllMocks();
  });

  async function show(
    extra: Partial<PlayerViewDescription> = {},
  ): Promise<{ view: HTMLElement; reported: boolean[] }> {
    const reported: boolean[] = [];
    const container = document.createElement('div');
    document.body.append(container);
    root.set(createRoot(container));
    const description = describeStream(extra, reported);
    await act(async () => root.get()?.render(<PlayerView description={description} texts={texts} />));
    return { view: container.querySelector<HTMLElement>('[data-testid=player-view]')!, reported };
  }

  return { show };
}
