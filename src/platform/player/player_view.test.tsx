// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerViewDescription } from './player_view_description.ts';

const native = vi.hoisted(() => {
  const calls: [string, unknown][] = [];
  const plugin = (name: string) =>
    new Proxy(
      {},
      {
        get: (_t, method: string) => async (options?: unknown) => {
          calls.push([`${name}.${method}`, options]);
        },
      },
    );
  return { on: false, calls, plugin };
});

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Capacitor: { isNativePlatform: () => native.on, getPlatform: () => (native.on ? 'android' : 'web') },
  registerPlugin: (name: string) => native.plugin(name),
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: native.plugin('ScreenOrientation') }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: native.plugin('StatusBar'), Style: {} }));
vi.mock('@capawesome/capacitor-android-edge-to-edge-support', () => ({
  EdgeToEdge: native.plugin('EdgeToEdge'),
}));

const { PlayerView } = await import('./player_view.tsx');
const { ASPECT_16_9, DEFAULT_FULL_SCREEN_LOOK, mediaTitle } = await import('./player_view_description.ts');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const texts = {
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
  windowPassed: 'Playing from the oldest moment kept',
};

let root: Root | null = null;

function viewport(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

function describeStream(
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

async function show(
  extra: Partial<PlayerViewDescription> = {},
): Promise<{ view: HTMLElement; reported: boolean[] }> {
  const reported: boolean[] = [];
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  const description = describeStream(extra, reported);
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
  it('natively fills the viewport by CSS in landscape, with both system bars hidden over black edges', async () => {
    native.on = true;
    viewport(839, 412);
    const { view, reported } = await show();
    expect(reported).toEqual([true]);
    expect(view.classList.contains('player-view-fills-viewport')).toBe(true);
    expect(view.style.aspectRatio).toBe('');
    expect(native.calls).toContainEqual(['LumaroScreen.setSystemBarsHidden', { hidden: true }]);
    expect(native.calls).toContainEqual(['EdgeToEdge.setBackgroundColor', { color: '#000000' }]);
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
    expect(native.calls).toContainEqual(['LumaroScreen.lockLandscape', undefined]);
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

describe('PlayerView zapping', () => {
  function pointer(view: HTMLElement, type: string, x: number, y: number): void {
    view.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true, clientX: x, clientY: y }),
    );
  }

  async function stroke(view: HTMLElement, moves: [number, number][]): Promise<void> {
    await act(async () => {
      pointer(view, 'pointerdown', 400, 200);
      for (const [x, y] of moves) pointer(view, 'pointermove', x, y);
      pointer(view, 'pointerup', ...(moves.at(-1) ?? [400, 200]));
    });
  }

  it.each([
    [
      'a swipe up: the next',
      839,
      412,
      [
        [400, 150],
        [400, 100],
      ],
      [1],
    ],
    ['a swipe down: the previous', 839, 412, [[400, 300]], [-1]],
    [
      'one zap for one stroke, however far it goes',
      839,
      412,
      [
        [400, 140],
        [400, 60],
        [400, 10],
      ],
      [1],
    ],
    ['a stroke too short: none', 839, 412, [[400, 160]], []],
    ['a stroke more sideways than up: none', 839, 412, [[520, 120]], []],
    ['a swipe out of full screen: none', 412, 839, [[400, 60]], []],
  ] as const)('zaps on %s', async (_case, width, height, moves, expected) => {
    viewport(width, height);
    const zaps: number[] = [];
    const { view } = await show({ onZap: (step) => zaps.push(step) });
    await stroke(
      view,
      moves.map(([x, y]) => [x, y]),
    );
    expect(zaps).toEqual(expected);
  });

  function press(key: string, target: EventTarget = document.body): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  }

  it.each([
    ['ArrowUp in full screen', 839, 412, 'ArrowUp', ['zap 1']],
    ["a remote's channel down in full screen", 839, 412, 'ChannelDown', ['zap -1']],
    ['ArrowDown out of full screen', 412, 839, 'ArrowDown', []],
    ['P out of full screen', 412, 839, 'p', ['previous']],
    ["a remote's last-channel key in full screen", 839, 412, 'MediaLast', ['previous']],
    ['another key', 839, 412, 'Enter', []],
  ] as const)('answers %s', async (_case, width, height, key, expected) => {
    viewport(width, height);
    const calls: string[] = [];
    await show({
      onZap: (step) => calls.push(`zap ${step}`),
      onPreviousChannel: () => calls.push('previous'),
    });
    const event = press(key);
    expect(calls).toEqual(expected);
    expect(event.defaultPrevented).toBe(expected.length > 0);
  });

  it('leaves the keys to a field being typed in, and to a page put aside', async () => {
    viewport(839, 412);
    const calls: string[] = [];
    const { view } = await show({
      onZap: () => calls.push('zap'),
      onPreviousChannel: () => calls.push('previous'),
    });
    const field = document.createElement('input');
    document.body.append(field);
    press('p', field);
    press('ArrowUp', field);
    view.parentElement?.setAttribute('inert', '');
    press('p');
    press('ArrowUp');
    expect(calls).toEqual([]);
    field.remove();
  });

  it('zaps by no key or swipe without a list, and offers no previous channel without one', async () => {
    viewport(839, 412);
    const { view } = await show();
    expect(press('ArrowUp').defaultPrevented).toBe(false);
    expect(press('p').defaultPrevented).toBe(false);
    expect(view.classList.contains('player-view-zaps')).toBe(false);
  });
});

describe('PlayerView top bar', () => {
  const bar = (view: HTMLElement) => view.querySelector<HTMLElement>('[data-testid=player-now-playing]')!;

  it('shows the name and the back control in full screen while a stream loads, the back control leaving full screen', async () => {
    native.on = true;
    viewport(839, 412);
    const { view } = await show({ title: 'Canal Sol HD' });
    expect(bar(view).textContent).toBe('Canal Sol HD');
    expect(bar(view).classList.contains('player-now-hidden')).toBe(false);
    const back = view.querySelector<HTMLElement>('[data-testid=player-back]')!;
    expect(back.getAttribute('aria-label')).toBe('Back');
    await act(async () => back.click());
    expect(native.calls).toContainEqual(['ScreenOrientation.lock', { orientation: 'portrait-primary' }]);
  });

  it('names a stream without a title by its host, with no back control out of full screen', async () => {
    viewport(412, 839);
    const { view } = await show();
    expect(bar(view).textContent).toBe('127.0.0.1');
    expect(view.querySelector('[data-testid=player-back]')).toBeNull();
  });

  it('shows what more the description tells under the name', async () => {
    viewport(412, 839);
    const { view } = await show({ title: 'Canal Sol HD', about: <span>News at nine</span> });
    expect(view.querySelector('.player-now-about')?.textContent).toBe('News at nine');
  });

  it.each([
    ['in full screen', 839, 412],
    ['upright', 412, 839],
  ])('shows a new name %s for 2 s, with the controls faded out', async (_case, width, height) => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    viewport(width, height);
    vi.useFakeTimers();
    try {
      const { view } = await show({ title: 'Uno' });
      await firstFrame(view);
      await act(async () => vi.advanceTimersByTime(3100));
      expect(bar(view).classList.contains('player-now-hidden')).toBe(true);
      const next = describeStream({ title: 'Dos' });
      await act(async () => root?.render(<PlayerView description={next} texts={texts} />));
      expect(bar(view).textContent).toBe('Dos');
      expect(bar(view).classList.contains('player-now-hidden')).toBe(false);
      await act(async () => vi.advanceTimersByTime(1900));
      expect(bar(view).classList.contains('player-now-hidden')).toBe(false);
      await act(async () => vi.advanceTimersByTime(200));
      expect(bar(view).classList.contains('player-now-hidden')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
