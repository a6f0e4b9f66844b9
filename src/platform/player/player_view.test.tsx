// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => {
  const calls: [string, unknown][] = [];
  const plugin = (name: string) =>
    new Proxy(
      {},
      {
        get: (_t, method: string) => async (options?: unknown) => {
          calls.push([`${name}.${method}`, options]);
          // The orientation plugin answers the display's rotation: this phone is held upright.
          if (method === 'orientation') return { type: 'portrait-primary' };
        },
      },
    );
  return { on: false, calls, plugin };
});

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Capacitor: { isNativePlatform: () => native.on, getPlatform: () => (native.on ? 'android' : 'web') },
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: native.plugin('ScreenOrientation') }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: native.plugin('StatusBar'), Style: {} }));

const { mediaTitle, PlayerView } = await import('./player_view.tsx');
const { ASPECT_16_9, DEFAULT_FULL_SCREEN_LOOK } = await import('./player_view_description.ts');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const texts = {
  title: 'x',
  detail: { network: 'n', media: 'm', stall: 's', unsupported: 'u' },
  retry: 'Retry',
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
  sleepTimer: 'Sleep timer',
  sleepTimerOff: 'Off',
  sleepTimerMinutes: '{n} min',
  sleepTimerLeft: 'Pauses in {time}',
};

let root: Root | null = null;

function viewport(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

async function show(): Promise<{ view: HTMLElement; reported: boolean[] }> {
  const reported: boolean[] = [];
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  const description = {
    url: 'http://127.0.0.1:9/live/sol/master.m3u8',
    key: 'SOL',
    aspectRatio: ASPECT_16_9,
    fullScreenLook: DEFAULT_FULL_SCREEN_LOOK,
    controlTextColor: '#FFFFFF',
    onFullScreenChange: (fullScreen: boolean) => reported.push(fullScreen),
    autoplay: true,
  };
  await act(async () => root?.render(<PlayerView description={description} texts={texts} />));
  return { view: container.querySelector<HTMLElement>('[data-testid=player-view]')!, reported };
}

async function click(view: HTMLElement): Promise<void> {
  await act(async () => view.querySelector<HTMLElement>('[data-testid=player-fullscreen]')!.click());
}

beforeEach(() => {
  native.on = false;
  native.calls.length = 0;
  // A phone, not the desktop column.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) => ({ matches: false, media: query }) as MediaQueryList,
  );
  HTMLElement.prototype.requestFullscreen = vi.fn(async () => {});
});
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  vi.restoreAllMocks();
});

describe('PlayerView full screen', () => {
  it('natively fills the viewport by CSS in landscape, with the status bar hidden', async () => {
    native.on = true;
    viewport(839, 412);
    const { view, reported } = await show();
    expect(reported).toEqual([true]);
    expect(view.classList.contains('player-view-fills-viewport')).toBe(true);
    expect(view.style.aspectRatio).toBe('');
    expect(native.calls).toContainEqual(['StatusBar.hide', undefined]);
    await click(view);
    expect(native.calls).toContainEqual(['ScreenOrientation.lock', { orientation: 'portrait-primary' }]);
  });

  it('natively turns to landscape from its control without the Fullscreen API', async () => {
    native.on = true;
    viewport(412, 839);
    const { view, reported } = await show();
    expect(reported).toEqual([]);
    expect(view.classList.contains('player-view-fills-viewport')).toBe(false);
    await click(view);
    expect(HTMLElement.prototype.requestFullscreen).not.toHaveBeenCalled();
    expect(native.calls).toContainEqual(['ScreenOrientation.lock', { orientation: 'landscape-primary' }]);
    expect(native.calls).toContainEqual(['ScreenOrientation.unlock', undefined]);
  });

  it('puts the player element in the Fullscreen API in a browser and keeps its own layout in landscape', async () => {
    viewport(839, 412);
    const { view, reported } = await show();
    expect(reported).toEqual([true]);
    expect(view.classList.contains('player-view-fills-viewport')).toBe(false);
    viewport(412, 839);
    await act(async () => window.dispatchEvent(new Event('resize')));
    await click(view);
    expect(HTMLElement.prototype.requestFullscreen).toHaveBeenCalledTimes(1);
    expect(native.calls).toHaveLength(0);
  });
});

