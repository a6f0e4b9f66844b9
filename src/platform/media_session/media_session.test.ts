// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The media-session plugin as a recording fake: each call is written down as "method" with its options, and a
// handler given with it is kept, so the test can press the system's buttons. As the plugin's Java does, a state of
// "playing" or "paused" starts its foreground service (counted) whenever the plugin holds none, and "none" unbinds
// the one it holds, which takes the notification away. The plugin holds the service only once Android has bound it,
// `BIND_MS` after the start; the service then shows its notification, whatever the state is by then. Android 12 and
// later refuse the start to an app in the background, the plugin throws, and Capacitor ends the app: written down as
// a crash. Sent to the background with the state "none", the plugin unbinds its service. `failing` makes a method
// reject. The app plugin answers and reports whether the app is active.
const native = vi.hoisted(() => {
  const BIND_MS = 200;
  const calls: [string, unknown][] = [];
  const handlers = new Map<string, (() => void) | null>();
  const failing = new Set<string>();
  const device = {
    service: 'none' as 'none' | 'binding' | 'bound',
    state: 'none',
    starts: 0,
    notification: false,
    crashes: [] as string[],
  };
  const app = { active: true, listeners: [] as ((state: { isActive: boolean }) => void)[] };
  const active = (): boolean => device.state === 'playing' || device.state === 'paused';
  const unbind = (): void => {
    device.service = 'none';
    device.notification = false;
  };
  const setPlaybackState = (state: string): void => {
    device.state = state;
    if (active() && device.service !== 'bound') {
      if (!app.active) {
        device.crashes.push(state);
        throw new Error('ForegroundServiceStartNotAllowedException: startForegroundService() not allowed');
      }
      device.starts++;
      if (device.service === 'binding') return;
      device.service = 'binding';
      setTimeout(() => {
        device.service = 'bound';
        device.notification = true;
      }, BIND_MS);
    } else if (!active() && device.service === 'bound') unbind();
  };
  const plugin = new Proxy(
    {},
    {
      get:
        (_target, method: string) =>
        async (options?: { action?: string; playbackState?: string }, handler?: (() => void) | null) => {
          calls.push([method, options]);
          if (failing.has(method)) throw new Error(`${method} is not implemented on android`);
          if (method === 'setActionHandler' && options?.action) handlers.set(options.action, handler ?? null);
          if (method === 'setPlaybackState') setPlaybackState(options?.playbackState ?? 'none');
        },
    },
  );
  const App = {
    getState: async () => ({ isActive: app.active }),
    addListener: async (_event: string, listener: (state: { isActive: boolean }) => void) => {
      app.listeners.push(listener);
      return { remove: async () => {} };
    },
  };
  const setActive = (isActive: boolean): void => {
    app.active = isActive;
    if (!isActive && !active() && device.service === 'bound') unbind();
    for (const listener of app.listeners) listener({ isActive });
  };
  return { BIND_MS, on: false, calls, handlers, failing, device, app, setActive, plugin, App };
});

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Capacitor: { isNativePlatform: () => native.on, getPlatform: () => (native.on ? 'android' : 'web') },
}));
vi.mock('@capgo/capacitor-media-session', () => ({ MediaSession: native.plugin }));
vi.mock('@capacitor/app', () => ({ App: native.App }));

// Each test starts with a fresh module, as the app starts with one: the plugin's state and the app's are held there.
let { MEDIA_SESSION_ARTWORK, MediaSessionLink, SERVICE_BIND_MS } = await import('./media_session.ts');
let { addDevLogSink } = await import('../log/dev_log.ts');

/** The Media Session API as a browser holds it. */
function fakeBrowserSession() {
  const session = {
    metadata: null as { title: string; artist: string; artwork: { src: string }[] } | null,
    playbackState: 'none',
    handlers: new Map<string, (() => void) | null>(),
    setActionHandler(action: string, handler: (() => void) | null) {
      session.handlers.set(action, handler);
    },
  };
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    },
  );
  return session;
}

function playback() {
  const actions = { play: vi.fn(), pause: vi.fn(), seekbackward: vi.fn(), seekforward: vi.fn() };
  return { actions, link: new MediaSessionLink(actions) };
}

const ICON = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);

