import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';

/**
 * Android as the app's web view sees it, in a browser test. Before the page's scripts run, the page gets what
 * Capacitor's Android bridge injects: the global `Capacitor` object, `androidBridge`, Capacitor's own
 * native-bridge.js (the real file from @capacitor/android) and the plugin headers, so `@capacitor/core` reports
 * the Android platform and sends each plugin call through the bridge. Each call is recorded and answered here:
 * native HTTP by fetching from the test side (no CORS, as natively), the others from small fakes.
 */

/** One call of a native plugin method, as the page made it. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

const LISTENERS = ['addListener', 'removeListener', 'removeAllListeners'];
/**
 * The events a plugin's Java notifies with `retainUntilConsumed`: sent while nothing listens, each is kept and
 * sent to the first listener added (Plugin.addEventListener). The tap that started the app comes that way.
 */
const RETAINED = new Set(['LocalNotifications:localNotificationActionPerformed']);
const PLUGINS: Record<string, string[]> = {
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  Network: ['getStatus'],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  ScreenOrientation: ['orientation', 'lock', 'unlock'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  SplashScreen: ['show', 'hide'],
  Share: ['canShare', 'share'],
  KeepAwake: ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake'],
  LocalNotifications: [
    'schedule',
    'getPending',
    'registerActionTypes',
    'cancel',
    'areEnabled',
    'checkPermissions',
    'requestPermissions',
    'checkExactNotificationSetting',
    'changeExactNotificationSetting',
  ],
  PushNotifications: ['register', 'unregister', 'checkPermissions', 'requestPermissions', 'listChannels'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  EdgeToEdge: ['enable', 'disable', 'getInsets', 'setBackgroundColor'],
  MediaSession: ['setMetadata', 'setPlaybackState', 'setPositionState', 'getPluginVersion'],
  Filesystem: [
    'downloadFile',
    'readFile',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'readdir',
    'stat',
    'rename',
    'copy',
  ],
  SecureStorage: [
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'clearItemsWithPrefix',
    'getPrefixedKeys',
    'setSynchronizeKeychain',
  ],
  // The app's own plugin, ScreenPlugin.java.
  LumaroScreen: ['lockLandscape', 'setSystemBarsHidden', 'setPictureInPictureAllowed'],
};
// Methods whose call stays open and answers each time its event comes (Java's RETURN_CALLBACK).
const CALLBACK_METHODS: Record<string, string[]> = { MediaSession: ['setActionHandler'] };

// As Android's bridge lists them: promise and callback methods carry an rtype, listener methods none.
const HEADERS = Object.entries(PLUGINS).map(([name, methods]) => ({
  name,
  methods: [
    ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    ...(CALLBACK_METHODS[name] ?? []).map((method) => ({ name: method, rtype: 'callback' })),
    ...LISTENERS.map((method) => ({ name: method })),
  ],
}));

const require = createRequire(import.meta.url);
const BRIDGE_JS = readFileSync(
  resolve(
    import.meta.dirname,
    '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ),
  'utf8',
);

/** The app's Capacitor configuration as `cap sync` writes it into the Android project. */
export async function androidConfig(): Promise<{ plugins?: { CapacitorHttp?: { enabled?: boolean } } }> {
  const cli = require('@capacitor/cli/dist/config.js') as {
    loadConfig(): Promise<{ app: { extConfig: Record<string, never> } }>;
  };
  return (await cli.loadConfig()).app.extConfig;
}

interface BridgeSetup {
  readonly headers: typeof HEADERS;
  readonly bridge: string;
  readonly httpPatch: boolean;
}

function injectBridge({ headers, bridge, httpPatch }: BridgeSetup): void {
  type Call = { callbackId: string; pluginId: string; methodName: string; options: unknown };
  type Answer = { success: boolean; data?: unknown; error?: { message: string; code?: string } };
  const win = window as unknown as Record<string, unknown> & {
    androidBridge: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void };
    lumaroNative(
      plugin: string,
      method: string,
      options: unknown,
      callbackId: string,
    ): Promise<Answer | null>;
  };
  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  win.WEBVIEW_SERVER_URL = location.origin;
  win.CapacitorHttpAndroidInterface = { isEnabled: () => httpPatch };
  win.androidBridge = {
    postMessage(json) {
      const call = JSON.parse(json) as Call;
      void win
        .lumaroNative(call.pluginId, call.methodName, call.options ?? {}, call.callbackId)
        .then((answer) => {
          if (!answer) return;
          const result = {
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
          };
          win.androidBridge.onmessage?.({ data: JSON.stringify({ ...result, ...answer }) });
        });
    },
  };
  (0, eval)(bridge);
  (win.Capacitor as Record<string, unknown>).PluginHeaders = headers;
}

// ScreenOrientation.java: the lock types and the fixed orientation each asks for.
const LOCKED_SIDES: Record<string, PhoneSide> = {
  landscape: 'landscape-primary',
  'landscape-primary': 'landscape-primary',
  'landscape-secondary': 'landscape-secondary',
};

// Where Directory.Data and Directory.Cache lie for the app: its private files and cache folders.
const DATA_FOLDER = '/data/user/0/com.lumaro.vivazo12/files';
const CACHE_FOLDER = '/data/user/0/com.lumaro.vivazo12/cache';

// The statuses Android's HttpURLConnection follows, within one scheme and up to 20 times (OkHttp's MAX_FOLLOW_UPS).
const FOLLOWED = new Set([300, 301, 302, 303, 307, 308]);
const MAX_FOLLOW_UPS = 20;

// The filesystem plugin's download writes at most this many bytes between two progress events here.
const PROGRESS_STEP = 256 << 10;

// A phone's picture-in-picture window at 16:9, in CSS pixels.
const FLOATING_WINDOW = { width: 320, height: 180 };

// How long Android takes to bind the media-session plugin's service on a busy phone.
const MEDIA_BIND_MS = 250;

// The motion sensor's gravity reading (m/s², the phone's own axes) for each way the phone is held.
const SENSOR_GRAVITY: Record<PhoneSide, { x: number; y: number; z: number }> = {
  'portrait-primary': { x: 0.3, y: 9.7, z: 1.2 },
  'landscape-primary': { x: 9.7, y: 0.4, z: 1.2 },
  'landscape-secondary': { x: -9.7, y: 0.4, z: 1.2 },
};

/** Android's readLine loop: line breaks become "\n" and a final one goes. */
function asAndroidText(text: string): string {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** Base64 as Android's Base64.DEFAULT writes it: lines of 76 characters, each ended by "\n". */
function asAndroidBase64(bytes: Buffer): string {
  return (bytes.toString('base64').match(/.{1,76}/g) ?? []).map((line) => `${line}\n`).join('');
}

/**
 * The secure-storage plugin's keystore as SecureStorage.java keeps it: each item's AES-GCM text in its shared
 * preferences, under a keystore key of the item's own.
 */
export interface FakeSecureStorage {
  /** The items kept, by their prefixed keys, as the app wrote them. */
  readonly items: ReadonlyMap<string, string>;
  /**
   * A restored backup: the shared preferences come back, the keystore's keys do not; a read then finds no key
   * entry and answers no data.
   */
  loseKeys(): void;
  /** The key is there but no longer opens the text (a new key under the old alias): a read fails as Java's does. */
  breakKeys(): void;
}

export interface FakeAndroid {
  readonly secureStorage: FakeSecureStorage;
  /** Every plugin call so far, in order. */
  readonly calls: NativeCall[];
  /** The addresses fetched through native HTTP, in order (GETs: a HEAD that asks a length first fetches nothing). */
  readonly nativeRequests: () => string[];
  /** Hosts whose native requests fail as a refused connection does. */
  readonly unreachableHosts: Set<string>;
  /**
   * Sends a plugin's event to the page's listeners of it, as the plugin's `notifyListeners` does; a callback
   * method's answer is the event `<method>:<action>` (the media-session plugin's `actionCallback`). An event the
   * plugin retains waits, while nothing listens to it (before the page has loaded, too), for the first listener.
   */
  emit(plugin: string, event: string, data: Record<string, unknown>): Promise<void>;
  /**
   * One press of the back button as the App plugin passes it on: to its `backButton` listeners and as the
   * document's `backbutton` event; with no listener, the web view goes back in its history. The two reach the
   * page by different ways (a web message, a script evaluation), so either may come first, `gapMs` apart.
   */
  pressBack(order?: BackDelivery): Promise<void>;
  /** The phone's screen and how it is held, as the orientation plugin and the motion sensor see them. */
  readonly screen: FakeScreen;
  /**
   * Sends the app to the background or brings it back, as Android's activity pause and resume reach the App
   * plugin (`appStateChange`, `getState`).
   */
  setAppActive(active: boolean): Promise<void>;
  /**
   * Plugin calls that would have ended the app. The media-session plugin starts its foreground service when its
   * state becomes "playing" or "paused" with none running; Android 12 and later refuse that start to an app in the
   * background, the plugin throws, and Capacitor rethrows it: the app is gone and the call is never answered.
   */
  readonly crashes: NativeCall[];
  /** The media-session plugin's foreground service as it stands now. */
  readonly mediaService: () => MediaService;
  /**
   * The user leaves the app (Home, or a swipe to it), as `MainActivity` answers: while the page allows it, the
   * activity floats in a 16:9 picture-in-picture window, still started (no `appStateChange`), and the app's plugin
   * sends `pictureInPictureModeChanged`; otherwise the app goes to the background.
   */
  leaveApp(): Promise<void>;
  /** The user comes back: the floating window grows to the whole screen again, or the app comes to the front. */
  returnToApp(): Promise<void>;
  /** Whether the activity floats in picture-in-picture now. */
  readonly floating: () => boolean;
  /** The files of the app's private data folder (`Directory.Data`), by path; they outlive the web view's storage. */
  readonly dataFiles: Map<string, string>;
  /** The files of the app's cache folder (`Directory.Cache`), by path, which the local server serves to the page. */
  readonly cacheFiles: Map<string, Buffer>;
  /** The local notifications scheduled and still to come, by id, as the plugin's `schedule` was given them. */
  readonly pendingNotices: Map<number, Record<string, unknown>>;
}

/**
 * The media-session plugin's service, as its Java runs it: a state of "playing" or "paused" starts the service
 * (`starts` counts each start) whenever the plugin holds none, and "none" unbinds the one it holds, which takes its
 * notification away. The plugin holds the service only from `onServiceConnected` on, a moment after the start
 * (`binding` until then): a "none" meanwhile does nothing, another state starts the service again, and once bound
 * the service shows its notification whatever the state is by then.
 */
export interface MediaService {
  starts: number;
  service: 'none' | 'binding' | 'bound';
  notification: boolean;
}

/** The way a phone is held, by the display rotation Android would give it. */
export type PhoneSide = 'portrait-primary' | 'landscape-primary' | 'landscape-secondary';

/**
 * A phone with auto-rotate on, as the orientation plugin's Java drives it: `lock` sets the activity's requested
 * orientation ("landscape" and "landscape-primary" the fixed landscape, "landscape-secondary" the reverse one,
 * anything else portrait), `unlock` lets the screen follow the way the phone is held, `orientation` answers the
 * display's rotation. The app's own plugin's `lockLandscape` asks for the sensor's landscape: the side the phone is
 * held to, the one shown before (or the primary one) while it is held upright; its `setSystemBarsHidden` hides or
 * shows both system bars. A turned screen resizes the web view and, from portrait to landscape or back, sends
 * `screenOrientationChange`.
 */
export interface FakeScreen {
  /** What the screen shows now. */
  readonly shown: () => PhoneSide;
  /** What the app asked for: a side, the sensor's landscape, or none (the screen follows the phone). */
  readonly requested: () => PhoneSide | 'sensor-landscape' | 'unspecified';
  /** Whether the status and navigation bars are hidden. */
  readonly barsHidden: () => boolean;
  /** Turns the phone; the motion sensor reports it, and the screen follows unless it is locked. */
  turn(side: PhoneSide): Promise<void>;
}

export interface BackDelivery {
  readonly first: 'listeners' | 'document event';
  readonly gapMs: number;
}

/** What the Network plugin reports, as its `getStatus` answers. */
export interface NetworkStatus {
  readonly connected: boolean;
  readonly connectionType: 'wifi' | 'cellular' | 'unknown' | 'none';
}

export interface FakeAndroidOptions {
  /** Stands for a host of its own: requests to it go to `origin`, the answers keep its name. */
  readonly alias?: { readonly host: string; readonly origin: string };
  /** The network the phone is on; Wi-Fi, validated, unless given. */
  readonly network?: NetworkStatus;
  /** What the user answers Android 13's notification permission prompt; granted unless given. */
  readonly notificationAnswer?: 'granted' | 'denied';
}

/** Makes the page run as inside the Android app; call before its first navigation. */
export async function fakeAndroid(page: Page, options: FakeAndroidOptions = {}): Promise<FakeAndroid> {
  const calls: NativeCall[] = [];
  const preferences = new Map<string, string>();
  const listeners: { plugin: string; event: string; callbackId: string }[] = [];
  const retained = new Map<string, Record<string, unknown>[]>();
  const unreachableHosts = new Set<string>();
  const crashes: NativeCall[] = [];
  const app = { active: true };
  const notices = {
    permission: 'prompt' as 'prompt' | 'granted' | 'denied',
    answer: options.notificationAnswer ?? 'granted',
    pending: new Map<number, Record<string, unknown>>(),
  };
  const media: MediaService = { starts: 0, service: 'none', notification: false };
  let mediaState = 'none';
  const mediaActive = (): boolean => mediaState === 'playing' || mediaState === 'paused';
  const unbindMedia = (): void => {
    media.service = 'none';
    media.notification = false;
  };
  const orientation = {
    held: 'portrait-primary' as PhoneSide,
    requested: 'unspecified' as PhoneSide | 'sensor-landscape' | 'unspecified',
    barsHidden: false,
    shown: 'portrait-primary' as PhoneSide,
    turning: Promise.resolve(),
  };
  const dataFiles = new Map<string, string>();
  const cacheFiles = new Map<string, Buffer>();
  const secure = { items: new Map<string, string>(), keys: new Set<string>(), broken: new Set<string>() };
  const pictureInPicture = { allowed: false, floating: null as { width: number; height: number } | null };
  const { alias, network = { connected: true, connectionType: 'wifi' } } = options;
  const toServer = (url: string): string => {
    const target = new URL(url);
    if (!alias || target.host !== alias.host) return url;
    return new URL(target.pathname + target.search, alias.origin).href;
  };
  const fromServer = (url: string): string => {
    if (!alias) return url;
    const answer = new URL(url);
    return answer.origin === alias.origin ? `http://${alias.host}${answer.pathname}${answer.search}` : url;
  };

  /** One request as Android's HttpURLConnection sends it: redirects followed within one scheme only. */
  async function connect(url: string, method: string, options: Record<string, unknown>) {
    let target = url;
    for (let hop = 0; ; hop++) {
      if (unreachableHosts.has(new URL(target).host)) throw new Error(`Failed to connect to ${target}`);
      const response = await page.request.fetch(toServer(target), {
        method,
        headers: options.headers as Record<string, string> | undefined,
        failOnStatusCode: false,
        maxRedirects: 0,
        timeout: Number(options.readTimeout ?? 30_000),
      });
      const location = response.headers()['location'];
      const next = location ? new URL(location, target) : null;
      if (
        options.disableRedirects === true ||
        !FOLLOWED.has(response.status()) ||
        !next ||
        next.protocol !== new URL(target).protocol ||
        hop === MAX_FOLLOW_UPS
      )
        return { response, url: target };
      target = next.href;
    }
  }

  async function http(options: Record<string, unknown>) {
    const url = String(options.url);
    const method = String(options.method ?? 'GET');
    try {
      const { response, url: answered } = await connect(url, method, options);
      const headers = response.headers();
      const type = headers['content-type'] ?? '';
      const body = method === 'HEAD' ? Buffer.alloc(0) : await response.body();
      const text = asAndroidText(body.toString('utf8'));
      let data: unknown;
      // As HttpRequestHandler.readData: JSON types decoded where they parse, a status of 400 or more as text.
      if (type.includes('application/json')) {
        try {
          data = JSON.parse(text);
        } catch {
          data = text;
        }
      } else if (
        response.status() < 400 &&
        (options.responseType === 'arraybuffer' || options.responseType === 'blob')
      ) {
        data = asAndroidBase64(body);
      } else data = text;
      return {
        success: true,
        data: { status: response.status(), headers, url: fromServer(answered), data },
      };
    } catch (error) {
      // The Java exception's simple name is the rejection's code.
      const code = /timeout/i.test(String(error)) ? 'SocketTimeoutException' : 'ConnectException';
      return { success: false, error: { message: String(error), code } };
    }
  }

  /**
   * The filesystem plugin's downloadFile as LegacyFilesystemImplementation.kt runs it: the folder named (its default,
   * "Download", is none it knows, so the file is null and the write throws once the answer came), the body of the
   * last answer written whole whatever its status below 400 (a 304 writes an empty file, a redirect to another
   * scheme its own body), 400 or more refused as OkHttp's FileNotFoundException names it, progress events of the
   * bytes written and the declared length (none where the body came compressed), the last one before the answer.
   */
  async function download(options: Record<string, unknown>) {
    const url = String(options.url);
    const path = String(options.path);
    const directory = String(options.directory ?? 'Download');
    const fail = (message: string) => ({
      success: false,
      error: { message: `Error downloading file: ${message}` },
    });
    let answer: Awaited<ReturnType<typeof connect>>;
    try {
      answer = await connect(url, String(options.method ?? 'GET'), options);
    } catch (error) {
      return fail(String(error));
    }
    const { response, url: answered } = answer;
    if (response.status() >= 400) return fail(fromServer(answered));
    // Its getDirectory knows DATA, LIBRARY, CACHE and the public folders; for any other the file is null.
    if (directory !== 'CACHE')
      return fail(
        ['DATA', 'LIBRARY'].includes(directory) ? `the fake keeps no downloads in ${directory}` : 'null',
      );
    const body = await response.body();
    const headers = response.headers();
    const contentLength = headers['content-encoding'] ? 0 : Number(headers['content-length'] ?? 0) || 0;
    cacheFiles.set(path, body);
    if (options.progress === true) {
      let bytes = 0;
      do {
        bytes = Math.min(bytes + PROGRESS_STEP, body.length);
        await emit('Filesystem', 'progress', { url, bytes, contentLength });
      } while (bytes < body.length);
    }
    return { success: true, data: { path: `${CACHE_FOLDER}/${path}` } };
  }

  // The filesystem plugin's Kotlin as far as the app uses it: text files in the data folder, files deleted from
  // the cache folder, missing ones refused as its FilesystemErrors word them.
  function filesystem(method: string, options: Record<string, unknown>) {
    const path = String(options.path).replace(/^\/+/, '');
    if (method === 'deleteFile' && options.directory === 'CACHE') {
      if (cacheFiles.delete(path)) return { success: true, data: {} };
      const message = `'deleteFile' failed because file at '${CACHE_FOLDER}/${path}' does not exist.`;
      return { success: false, error: { message, code: 'OS-PLUG-FILE-0008' } };
    }
    if (options.directory !== 'DATA' || !['readFile', 'writeFile'].includes(method))
      return {
        success: false,
        error: { message: `The fake has no ${method} in ${String(options.directory)}` },
      };
    const text = options.encoding === 'utf8';
    if (method === 'writeFile') {
      const data = String(options.data);
      dataFiles.set(path, text ? data : Buffer.from(data, 'base64').toString('utf8'));
      return { success: true, data: { uri: `file://${DATA_FOLDER}/${path}` } };
    }
    const data = dataFiles.get(path);
    if (data === undefined) {
      const message = `'readFile' failed because file at '${DATA_FOLDER}/${path}' does not exist.`;
      return { success: false, error: { message, code: 'OS-PLUG-FILE-0008' } };
    }
    return { success: true, data: { data: text ? data : Buffer.from(data).toString('base64') } };
  }

  // SecureStorage.java: a missing key parameter is refused, a read with no key entry answers null, and a text
  // the key cannot open fails in Cipher.doFinal, which tryStorageOp rejects as an OS error.
  function secureStorage(method: string, options: Record<string, unknown>) {
    const key = typeof options.prefixedKey === 'string' ? options.prefixedKey : '';
    const refuse = (code: string, message: string) => ({ success: false, error: { message, code } });
    if (method === 'getPrefixedKeys') {
      const prefix = String(options.prefix ?? '');
      return { success: true, data: { keys: [...secure.keys].filter((k) => k.startsWith(prefix)) } };
    }
    if (['internalGetItem', 'internalSetItem', 'internalRemoveItem'].includes(method) && !key)
      return refuse('missingKey', 'Empty key or missing key param');
    if (method === 'internalSetItem') {
      if (typeof options.data !== 'string')
        return refuse('invalidData', 'The data in the store is in an invalid format');
      secure.keys.add(key);
      secure.broken.delete(key);
      secure.items.set(key, options.data);
      return { success: true, data: {} };
    }
    if (method === 'internalGetItem') {
      const data = secure.items.get(key);
      if (data === undefined || !secure.keys.has(key)) return { success: true, data: { data: null } };
      if (secure.broken.has(key)) return refuse('osError', 'An OS error occurred (AEADBadTagException)');
      return { success: true, data: { data } };
    }
    if (method === 'internalRemoveItem') {
      const had = secure.keys.delete(key);
      if (had) secure.items.delete(key);
      return { success: true, data: { success: had } };
    }
    return { success: true, data: {} };
  }

  function answer(plugin: string, method: string, options: Record<string, unknown>): unknown {
    switch (`${plugin}.${method}`) {
      case 'Preferences.get':
        return { value: preferences.get(String(options.key)) ?? null };
      case 'Preferences.set':
        preferences.set(String(options.key), String(options.value));
        return {};
      case 'Preferences.keys':
        return { keys: [...preferences.keys()] };
      case 'Network.getStatus':
        return network;
      case 'App.getState':
        return { isActive: app.active };
      case 'App.getInfo':
        return { name: 'Lumaro', id: 'com.lumaro.vivazo12', build: '1', version: '12.12.48' };
      case 'ScreenOrientation.orientation':
        return { type: orientation.shown };
      case 'ScreenOrientation.lock':
        orientation.requested = LOCKED_SIDES[String(options.orientation)] ?? 'portrait-primary';
        void followScreen();
        return {};
      case 'ScreenOrientation.unlock':
        orientation.requested = 'unspecified';
        void followScreen();
        return {};
      case 'LumaroScreen.lockLandscape':
        orientation.requested = 'sensor-landscape';
        void followScreen();
        return {};
      case 'LumaroScreen.setSystemBarsHidden':
        orientation.barsHidden = options.hidden === true;
        return {};
      case 'LumaroScreen.setPictureInPictureAllowed':
        pictureInPicture.allowed = options.allowed === true;
        return {};
      case 'PushNotifications.requestPermissions':
        return { receive: 'granted' };
      // Android 13 and later: the permission is "prompt" until answered, and the prompt is shown once.
      case 'LocalNotifications.checkPermissions':
        return { display: notices.permission };
      case 'LocalNotifications.requestPermissions':
        if (notices.permission === 'prompt') notices.permission = notices.answer;
        return { display: notices.permission };
      case 'LocalNotifications.getPending':
        return { notifications: [...notices.pending.values()] };
      case 'LocalNotifications.cancel':
        for (const { id } of options.notifications as { id: number }[]) notices.pending.delete(id);
        return {};
      case 'AppLauncher.openUrl':
        return { completed: false };
      default:
        return {};
    }
  }

  await page.exposeFunction(
    'lumaroNative',
    async (plugin: string, method: string, options: Record<string, unknown>, callbackId: string) => {
      calls.push({ plugin, method, options });
      if (method === 'addListener') {
        const event = String(options.eventName);
        const first = !listeners.some((listener) => listener.plugin === plugin && listener.event === event);
        listeners.push({ plugin, event, callbackId });
        const kept = first ? retained.get(`${plugin}:${event}`) : undefined;
        retained.delete(`${plugin}:${event}`);
        for (const data of kept ?? []) void emit(plugin, event, data);
      }
      // A callback method's answers come as events named by the method and its action.
      if (CALLBACK_METHODS[plugin]?.includes(method))
        listeners.push({ plugin, event: `${method}:${String(options.action)}`, callbackId });
      if (method === 'removeListener') {
        const index = listeners.findIndex((listener) => listener.callbackId === options.callbackId);
        if (index >= 0) listeners.splice(index, 1);
      }
      // Listener and callback calls stay open on Android and are answered only by events.
      if (LISTENERS.includes(method) || CALLBACK_METHODS[plugin]?.includes(method)) return null;
      if (plugin === 'MediaSession' && method === 'setPlaybackState') {
        mediaState = String(options.playbackState);
        if (mediaActive() && media.service !== 'bound') {
          if (!app.active) {
            crashes.push({ plugin, method, options });
            return null;
          }
          media.starts++;
          if (media.service === 'none') {
            media.service = 'binding';
            setTimeout(() => {
              media.service = 'bound';
              media.notification = true;
            }, MEDIA_BIND_MS);
          }
        } else if (!mediaActive() && media.service === 'bound') unbindMedia();
      }
      if (plugin === 'CapacitorHttp') return http(options);
      if (plugin === 'Filesystem' && method === 'downloadFile') return download(options);
      if (plugin === 'Filesystem') return filesystem(method, options);
      if (plugin === 'SecureStorage') return secureStorage(method, options);
      if (plugin === 'LocalNotifications' && method === 'schedule') return scheduleNotices(options);
      return { success: true, data: answer(plugin, method, options) };
    },
  );
  const httpPatch = (await androidConfig()).plugins?.CapacitorHttp?.enabled === true;
  if (httpPatch) {
    // Android's local server answers the patch's proxy addresses by fetching the address in `u`.
    await page.route('**/_capacitor_http_interceptor_*', async (route) => {
      const target = new URL(route.request().url()).searchParams.get('u') ?? '';
      await route.fulfill({ response: await route.fetch({ url: toServer(target) }) });
    });
  }
  await page.addInitScript(injectBridge, { headers: HEADERS, bridge: BRIDGE_JS, httpPatch });
  // Android's local server streams a file of the app's folders from its convertFileSrc address, 404 when missing.
  await page.route('**/_capacitor_file_/**', async (route) => {
    const path = decodeURIComponent(
      new URL(route.request().url()).pathname.replace(/^\/_capacitor_file_/, ''),
    );
    const file = path.startsWith(`${CACHE_FOLDER}/`)
      ? cacheFiles.get(path.slice(CACHE_FOLDER.length + 1))
      : undefined;
    await route.fulfill(file ? { status: 200, body: file } : { status: 404, body: '' });
  });

  // LocalNotificationManager.schedule: refused while notifications are off, as they are until permitted.
  function scheduleNotices(options: Record<string, unknown>) {
    if (notices.permission !== 'granted') {
      return { success: false, error: { message: 'Notifications not enabled on this device' } };
    }
    const given = options.notifications as Record<string, unknown>[];
    for (const notice of given) notices.pending.set(Number(notice.id), notice);
    return { success: true, data: { notifications: given.map(({ id }) => ({ id })) } };
  }

  // The side the phone is held to; held upright, the landscape side shown, or the primary one.
  function sensorLandscape(): PhoneSide {
    if (orientation.held !== 'portrait-primary') return orientation.held;
    return orientation.shown === 'portrait-primary' ? 'landscape-primary' : orientation.shown;
  }

  // The display turns after the plugin call has been answered, as the activity's rotation follows its request.
  function followScreen(): Promise<void> {
    orientation.turning = orientation.turning.then(async () => {
      const next =
        orientation.requested === 'unspecified'
          ? orientation.held
          : orientation.requested === 'sensor-landscape'
            ? sensorLandscape()
            : orientation.requested;
      const before = orientation.shown;
      if (next === before) return;
      orientation.shown = next;
      const landscape = next !== 'portrait-primary';
      const { width, height } = page.viewportSize() ?? { width: 412, height: 839 };
      const [short, long] = [Math.min(width, height), Math.max(width, height)];
      await page.setViewportSize(landscape ? { width: long, height: short } : { width: short, height: long });
      if (landscape !== (before !== 'portrait-primary'))
        await emit('ScreenOrientation', 'screenOrientationChange', { type: next });
    });
    return orientation.turning;
  }

  const emit = async (plugin: string, event: string, data: Record<string, unknown>): Promise<void> => {
    const key = `${plugin}:${event}`;
    if (RETAINED.has(key) && !listeners.some((listener) => `${listener.plugin}:${listener.event}` === key)) {
      retained.set(key, [...(retained.get(key) ?? []), data]);
      return;
    }
    const messages = listeners
      .filter((listener) => listener.plugin === plugin && listener.event === event)
      .map(({ callbackId }) =>
        JSON.stringify({
          callbackId,
          pluginId: plugin,
          methodName: 'addListener',
          success: true,
          data,
          save: true,
        }),
      );
    // Each listener's answer is evaluated in the web view on its own.
    for (const message of messages) {
      await page.evaluate((data) => {
        const bridge = (window as unknown as { androidBridge: { onmessage(event: { data: string }): void } })
          .androidBridge;
        bridge.onmessage({ data });
      }, message);
    }
  };

  const setAppActive = async (active: boolean): Promise<void> => {
    app.active = active;
    // The plugin's handleOnStop: a service it holds while the state is "none" goes with the app.
    if (!active && !mediaActive() && media.service === 'bound') unbindMedia();
    await emit('App', 'appStateChange', { isActive: active });
  };

  return {
    secureStorage: {
      items: secure.items,
      loseKeys: () => secure.keys.clear(),
      breakKeys: () => secure.keys.forEach((key) => secure.broken.add(key)),
    },
    calls,
    nativeRequests: () =>
      calls
        .filter((c) => c.plugin === 'CapacitorHttp' && c.options.method !== 'HEAD')
        .map((c) => String(c.options.url)),
    unreachableHosts,
    emit,
    crashes,
    mediaService: () => ({ ...media }),
    floating: () => pictureInPicture.floating !== null,
    dataFiles,
    cacheFiles,
    pendingNotices: notices.pending,
    async leaveApp() {
      if (!pictureInPicture.allowed) return setAppActive(false);
      pictureInPicture.floating = page.viewportSize() ?? { width: 412, height: 839 };
      await page.setViewportSize(FLOATING_WINDOW);
      await emit('LumaroScreen', 'pictureInPictureModeChanged', { active: true });
    },
    async returnToApp() {
      const full = pictureInPicture.floating;
      if (!full) return setAppActive(true);
      pictureInPicture.floating = null;
      await emit('LumaroScreen', 'pictureInPictureModeChanged', { active: false });
      await page.setViewportSize(full);
    },
    setAppActive,
    screen: {
      shown: () => orientation.shown,
      requested: () => orientation.requested,
      barsHidden: () => orientation.barsHidden,
      async turn(side) {
        orientation.held = side;
        await followScreen();
        await page.evaluate((gravity) => {
          const event = Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: gravity });
          window.dispatchEvent(event);
        }, SENSOR_GRAVITY[side]);
      },
    },
    async pressBack({ first, gapMs }: BackDelivery = { first: 'listeners', gapMs: 0 }) {
      if (!listeners.some((listener) => listener.plugin === 'App' && listener.event === 'backButton')) {
        await page.goBack();
        return;
      }
      const toListeners = () => emit('App', 'backButton', { canGoBack: false });
      const documentEvent = () =>
        page.evaluate(() =>
          (
            window as unknown as { Capacitor: { triggerEvent(name: string, target: string): boolean } }
          ).Capacitor.triggerEvent('backbutton', 'document'),
        );
      const [one, two] = first === 'listeners' ? [toListeners, documentEvent] : [documentEvent, toListeners];
      await one();
      await new Promise((done) => setTimeout(done, gapMs));
      await two();
    },
  };
}
