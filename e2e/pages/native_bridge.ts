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
  PushNotifications: ['register', 'unregister', 'checkPermissions', 'requestPermissions', 'listChannels'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  EdgeToEdge: ['enable', 'disable', 'getInsets', 'setBackgroundColor'],
};

// As Android's bridge lists them: promise methods carry an rtype, listener methods none.
const HEADERS = Object.entries(PLUGINS).map(([name, methods]) => ({
  name,
  methods: [
    ...methods.map((method) => ({ name: method, rtype: 'promise' })),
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
    lumaroNative(plugin: string, method: string, options: unknown): Promise<Answer | null>;
  };
  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  win.WEBVIEW_SERVER_URL = location.origin;
  win.CapacitorHttpAndroidInterface = { isEnabled: () => httpPatch };
  win.androidBridge = {
    postMessage(json) {
      const call = JSON.parse(json) as Call;
      void win.lumaroNative(call.pluginId, call.methodName, call.options ?? {}).then((answer) => {
        if (!answer) return;
        const result = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
        win.androidBridge.onmessage?.({ data: JSON.stringify({ ...result, ...answer }) });
      });
    },
  };
  (0, eval)(bridge);
  (win.Capacitor as Record<string, unknown>).PluginHeaders = headers;
}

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

export interface FakeAndroid {
  /** Every plugin call so far, in order. */
  readonly calls: NativeCall[];
  /** The addresses fetched through native HTTP, in order. */
  readonly nativeRequests: () => string[];
}

export interface FakeAndroidOptions {
  /** Stands for a host of its own: requests to it go to `origin`, the answers keep its name. */
  readonly alias?: { readonly host: string; readonly origin: string };
}

/** Makes the page run as inside the Android app; call before its first navigation. */
export async function fakeAndroid(page: Page, options: FakeAndroidOptions = {}): Promise<FakeAndroid> {
  const calls: NativeCall[] = [];
  const preferences = new Map<string, string>();
  const { alias } = options;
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

  async function http(options: Record<string, unknown>) {
    const url = String(options.url);
    const method = String(options.method ?? 'GET');
    try {
      const response = await page.request.fetch(toServer(url), {
        method,
        headers: options.headers as Record<string, string> | undefined,
        failOnStatusCode: false,
        timeout: Number(options.readTimeout ?? 30_000),
      });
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
        data: { status: response.status(), headers, url: fromServer(response.url()), data },
      };
    } catch (error) {
      // The Java exception's simple name is the rejection's code.
      const code = /timeout/i.test(String(error)) ? 'SocketTimeoutException' : 'ConnectException';
      return { success: false, error: { message: String(error), code } };
    }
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
        return { connected: true, connectionType: 'wifi' };
      case 'App.getInfo':
        return { name: 'Lumaro', id: 'com.lumaro.vivazo12', build: '1', version: '12.12.48' };
      case 'ScreenOrientation.orientation':
        return { type: 'portrait-primary' };
      case 'PushNotifications.requestPermissions':
        return { receive: 'granted' };
      case 'AppLauncher.openUrl':
        return { completed: false };
      default:
        return {};
    }
  }

  await page.exposeFunction(
    'lumaroNative',
    async (plugin: string, method: string, options: Record<string, unknown>) => {
      calls.push({ plugin, method, options });
      // Listener calls stay open on Android and are answered only by events.
      if (LISTENERS.includes(method)) return null;
      if (plugin === 'CapacitorHttp') return http(options);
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
  return {
    calls,
    nativeRequests: () => calls.filter((c) => c.plugin === 'CapacitorHttp').map((c) => String(c.options.url)),
  };
}
