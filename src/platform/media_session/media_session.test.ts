// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The media-session plugin as a recording fake: each call is written down as "method" with its options, and a
// handler given with it is kept, so the test can press the system's buttons.
const native = vi.hoisted(() => {
  const calls: [string, unknown][] = [];
  const handlers = new Map<string, (() => void) | null>();
  const plugin = new Proxy(
    {},
    {
      get:
        (_target, method: string) => async (options?: { action?: string }, handler?: (() => void) | null) => {
          calls.push([method, options]);
          if (method === 'setActionHandler' && options?.action) handlers.set(options.action, handler ?? null);
        },
    },
  );
  return { on: false, calls, handlers, plugin };
});

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Capacitor: { isNativePlatform: () => native.on, getPlatform: () => (native.on ? 'android' : 'web') },
}));
vi.mock('@capgo/capacitor-media-session', () => ({ MediaSession: native.plugin }));

const { MEDIA_SESSION_ARTWORK, MediaSessionLink } = await import('./media_session.ts');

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

beforeEach(() => {
  native.on = false;
  native.calls.length = 0;
  native.handlers.clear();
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
});
