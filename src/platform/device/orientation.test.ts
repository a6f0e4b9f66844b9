// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Side = 'portrait-primary' | 'landscape-primary' | 'landscape-secondary';

// A phone with auto-rotate on and the orientation plugin as its Java behaves: `lock` maps the type to the
// activity's requested orientation ("landscape" and "landscape-primary" to the fixed landscape, "landscape-secondary"
// to the reverse one, anything else to portrait), `unlock` lets the screen follow the way the phone is held, and
// `orientation` answers the display's rotation. The app's own plugin's `lockLandscape` asks for the sensor's
// landscape: the side the phone is held to, the side shown before while it is held upright. The motion sensor
// reports gravity along the phone's own axes whenever the phone is turned. Every call is written down.
const phone = vi.hoisted(() => {
  const state = {
    held: 'portrait-primary' as Side,
    requested: 'unspecified' as 'unspecified' | 'sensor-landscape' | Side,
    shown: 'portrait-primary' as Side,
    calls: [] as string[],
    onScreenTurned: (_side: Side): void => {},
  };
  const REQUESTED: Record<string, Side> = {
    landscape: 'landscape-primary',
    'landscape-primary': 'landscape-primary',
    'landscape-secondary': 'landscape-secondary',
  };
  const GRAVITY: Record<Side, { x: number; y: number; z: number }> = {
    'portrait-primary': { x: 0.3, y: 9.7, z: 1.2 },
    'landscape-primary': { x: 9.7, y: 0.4, z: 1.2 },
    'landscape-secondary': { x: -9.7, y: 0.4, z: 1.2 },
  };
  const sensorLandscape = (): Side => {
    if (state.held !== 'portrait-primary') return state.held;
    return state.shown === 'portrait-primary' ? 'landscape-primary' : state.shown;
  };
  const settle = (): void => {
    const next =
      state.requested === 'unspecified'
        ? state.held
        : state.requested === 'sensor-landscape'
          ? sensorLandscape()
          : state.requested;
    if (next === state.shown) return;
    state.shown = next;
    state.onScreenTurned(next);
  };
  const ScreenOrientation = {
    orientation: async () => {
      state.calls.push('orientation');
      return { type: state.shown };
    },
    lock: async ({ orientation }: { orientation: string }) => {
      state.calls.push(`lock ${orientation}`);
      state.requested = REQUESTED[orientation] ?? 'portrait-primary';
      settle();
    },
    unlock: async () => {
      state.calls.push('unlock');
      state.requested = 'unspecified';
      settle();
    },
  };
  const LumaroScreen = {
    lockLandscape: async () => {
      state.calls.push('lockLandscape');
      state.requested = 'sensor-landscape';
      settle();
    },
  };
  const turn = (side: Side): void => {
    state.held = side;
    settle();
    window.dispatchEvent(
      Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: GRAVITY[side] }),
    );
  };
  return { state, ScreenOrientation, LumaroScreen, turn };
});

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
  registerPlugin: () => phone.LumaroScreen,
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: phone.ScreenOrientation }));

let orientation = await import('./orientation.ts');
let fullScreen = await import('../player/full_screen.ts');

/**
 * The app around the player: the player reports full screen whenever the screen turns landscape, and the home
 * controller then locks landscape (or portrait when it turns back); back in full screen leaves it.
 */
async function setup() {
  vi.resetModules();
  orientation = await import('./orientation.ts');
  fullScreen = await import('../player/full_screen.ts');
  const reports: boolean[] = [];
  const { state } = phone;
  Object.assign(state, { held: 'portrait-primary', requested: 'unspecified', shown: 'portrait-primary' });
  state.calls.length = 0;
  let pending = Promise.resolve();
  state.onScreenTurned = (side) => {
    const landscape = side !== 'portrait-primary';
    if (reports.at(-1) === landscape) return;
    reports.push(landscape);
    pending = pending.then(() => orientation.lockOrientation(landscape ? 'landscape' : 'portrait'));
  };
  // Each lock may turn the screen, which brings another lock: wait until none is left.
  const settled = async (): Promise<void> => {
    let seen: Promise<void>;
    do {
      seen = pending;
      await seen;
    } while (seen !== pending);
  };
  // The app starts in portrait; the player, once shown, lets it turn.
  await orientation.lockOrientation('portrait');
  await orientation.allowAnyOrientation();
  state.calls.length = 0;
  return {
    state,
    reports,
    async turn(side: Side) {
      phone.turn(side);
      await settled();
    },
    async back() {
      await fullScreen.exitFullScreen();
      await settled();
    },
    async control() {
      await fullScreen.enterFullScreen(document.createElement('div'));
      await settled();
    },
  };
}

