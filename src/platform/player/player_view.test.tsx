// @vitest-environment happy-dom
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeStream, texts, viewport, viewTests } from './player_view_fixture.tsx';

const { native } = await vi.hoisted(() => import('./fake_native_plugins.ts'));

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

let root: Root | null = null;
const { show } = viewTests({ get: () => root, set: (next) => (root = next) });

const { PlayerView } = await import('./player_view.tsx');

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

  it.each([
    ['upright, where the error view takes the whole picture', 412, 839, true],
    ['in full screen, where the way back stays', 839, 412, false],
  ])('a channel that fails at once: the new name %s', async (_case, width, height, hidden) => {
    viewport(width, height);
    const { view } = await show({ title: 'Canal Apagado' });
    expect(view.getAttribute('data-phase')).toBe('error');
    expect(bar(view).classList.contains('player-now-hidden')).toBe(hidden);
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