beforeEach(async () => {
  vi.resetModules();
  ({ MEDIA_SESSION_ARTWORK, MediaSessionLink, SERVICE_BIND_MS } = await import('./media_session.ts'));
  ({ addDevLogSink } = await import('../log/dev_log.ts'));
  native.on = false;
  native.calls.length = 0;
  native.handlers.clear();
  native.failing.clear();
  Object.assign(native.device, { service: 'none', state: 'none', starts: 0, notification: false });
  native.device.crashes.length = 0;
  native.app.active = true;
  native.app.listeners.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(ICON, { headers: { 'Content-Type': 'image/png' } })),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'mediaSession');
});

describe('MediaSessionLink in a browser', () => {
  it('shows the title with Lumaro and the icons, follows the play state and sends play and pause back', () => {
    const session = fakeBrowserSession();
    const { actions, link } = playback();
    link.show('Canal Sol HD', true);
    expect(session.metadata).toMatchObject({
      title: 'Canal Sol HD',
      artist: 'Lumaro',
      artwork: MEDIA_SESSION_ARTWORK,
    });
    expect(session.playbackState).toBe('playing');
    session.handlers.get('pause')?.();
    session.handlers.get('play')?.();
    expect([actions.pause.mock.calls.length, actions.play.mock.calls.length]).toEqual([1, 1]);
    link.show('Canal Sol HD', false);
    expect(session.playbackState).toBe('paused');
  });

  it('clears the entry and its actions when the playback stops', () => {
    const session = fakeBrowserSession();
    const { link } = playback();
    link.show('Canal Sol HD', true);
    link.clear();
    expect(session).toMatchObject({ metadata: null, playbackState: 'none' });
    expect([...session.handlers.values()]).toEqual([null, null]);
  });

  it('leaves the entry of a playback that showed after it in place', () => {
    const session = fakeBrowserSession();
    const first = playback();
    const second = playback();
    first.link.show('Canal Sol HD', true);
    second.link.show('Andes Noticias 24', true);
    first.link.clear();
    expect(session.metadata?.title).toBe('Andes Noticias 24');
    session.handlers.get('pause')?.();
    expect(second.actions.pause).toHaveBeenCalledTimes(1);
    expect(first.actions.pause).not.toHaveBeenCalled();
  });

  it('offers the skips while the stream has a window to go back in, and takes them away with it', () => {
    const session = fakeBrowserSession();
    const { actions, link } = playback();
    link.show('Canal Sol HD', true);
    expect(session.handlers.has('seekbackward')).toBe(false);
    link.show('Canal Sol HD', true, true);
    session.handlers.get('seekbackward')?.();
    session.handlers.get('seekforward')?.();
    expect([actions.seekbackward.mock.calls.length, actions.seekforward.mock.calls.length]).toEqual([1, 1]);
    link.show('Canal Sol HD', true, false);
    expect([session.handlers.get('seekbackward'), session.handlers.get('seekforward')]).toEqual([null, null]);
    link.show('Canal Sol HD', true, true);
    link.clear();
    expect([...session.handlers.values()]).toEqual([null, null, null, null]);
  });

  it('takes the skips of the playback before away from a stream without a window, and keeps the entry on a browser that refuses them', () => {
    const session = fakeBrowserSession();
    const first = playback();
    first.link.show('Canal Sol HD', true, true);
    playback().link.show('Andes Noticias 24', true);
    expect(session.handlers.get('seekbackward')).toBeNull();
    const refusing = fakeBrowserSession();
    refusing.setActionHandler = (action: string, handler: (() => void) | null) => {
      if (action.startsWith('seek'))
        throw new TypeError(`The provided value '${action}' is not a valid enum value`);
      refusing.handlers.set(action, handler);
    };
    const third = playback();
    third.link.show('Canal Sol HD', true, true);
    expect(refusing.playbackState).toBe('playing');
    refusing.handlers.get('pause')?.();
    expect(third.actions.pause).toHaveBeenCalledTimes(1);
    expect(first.actions.seekbackward).not.toHaveBeenCalled();
    expect(session).not.toBe(refusing);
  });

  it('does nothing where the browser has no Media Session', () => {
    const { link } = playback();
    expect(() => {
      link.show('Canal Sol HD', true);
      link.clear();
    }).not.toThrow();
  });
});

