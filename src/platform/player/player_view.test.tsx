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
        get: (_t, method: string) => async (options?: unknown) =>
          void calls.push([`${name}.${method}`, options]),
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

const { PlayerView } = await import('./player_view.tsx');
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
