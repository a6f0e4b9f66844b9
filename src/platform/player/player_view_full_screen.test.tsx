// @vitest-environment happy-dom
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { viewport, viewTests } from './player_view_fixture.tsx';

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

async function click(view: HTMLElement): Promise<void> {
  await act(async () => view.querySelector<HTMLElement>('[data-testid=player-fullscreen]')!.click());
}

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
