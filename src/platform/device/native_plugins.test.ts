// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Every plugin the device layer uses, as a recording fake: each call is written down as "Plugin.method" with its
// options, and answered from `answers` (a value, or an Error to reject with).
const native = vi.hoisted(() => {
  const calls: [string, unknown][] = [];
  const answers = new Map<string, unknown>();
  const plugin = (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => async (options?: unknown) => {
          const key = `${name}.${method}`;
          calls.push([key, options]);
          const answer = answers.get(key);
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    );
  return { on: false, calls, answers, plugin };
});

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Capacitor: {
    isNativePlatform: () => native.on,
    getPlatform: () => (native.on ? 'android' : 'web'),
  },
  // The app's own plugin.
  registerPlugin: (name: string) => native.plugin(name),
}));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: native.plugin('KeepAwake') }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: native.plugin('ScreenOrientation') }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: native.plugin('StatusBar'),
  Style: { Light: 'LIGHT', Dark: 'DARK' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: native.plugin('SplashScreen') }));
vi.mock('@capawesome/capacitor-android-edge-to-edge-support', () => ({
  EdgeToEdge: native.plugin('EdgeToEdge'),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: native.plugin('AppLauncher') }));
vi.mock('@capacitor/share', () => ({ Share: native.plugin('Share') }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: native.plugin('PushNotifications') }));
vi.mock('@capacitor/app', () => ({ App: native.plugin('App') }));

const { KeepAwake } = await import('./keep_awake.ts');
const { hideLaunchScreen, lockOrientation, setFullScreenBars, setSystemBars } = await import('./device.ts');
const { openExternal, openStorePage, shareText } = await import('./links.ts');
const { enterFullScreen, exitFullScreen } = await import('../player/full_screen.ts');
const { PushNotifications } = await import('../push/push.ts');

const called = () => native.calls.map(([key]) => key);

/** A Wake Lock API whose sentinels the test can release, as a browser does when the page is hidden. */
function fakeWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void>; fire: () => void }[] = [];
  const request = vi.fn(async () => {
    const listeners: (() => void)[] = [];
    const sentinel = {
      released: false,
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      release: async () => {
        sentinel.released = true;
        listeners.forEach((listener) => listener());
      },
      fire: () => void sentinel.release(),
    };
    sentinels.push(sentinel);
    return sentinel;
  });
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, sentinels };
}

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  native.on = false;
  native.calls.length = 0;
  native.answers.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'wakeLock');
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('keep-awake', () => {
  it('keeps the screen on through the plugin natively and never asks the Wake Lock API', async () => {
    native.on = true;
    const wakeLock = fakeWakeLock();
    const keepAwake = new KeepAwake();
    await keepAwake.acquire();
    await keepAwake.acquire();
    expect(keepAwake.held).toBe(true);
    await keepAwake.release();
    expect(called()).toEqual(['KeepAwake.keepAwake', 'KeepAwake.allowSleep']);
    expect(wakeLock.request).not.toHaveBeenCalled();
  });

  it('lets the screen sleep natively only once the last of two players released it', async () => {
    native.on = true;
    const [home, fullScreen] = [new KeepAwake(), new KeepAwake()];
    await home.acquire();
    await fullScreen.acquire();
    await home.release();
    expect(called()).toEqual(['KeepAwake.keepAwake']);
    await fullScreen.release();
    await fullScreen.release();
    expect(called()).toEqual(['KeepAwake.keepAwake', 'KeepAwake.allowSleep']);
  });

  it('stays quiet natively when the plugin refuses', async () => {
    native.on = true;
    native.answers.set('KeepAwake.keepAwake', new Error('not implemented'));
    const keepAwake = new KeepAwake();
    await expect(keepAwake.acquire()).resolves.toBeUndefined();
    await expect(keepAwake.release()).resolves.toBeUndefined();
  });

  it('takes the Wake Lock in a browser, and again when the page is shown after the browser dropped it', async () => {
    const wakeLock = fakeWakeLock();
    const keepAwake = new KeepAwake();
    await keepAwake.acquire();
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    setVisibility('hidden');
    wakeLock.sentinels[0].fire();
    expect(keepAwake.held).toBe(false);
    setVisibility('visible');
    await vi.waitFor(() => expect(keepAwake.held).toBe(true));
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
    expect(native.calls).toHaveLength(0);
  });

  it('does not take the Wake Lock again once released', async () => {
    const wakeLock = fakeWakeLock();
    const keepAwake = new KeepAwake();
    await keepAwake.acquire();
    await keepAwake.release();
    expect(wakeLock.sentinels[0].released).toBe(true);
    setVisibility('visible');
    await Promise.resolve();
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
  });
});