beforeEach(() => {
  phone.state.onScreenTurned = () => {};
});

describe('orientation inside the Android app', () => {
  it.each<[Side, Side]>([
    ['landscape-primary', 'landscape-primary'],
    ['landscape-secondary', 'landscape-secondary'],
    ['landscape-primary', 'landscape-secondary'],
    ['landscape-secondary', 'landscape-primary'],
  ])(
    'enters full screen at every turn of the phone, first to %s then to %s, and leaves it by back each time',
    async (first, second) => {
      const { state, reports, turn, back } = await setup();
      for (const side of [first, second]) {
        await turn(side);
        // Landscape on the side the phone is in: the picture is the right way up.
        expect(state.shown).toBe(side);
        expect(state.requested).toBe('sensor-landscape');
        await back();
        expect(state.shown).toBe('portrait-primary');
        // Still held sideways: the screen stays in portrait instead of turning straight back.
        phone.turn(side);
        expect(state.shown).toBe('portrait-primary');
        await turn('portrait-primary');
        expect(state.requested).toBe('unspecified');
      }
      expect(reports).toEqual([true, false, true, false]);
    },
  );

  it('enters full screen from portrait with the control on the primary side, and turns freely after it', async () => {
    const { state, reports, turn, back, control } = await setup();
    await control();
    expect(state.calls[0]).toBe('lockLandscape');
    expect(state.shown).toBe('landscape-primary');
    await turn('landscape-primary');
    await back();
    await turn('portrait-primary');
    await turn('landscape-secondary');
    expect(state.shown).toBe('landscape-secondary');
    expect(state.requested).toBe('sensor-landscape');
    expect(reports).toEqual([true, false, true]);
  });

  it.each([
    ['by turning the phone', false],
    ['from the control', true],
  ])(
    'follows the phone turned over in full screen entered %s, the picture upright on each side',
    async (_how, byControl) => {
      const { state, reports, turn, control } = await setup();
      if (byControl) await control();
      await turn('landscape-primary');
      for (const side of ['landscape-secondary', 'landscape-primary', 'landscape-secondary'] as const) {
        await turn(side);
        expect(state.shown).toBe(side);
      }
      expect(reports).toEqual([true]);
    },
  );

  it('keeps the app in portrait at its start, before any player lets it turn', async () => {
    vi.resetModules();
    orientation = await import('./orientation.ts');
    Object.assign(phone.state, {
      held: 'portrait-primary',
      requested: 'unspecified',
      shown: 'portrait-primary',
    });
    await orientation.lockOrientation('portrait');
    phone.turn('landscape-secondary');
    phone.turn('portrait-primary');
    phone.turn('landscape-primary');
    expect(phone.state.shown).toBe('portrait-primary');
    expect(phone.state.requested).toBe('portrait-primary');
  });

  it.each<[string, boolean, { x: number; y: number } | null]>([
    ['upright', true, { x: 0.5, y: 9.6 }],
    ['tilted a little', true, { x: 3, y: 9 }],
    ['on its side', false, { x: 9.7, y: 0.4 }],
    ['halfway over', false, { x: 6.9, y: 6.9 }],
    ['lying flat', false, { x: 0.2, y: 1.5 }],
    ['upside down', false, { x: 0, y: -9.8 }],
    ['without a sensor reading', false, null],
  ])('a phone held %s counts as upright: %s', (_case, upright, gravity) => {
    expect(orientation.isHeldUpright(gravity)).toBe(upright);
  });
});
