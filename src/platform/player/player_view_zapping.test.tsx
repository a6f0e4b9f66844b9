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