describe('full screen and orientation', () => {
  it('turns to landscape natively without the Fullscreen API, which the web view would undo at once', async () => {
    native.on = true;
    const player = document.createElement('div');
    player.requestFullscreen = vi.fn(async () => {});
    await enterFullScreen(player);
    expect(player.requestFullscreen).not.toHaveBeenCalled();
    // The sensor's landscape, either side, through the app's own plugin.
    expect(native.calls).toEqual([['LumaroScreen.lockLandscape', undefined]]);
    await exitFullScreen();
    expect(native.calls[1]).toEqual(['ScreenOrientation.lock', { orientation: 'portrait-primary' }]);
  });

  it('enters the Fullscreen API in a browser before it asks for landscape', async () => {
    const order: string[] = [];
    const player = document.createElement('div');
    player.requestFullscreen = vi.fn(async () => void order.push('fullscreen'));
    const lock = vi.fn(async () => void order.push('lock'));
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true });
    await enterFullScreen(player);
    expect(order).toEqual(['fullscreen', 'lock']);
    expect(lock).toHaveBeenCalledWith('landscape-primary');
    expect(native.calls).toHaveLength(0);
  });

  it('ignores a refused orientation lock', async () => {
    native.on = true;
    native.answers.set('ScreenOrientation.lock', new Error('refused'));
    await expect(lockOrientation('portrait')).resolves.toBeUndefined();
  });
});

describe('launch screen and system bars', () => {
  function launchScreen(): HTMLElement {
    const element = document.createElement('div');
    element.id = 'launch-screen';
    document.body.append(element);
    return element;
  }

  it.each([
    ['natively, the native splash and the page’s own', true, ['SplashScreen.hide']],
    ['in a browser, the page’s own', false, []],
  ])('hides %s', async (_case, onNative, calls) => {
    native.on = onNative;
    const element = launchScreen();
    await hideLaunchScreen();
    expect(element.isConnected).toBe(false);
    expect(called()).toEqual(calls);
  });

  it('colours both bars natively through the edge-to-edge plugin and styles the status bar icons', async () => {
    native.on = true;
    await setSystemBars({ color: '#212121', darkIcons: false });
    expect(native.calls).toEqual(
      expect.arrayContaining([
        ['EdgeToEdge.setBackgroundColor', { color: '#212121' }],
        ['StatusBar.setBackgroundColor', { color: '#212121' }],
        ['StatusBar.setStyle', { style: 'DARK' }],
      ]),
    );
    expect(native.calls).toHaveLength(3);
  });

  it('still colours the bars when one plugin call is refused', async () => {
    native.on = true;
    native.answers.set('StatusBar.setBackgroundColor', new Error('no effect on Android 15'));
    await setSystemBars({ color: '#FFFFFF', darkIcons: true });
    expect(called()).toContain('EdgeToEdge.setBackgroundColor');
  });

  it('natively hides both system bars over black edges in full screen and brings the theme back after it, also one set meanwhile', async () => {
    native.on = true;
    await setSystemBars({ color: '#FFFFFF', darkIcons: true });
    native.calls.length = 0;
    await setFullScreenBars(true);
    expect(native.calls).toEqual([
      ['LumaroScreen.setSystemBarsHidden', { hidden: true }],
      ['EdgeToEdge.setBackgroundColor', { color: '#000000' }],
    ]);
    // The system turned dark meanwhile: the edges stay black until full screen ends.
    await setSystemBars({ color: '#212121', darkIcons: false });
    expect(native.calls).toContainEqual(['EdgeToEdge.setBackgroundColor', { color: '#000000' }]);
    native.calls.length = 0;
    await setFullScreenBars(false);
    expect(native.calls).toEqual([
      ['LumaroScreen.setSystemBarsHidden', { hidden: false }],
      ['EdgeToEdge.setBackgroundColor', { color: '#212121' }],
    ]);
  });

  it('still paints the edges when the bars cannot be hidden, and leaves the web alone', async () => {
    native.on = true;
    native.answers.set('LumaroScreen.setSystemBarsHidden', new Error('not implemented'));
    await expect(setFullScreenBars(true)).resolves.toBeUndefined();
    expect(native.calls).toContainEqual(['EdgeToEdge.setBackgroundColor', { color: '#000000' }]);
    await setFullScreenBars(false);
    native.on = false;
    native.calls.length = 0;
    await setFullScreenBars(true);
    await setFullScreenBars(false);
    expect(native.calls).toEqual([]);
  });

  it('writes the theme colour into the theme-color meta in a browser', async () => {
    await setSystemBars({ color: '#FFFFFF', darkIcons: true });
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#FFFFFF');
    expect(native.calls).toHaveLength(0);
  });
});