describe('MediaSessionLink in the Android app', () => {
  beforeEach(() => {
    native.on = true;
  });

  // First of its kind: the icon, once read, is kept for the rest of the run.
  it('shows the entry without a picture when the icon cannot be read, and tries the icon again next time', async () => {
    vi.mocked(fetch).mockRejectedValueOnce(new TypeError('offline'));
    playback().link.show('Canal Sol HD', true);
    await vi.waitFor(() => expect(native.calls).toHaveLength(4));
    expect(native.calls[0]).toEqual([
      'setMetadata',
      { title: 'Canal Sol HD', artist: 'Lumaro', album: '', artwork: [] },
    ]);
    native.calls.length = 0;
    playback().link.show('Andes Noticias 24', true);
    await vi.waitFor(() => expect(native.calls).toHaveLength(3));
    expect(native.calls[0]).toMatchObject([
      'setMetadata',
      { artwork: [{ src: 'data:image/png;base64,iVBORw==' }] },
    ]);
    expect(vi.mocked(fetch).mock.calls).toEqual([
      ['/assets/images/app_icon_192.png'],
      ['/assets/images/app_icon_192.png'],
    ]);
  });

  it('goes through the plugin with the icon inline, since the plugin cannot fetch the app files', async () => {
    const session = fakeBrowserSession();
    const { actions, link } = playback();
    link.show('Canal Sol HD', true);
    await vi.waitFor(() => expect(native.calls).toHaveLength(4));
    expect(native.calls).toEqual([
      [
        'setMetadata',
        {
          title: 'Canal Sol HD',
          artist: 'Lumaro',
          album: '',
          artwork: [{ src: 'data:image/png;base64,iVBORw==', sizes: '192x192', type: 'image/png' }],
        },
      ],
      ['setActionHandler', { action: 'play' }],
      ['setActionHandler', { action: 'pause' }],
      ['setPlaybackState', { playbackState: 'playing' }],
    ]);
    native.handlers.get('pause')?.();
    expect(actions.pause).toHaveBeenCalledTimes(1);
    // The web view's own Media Session is left alone.
    expect(session.metadata).toBeNull();
  });
});

describe('the skips in the Android app', () => {
  beforeEach(() => {
    native.on = true;
  });

  it('sets the rewind and fast-forward handlers while the stream has a window, and clears them with the entry', async () => {
    const { actions, link } = playback();
    link.show('Canal Sol HD', true, true);
    await vi.waitFor(() => expect(native.handlers.get('seekforward')).toBeTypeOf('function'));
    // The Java calls the handlers for the notification's buttons and a headset's or remote's media keys.
    native.handlers.get('seekbackward')?.();
    native.handlers.get('seekforward')?.();
    expect([actions.seekbackward.mock.calls.length, actions.seekforward.mock.calls.length]).toEqual([1, 1]);
    native.calls.length = 0;
    link.show('Canal Sol HD', false, true);
    link.show('Andes Noticias 24', true, true);
    await vi.waitFor(() =>
      expect(native.calls).toContainEqual([
        'setMetadata',
        expect.objectContaining({ title: 'Andes Noticias 24' }),
      ]),
    );
    expect(native.calls.filter(([method]) => method === 'setActionHandler')).toEqual([]);
    link.clear();
    await vi.waitFor(() => expect(native.handlers.get('seekforward')).toBeNull());
    expect([...native.handlers.values()]).toEqual([null, null, null, null]);
  });
});