describe('PlayerView picture-in-picture', () => {
  /** A browser with picture-in-picture, whose window opens and closes as the page asks. */
  function pictureInPictureBrowser() {
    let floating: Element | null = null;
    Object.defineProperty(document, 'pictureInPictureEnabled', { value: true, configurable: true });
    Object.defineProperty(document, 'pictureInPictureElement', { get: () => floating, configurable: true });
    const exit = vi.fn(async () => {
      const video = floating;
      floating = null;
      video?.dispatchEvent(new Event('leavepictureinpicture'));
    });
    Object.defineProperty(document, 'exitPictureInPicture', { value: exit, configurable: true });
    const float = (video: HTMLVideoElement): void => {
      floating = video;
      video.dispatchEvent(new Event('enterpictureinpicture'));
    };
    HTMLVideoElement.prototype.requestPictureInPicture = vi.fn(async function (this: HTMLVideoElement) {
      float(this);
      return {} as PictureInPictureWindow;
    });
    return { exit };
  }

  /** Brings the view's playback to its first frame, as a native HLS video would show it. */
  async function firstFrame(view: HTMLElement): Promise<void> {
    const video = view.querySelector('video') as HTMLVideoElement;
    let time = 0;
    Object.defineProperty(video, 'currentTime', { get: () => time, configurable: true });
    await act(async () => {
      video.dispatchEvent(new Event('playing'));
      time = 0.5;
      video.dispatchEvent(new Event('timeupdate'));
    });
    expect(view.dataset.phase).toBe('playing');
  }

  const control = (view: HTMLElement) => view.querySelector<HTMLElement>('[data-testid=player-pip]');

  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => {
    for (const name of ['pictureInPictureEnabled', 'pictureInPictureElement', 'exitPictureInPicture'])
      Reflect.deleteProperty(document, name);
    Reflect.deleteProperty(HTMLVideoElement.prototype, 'requestPictureInPicture');
  });

  it('has no picture-in-picture control where the browser has none, as in the Android web view', async () => {
    viewport(412, 839);
    const { view } = await show();
    await firstFrame(view);
    expect(control(view)).toBeNull();
  });

  it('floats the video from its control and brings it back, naming what the control does', async () => {
    const { exit } = pictureInPictureBrowser();
    viewport(412, 839);
    const { view } = await show();
    expect(control(view)).toBeNull();
    await firstFrame(view);
    expect(control(view)?.getAttribute('aria-label')).toBe('Picture in picture');
    await act(async () => control(view)?.click());
    expect(document.pictureInPictureElement).toBe(view.querySelector('video'));
    expect(control(view)?.getAttribute('aria-label')).toBe('Leave picture in picture');
    await act(async () => control(view)?.click());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(document.pictureInPictureElement).toBeNull();
    expect(control(view)?.getAttribute('aria-label')).toBe('Picture in picture');
  });

  it('brings a floating video back when the player goes away', async () => {
    const { exit } = pictureInPictureBrowser();
    viewport(412, 839);
    const { view } = await show();
    await firstFrame(view);
    await act(async () => control(view)?.click());
    await act(async () => root?.unmount());
    root = null;
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('mediaTitle', () => {
  it.each([
    [
      "the channel's name",
      { title: 'Señal Austral', url: 'https://cdn.example.com/a.m3u8' },
      'Señal Austral',
    ],
    [
      "the stream's host without a name",
      { url: 'https://cdn.example.com:8443/live/a.m3u8' },
      'cdn.example.com',
    ],
    ['the address itself when it has no host', { title: '', url: 'not a url' }, 'not a url'],
  ])('is %s', (_case, description, expected) => {
    expect(mediaTitle(description)).toBe(expected);
  });
});