describe('external links', () => {
  it.each([
    ['an app opened it', { completed: true }, true],
    ['nothing could open it', { completed: false }, false],
    ['the launcher failed', new Error('no activity'), false],
  ])(
    'opens a link natively through the app launcher and answers whether %s',
    async (_case, answer, opened) => {
      native.on = true;
      native.answers.set('AppLauncher.openUrl', answer);
      const open = vi.spyOn(window, 'open');
      expect(await openExternal(new URL('mailto:help@lumaro.example'))).toBe(opened);
      expect(native.calls).toEqual([['AppLauncher.openUrl', { url: 'mailto:help@lumaro.example' }]]);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens a link in a new browser window on the web', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await openExternal(new URL('https://lumaro.example/about'))).toBe(true);
    expect(open).toHaveBeenCalledWith('https://lumaro.example/about', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///sdcard/x'])(
    'refuses %s on either platform without calling anything',
    async (url) => {
      for (const onNative of [true, false]) {
        native.on = onNative;
        const open = vi.spyOn(window, 'open');
        expect(await openExternal(new URL(url))).toBe(false);
        expect(open).not.toHaveBeenCalled();
      }
      expect(native.calls).toHaveLength(0);
    },
  );

  it('opens the store page natively by its market address', async () => {
    native.on = true;
    native.answers.set('AppLauncher.openUrl', { completed: true });
    expect(await openStorePage('com.lumaro.vivazo12')).toBe(true);
    expect(native.calls).toEqual([
      ['AppLauncher.openUrl', { url: 'market://details?id=com.lumaro.vivazo12' }],
    ]);
  });
});

describe('shareText', () => {
  function webShare(share: (() => Promise<void>) | undefined, copy: () => Promise<void>) {
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const writeText = vi.fn(copy);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    return writeText;
  }
  const ok = async () => {};
  const fail = (error: Error) => async () => {
    throw error;
  };

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it.each<
    [string, boolean, unknown, (() => Promise<void>) | undefined, () => Promise<void>, string, boolean]
  >([
    ['the native share sheet', true, undefined, undefined, ok, 'shared', false],
    ['a native sheet the user closed', true, new Error('Share canceled'), undefined, ok, 'dismissed', false],
    ['a native sheet that cannot open, by copying', true, new Error('busy'), undefined, ok, 'copied', true],
    ['the Web Share API', false, undefined, ok, ok, 'shared', false],
    [
      'a web sheet the user closed',
      false,
      undefined,
      fail(new DOMException('', 'AbortError')),
      ok,
      'dismissed',
      false,
    ],
    [
      'a web sheet that is refused, by copying',
      false,
      undefined,
      fail(new DOMException('', 'NotAllowedError')),
      ok,
      'copied',
      true,
    ],
    ['a browser without a share sheet, by copying', false, undefined, undefined, ok, 'copied', true],
    [
      'nowhere, when copying is refused too',
      false,
      undefined,
      undefined,
      fail(new DOMException('', 'NotAllowedError')),
      'failed',
      true,
    ],
  ])('shares through %s', async (_case, onNative, nativeAnswer, share, copy, outcome, copied) => {
    native.on = onNative;
    if (nativeAnswer !== undefined) native.answers.set('Share.share', nativeAnswer);
    const writeText = webShare(share, copy);
    expect(await shareText('Watch with Lumaro')).toBe(outcome);
    expect(writeText.mock.calls).toEqual(copied ? [['Watch with Lumaro']] : []);
    expect(native.calls).toEqual(onNative ? [['Share.share', { text: 'Watch with Lumaro' }]] : []);
  });
});

describe('push permission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('asks natively through the push plugin: %s is %s', async (receive, granted) => {
    native.on = true;
    native.answers.set('PushNotifications.requestPermissions', { receive });
    expect(await PushNotifications.requestPermission(false)).toBe(granted);
    expect(called()).toEqual(['PushNotifications.requestPermissions']);
  });

  it('answers false natively when the plugin fails', async () => {
    native.on = true;
    native.answers.set('PushNotifications.requestPermissions', new Error('missing permission'));
    expect(await PushNotifications.requestPermission(false)).toBe(false);
  });

  it('asks the Notification API in a browser', async () => {
    const requestPermission = vi.fn(async () => 'granted' as const);
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    try {
      expect(await PushNotifications.requestPermission(false)).toBe(true);
      expect(requestPermission).toHaveBeenCalledTimes(1);
      expect(native.calls).toHaveLength(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