describe('the play state in the Android app', () => {
  // The icon is read through the web view's own timers: these tests, about the play state, show none.
  beforeEach(() => {
    native.on = true;
    vi.mocked(fetch).mockRejectedValue(new TypeError('offline'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  /** Lets the plugin calls queued so far go out, and `ms` pass. */
  const later = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
  const states = () =>
    native.calls
      .filter(([method]) => method === 'setPlaybackState')
      .map(([, options]) => (options as { playbackState: string }).playbackState);

  it('sends only the new play state while the same stream plays on, and ends the entry in order', async () => {
    const { link } = playback();
    link.show('Canal Sol HD', true);
    await later(SERVICE_BIND_MS);
    native.calls.length = 0;
    link.show('Canal Sol HD', false);
    link.show('Canal Sol HD', false);
    link.clear();
    await later();
    expect(native.calls.map(([method, options]) => `${method} ${JSON.stringify(options)}`)).toEqual([
      'setPlaybackState {"playbackState":"paused"}',
      'setActionHandler {"action":"play"}',
      'setActionHandler {"action":"pause"}',
      'setPlaybackState {"playbackState":"none"}',
      'setMetadata {"title":"","artist":"","album":"","artwork":[]}',
    ]);
    expect([...native.handlers.values()]).toEqual([null, null]);
    expect(native.device).toMatchObject({ starts: 1, notification: false });
  });

  it('keeps one service through zaps and failovers, paused while a channel loads, with the handlers given once', async () => {
    const { link } = playback();
    const steps: [string, boolean][] = [
      ['Canal Sol HD', false],
      ['Canal Sol HD', true],
      // A zap, then a failover to the backup address.
      ['Andes Noticias 24', false],
      ['Andes Noticias 24', true],
      ['Andes Noticias 24', false],
      ['Andes Noticias 24', true],
    ];
    for (const [title, playing] of steps) {
      link.show(title, playing);
      await later(SERVICE_BIND_MS);
      expect(native.device.notification).toBe(true);
    }
    link.clear();
    await later();
    expect(states()).toEqual(['paused', 'playing', 'paused', 'playing', 'paused', 'playing', 'none']);
    expect(native.device).toMatchObject({ starts: 1, notification: false });
    expect(native.calls.filter(([method]) => method === 'setActionHandler')).toHaveLength(4);
    expect(native.calls.filter(([method]) => method === 'setMetadata')).toHaveLength(3);
  });

  it.each<[string, (link: InstanceType<typeof MediaSessionLink>) => void, string[], boolean]>([
    [
      'a player closed at once leaves no notification',
      (link) => {
        link.show('Canal Sol HD', true);
        link.clear();
      },
      ['playing', 'none'],
      false,
    ],
    [
      'a first frame at once after the load starts the service once',
      (link) => {
        link.show('Canal Sol HD', false);
        link.show('Canal Sol HD', true);
      },
      ['paused', 'playing'],
      true,
    ],
  ])('while Android binds the service, %s', async (_case, act, sent, notification) => {
    act(playback().link);
    await later();
    expect(states()).toEqual(sent.slice(0, 1));
    await later(SERVICE_BIND_MS);
    expect(states()).toEqual(sent);
    expect(native.device).toMatchObject({ starts: 1, notification });
  });

  it('starts the entry of a stream that begins to play in the background only once the app is back in front', async () => {
    const { link } = playback();
    link.show('Canal Sol HD', true);
    link.clear();
    await later(SERVICE_BIND_MS);
    expect(states()).toEqual(['playing', 'none']);
    // The stream failed, the user left the app, and the network came back: the retry plays on in the background.
    native.setActive(false);
    link.show('Canal Sol HD', true);
    link.show('Canal Sol HD', false);
    link.show('Canal Sol HD', true);
    await later(SERVICE_BIND_MS);
    expect(native.calls.filter(([method]) => method === 'setMetadata')).toHaveLength(3);
    expect(states()).toEqual(['playing', 'none']);
    native.setActive(true);
    await later();
    expect(states()).toEqual(['playing', 'none', 'playing']);
    expect(native.device.crashes).toEqual([]);
  });

  it('follows play and pause in the background once its entry is shown, as the lock screen buttons need', async () => {
    const { actions, link } = playback();
    link.show('Andes Noticias 24', true);
    await later(SERVICE_BIND_MS);
    native.calls.length = 0;
    native.setActive(false);
    native.handlers.get('pause')?.();
    expect(actions.pause).toHaveBeenCalledTimes(1);
    link.show('Andes Noticias 24', false);
    link.show('Andes Noticias 24', true);
    link.clear();
    await later();
    expect(states()).toEqual(['paused', 'playing', 'none']);
    expect(native.device.crashes).toEqual([]);
  });

  it('asks the app whether it is in front before its first entry: a start in the background holds it back', async () => {
    native.app.active = false;
    const { link } = playback();
    link.show('Norte TV', true);
    await later();
    expect(native.handlers.size).toBe(2);
    expect(states()).toEqual([]);
    native.setActive(true);
    await later();
    expect(states()).toEqual(['playing']);
    expect(native.device.crashes).toEqual([]);
  });

  it('logs what the plugin throws and carries on with the calls after it', async () => {
    const lines: string[] = [];
    const stop = addDevLogSink((line) => lines.push(line));
    try {
      native.failing.add('setMetadata');
      playback().link.show('Voces', true);
      await later();
      expect(states()).toEqual(['playing']);
      expect(lines).toEqual([
        'Media session: setMetadata failed: Error: setMetadata is not implemented on android',
      ]);
    } finally {
      stop();
    }
  });
});
