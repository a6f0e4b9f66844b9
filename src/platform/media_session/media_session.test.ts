// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The media-session plugin as a recording fake: each call is written down as "method" with its options, and a
// handler given with it is kept, so the test can press the system's buttons. As the plugin's Java does, a state of
// "playing" or "paused" starts its foreground service when none runs, and "none" stops it; Android 12 and later
// refuse that start to an app in the background, the plugin throws, and Capacitor ends the app: written down as a
// crash. `failing` makes a method reject. The app plugin answers and reports whether the app is active.
const native = vi.hoisted(() => {
  const calls: [string, unknown][] = [];
  const handlers = new Map<string, (() => void) | null>();
  const failing = new Set<string>();
  const device = { service: false, crashes: [] as string[] };
  const app = { active: true, listeners: [] as ((state: { isActive: boolean }) => void)[] };
  const setPlaybackState = (state: string): void => {
    const playback = state === 'playing' || state === 'paused';
    if (playback && !device.service) {
      if (!app.active) {
        device.crashes.push(state);
        throw new Error('ForegroundServiceStartNotAllowedException: startForegroundService() not allowed');
      }
      device.service = true;
    } else if (!playback) device.service = false;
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
    for (const listener of app.listeners) listener({ isActive });
  };
  return { on: false, calls, handlers, failing, device, app, setActive, plugin, App };
});

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Capacitor: { isNativePlatform: () => native.on, getPlatform: () => (native.on ? 'android' : 'web') },
}));
vi.mock('@capgo/capacitor-media-session', () => ({ MediaSession: native.plugin }));
vi.mock('@capacitor/app', () => ({ App: native.App }));

// Each test starts with a fresh module, as the app starts with one: the plugin's state and the app's are held there.
let { MEDIA_SESSION_ARTWORK, MediaSessionLink } = await import('./media_session.ts');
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
  const actions = { play: vi.fn(), pause: vi.fn() };
  return { actions, link: new MediaSessionLink(actions) };
}

const ICON = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);

beforeEach(async () => {
  vi.resetModules();
  ({ MEDIA_SESSION_ARTWORK, MediaSessionLink } = await import('./media_session.ts'));
  ({ addDevLogSink } = await import('../log/dev_log.ts'));
  native.on = false;
  native.calls.length = 0;
  native.handlers.clear();
  native.failing.clear();
  native.device.service = false;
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

  it('does nothing where the browser has no Media Session', () => {
    const { link } = playback();
    expect(() => {
      link.show('Canal Sol HD', true);
      link.clear();
    }).not.toThrow();
  });
});

describe('MediaSessionLink in the Android app', () => {
  // First of its kind: the icon, once read, is kept for the rest of the run.
  it('shows the entry without a picture when the icon cannot be read, and tries the icon again next time', async () => {
    native.on = true;
    vi.mocked(fetch).mockRejectedValueOnce(new TypeError('offline'));
    playback().link.show('Canal Sol HD', true);
    await vi.waitFor(() => expect(native.calls).toHaveLength(4));
    expect(native.calls[0]).toEqual([
      'setMetadata',
      { title: 'Canal Sol HD', artist: 'Lumaro', album: '', artwork: [] },
    ]);
    native.calls.length = 0;
    playback().link.show('Andes Noticias 24', true);
    await vi.waitFor(() => expect(native.calls).toHaveLength(4));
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
    native.on = true;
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

  it('sends only the new play state while the same stream plays on, and ends the entry in order', async () => {
    native.on = true;
    const { link } = playback();
    link.show('Canal Sol HD', true);
    await vi.waitFor(() => expect(native.calls).toHaveLength(4));
    native.calls.length = 0;
    link.show('Canal Sol HD', false);
    link.show('Canal Sol HD', false);
    link.clear();
    await vi.waitFor(() => expect(native.calls).toHaveLength(5));
    expect(native.calls.map(([method, options]) => `${method} ${JSON.stringify(options)}`)).toEqual([
      'setPlaybackState {"playbackState":"paused"}',
      'setActionHandler {"action":"play"}',
      'setActionHandler {"action":"pause"}',
      'setPlaybackState {"playbackState":"none"}',
      'setMetadata {"title":"","artist":"","album":"","artwork":[]}',
    ]);
    expect([...native.handlers.values()]).toEqual([null, null]);
  });

  // The calls after the last recorded one are held back ones, each a step of the queue.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  const states = () =>
    native.calls
      .filter(([method]) => method === 'setPlaybackState')
      .map(([, options]) => (options as { playbackState: string }).playbackState);

  it('starts the entry of a stream that begins to play in the background only once the app is back in front', async () => {
    native.on = true;
    const { link } = playback();
    link.show('Canal Sol HD', true);
    await vi.waitFor(() => expect(states()).toEqual(['playing']));
    link.clear();
    await vi.waitFor(() => expect(states()).toEqual(['playing', 'none']));
    // The stream failed, the user left the app, and the network came back: the retry plays on in the background.
    native.setActive(false);
    link.show('Canal Sol HD', true);
    link.show('Canal Sol HD', false);
    link.show('Canal Sol HD', true);
    await vi.waitFor(() =>
      expect(native.calls.filter(([method]) => method === 'setMetadata')).toHaveLength(3),
    );
    await new Promise((done) => setTimeout(done, 20));
    expect(states()).toEqual(['playing', 'none']);
    native.setActive(true);
    await vi.waitFor(() => expect(states()).toEqual(['playing', 'none', 'playing']));
    expect(native.device.crashes).toEqual([]);
  });

  it('follows play and pause in the background once its entry is shown, as the lock screen buttons need', async () => {
    native.on = true;
    const { actions, link } = playback();
    link.show('Andes Noticias 24', true);
    await vi.waitFor(() => expect(states().at(-1)).toBe('playing'));
    native.calls.length = 0;
    native.setActive(false);
    native.handlers.get('pause')?.();
    expect(actions.pause).toHaveBeenCalledTimes(1);
    link.show('Andes Noticias 24', false);
    link.show('Andes Noticias 24', true);
    link.clear();
    await vi.waitFor(() => expect(states()).toEqual(['paused', 'playing', 'none']));
    expect(native.device.crashes).toEqual([]);
  });

  it('asks the app whether it is in front before its first entry: a start in the background holds it back', async () => {
    native.on = true;
    native.app.active = false;
    const { link } = playback();
    link.show('Norte TV', true);
    await vi.waitFor(() => expect(native.handlers.size).toBe(2));
    await settle();
    expect(states()).toEqual([]);
    native.setActive(true);
    await vi.waitFor(() => expect(states()).toEqual(['playing']));
    expect(native.device.crashes).toEqual([]);
  });

  it('logs what the plugin throws and carries on with the calls after it', async () => {
    native.on = true;
    const lines: string[] = [];
    const stop = addDevLogSink((line) => lines.push(line));
    try {
      native.failing.add('setMetadata');
      playback().link.show('Voces', true);
      await vi.waitFor(() => expect(states().at(-1)).toBe('playing'));
      expect(lines).toEqual([
        'Media session: setMetadata failed: Error: setMetadata is not implemented on android',
      ]);
    } finally {
      stop();
    }
  });
});
