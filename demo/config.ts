import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  endless,
  JSON_TYPE,
  requestOrigin,
  send,
  sendChunks,
  sendJson,
  type DemoHandler,
} from './http_util.ts';

/** The cookie that picks a test scenario for the configuration requests of one browser context. */
export const SCENARIO_COOKIE = 'lumaro-scenario';

/**
 * What the configuration endpoint answers under a scenario. Without `document` or `body` it is the demo document
 * with `merge` laid over it.
 */
export interface Scenario {
  /** The whole document, any JSON value, served as given. */
  readonly document?: unknown;
  /** The raw body text, served as given (for bodies that are not JSON, or numbers written as "3.0"). */
  readonly body?: string;
  /** Laid over the demo document, object by object (arrays and other values replace). */
  readonly merge?: unknown;
  /** Content type of the answer; JSON unless given. */
  readonly contentType?: string;
  /** Status of the answer; 200 unless given. */
  readonly status?: number;
  /** Answer after this many milliseconds. */
  readonly delayMs?: number;
  /** Never answer. */
  readonly hang?: boolean;
  /** Answer a body without end. */
  readonly endless?: boolean;
}

const SCENARIO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_SCENARIO_BYTES = 1 << 20;

/** Scenarios kept at once; past this the least recently posted is forgotten. */
export const MAX_SCENARIOS = 1000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Lays `patch` over `base`: objects member by member, every other value replaces. */
export function mergeJson(base: unknown, patch: unknown): unknown {
  if (!isObject(base) || !isObject(patch)) return patch;
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    Object.defineProperty(result, key, {
      value: mergeJson(base[key], value),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

/** The demo's configuration document; the channel lists are on the host that served it. */
export function demoConfig(origin: string): Record<string, unknown> {
  return {
    Ads: {
      AdMob: {
        activated: true,
        banner: 'ca-app-pub-3940256099942544/6300978111',
        native: 'ca-app-pub-3940256099942544/2247696110',
        interstitial: 'ca-app-pub-3940256099942544/1033173712',
      },
      FAN: {
        activated: false,
        banner: 'IMG_16_9_APP_INSTALL#demo-banner',
        native: 'IMG_16_9_APP_INSTALL#demo-native',
        native_banner: 'IMG_16_9_APP_INSTALL#demo-native-banner',
        medium_rectangle: 'IMG_16_9_APP_INSTALL#demo-medium-rectangle',
        interstitial: 'IMG_16_9_APP_INSTALL#demo-interstitial',
      },
      AppLovin: {
        activated: false,
        banner: 'demo-applovin-banner',
        native: 'demo-applovin-native',
        interstitial: 'demo-applovin-interstitial',
        sdk: 'demo-applovin-sdk-key',
        report_key: 'demo-report-key',
        ad_review_key: 'demo-ad-review-key',
      },
      Custom_Ad: [
        {
          activated: false,
          name: 'lumaro-house',
          title: 'Lumaro',
          description: 'Live television on your phone',
          icon: `${origin}/assets/images/app_icon.png`,
          cover: `${origin}/assets/images/nc.png`,
          link: 'https://play.google.com/store/apps/details?id=com.lumaro.vivazo12',
        },
      ],
    },
    Config: {
      one_signal: '00000000-0000-4000-8000-000000000000',
      interstitial_click: 3,
      loading_time: 2,
      maintenance: false,
      redirect: false,
      skip_screens: false,
      redirect_url: 'com.lumaro.vivazo12',
      more_apps: 'https://play.google.com/store/apps/developer?id=Lumaro',
      about_us: 'https://lumaro.example/about',
      contact_support: 'mailto:support@lumaro.example',
      rate_app:
        'Watch live TV with Lumaro: https://play.google.com/store/apps/details?id=com.lumaro.vivazo12',
      murl: `${origin}/channels/europe.json`,
      murlEs: `${origin}/channels/latam.json`,
      guide: `${origin}/guide/europe.xml`,
      guideEs: `${origin}/guide/latam.xml.gz`,
    },
    ads_Activities: [],
  };
}

function scenarioCookie(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SCENARIO_COOKIE) return value.join('=');
  }
  return undefined;
}

function parseScenario(value: unknown): Scenario {
  if (!isObject(value)) throw new TypeError('a scenario is a JSON object');
  const { document, body, merge, contentType, status, delayMs, hang, endless } = value;
  if (body !== undefined && typeof body !== 'string') throw new TypeError('"body" is a string');
  if (contentType !== undefined && typeof contentType !== 'string')
    throw new TypeError('"contentType" is a string');
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)
  ) {
    throw new TypeError('"status" is an HTTP status (200 to 599)');
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 600_000)) {
    throw new TypeError('"delayMs" is a number of milliseconds up to 600000');
  }
  if (hang !== undefined && typeof hang !== 'boolean') throw new TypeError('"hang" is a boolean');
  if (endless !== undefined && typeof endless !== 'boolean') throw new TypeError('"endless" is a boolean');
  return { document, body, merge, contentType, status: status as number | undefined, delayMs, hang, endless };
}

async function readLimited(req: IncomingMessage, limit: number): Promise<string | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).byteLength;
    if (size > limit) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

interface Stored {
  readonly scenario: Scenario;
  requests: number;
  /** Requests held open by `hang` that the client gave up on. */
  abandoned: number;
}

/**
 * `/lumaro.json`, the configuration document, and with `scenarios` on, `/__scenario/<id>` for the tests: POST a
 * scenario as JSON, GET it back with the number of configuration requests it answered (and of hanging ones the
 * client gave up on), DELETE it. A configuration request carrying the cookie `lumaro-scenario=<id>` is answered
 * by that scenario. Off, any page on the host could replace the configuration, so only the tests turn it on.
 */
export function configHandler({ scenarios: withScenarios = false } = {}): DemoHandler {
  const scenarios = new Map<string, Stored>();

  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const id = scenarioCookie(req);
    const stored = id === undefined ? undefined : scenarios.get(id);
    const origin = requestOrigin(req);
    if (!stored) {
      sendJson(res, demoConfig(origin));
      return;
    }
    stored.requests++;
    const { scenario } = stored;
    if (scenario.hang) {
      // Held open until the client gives up.
      res.on('close', () => {
        stored.abandoned++;
        res.destroy();
      });
      return;
    }
    if (scenario.delayMs) await new Promise((done) => setTimeout(done, scenario.delayMs));
    if (res.destroyed) return;
    if (scenario.endless) {
      await sendChunks(res, endless('{"Config": "', ' '.repeat(64 * 1024)), JSON_TYPE);
      return;
    }
    const text =
      scenario.body ??
      JSON.stringify(
        scenario.document !== undefined ? scenario.document : mergeJson(demoConfig(origin), scenario.merge),
      );
    send(res, scenario.status ?? 200, text, scenario.contentType ?? 'application/json; charset=utf-8');
  };

  return async (req, res, url) => {
    if (url.pathname === '/lumaro.json') {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      await answer(req, res);
      return true;
    }
    const match = withScenarios ? /^\/__scenario\/([^/]+)$/.exec(url.pathname) : null;
    if (!match) return false;
    const id = match[1]!;
    if (!SCENARIO_ID.test(id)) {
      send(res, 400, 'A scenario id is 1 to 64 letters, digits, "-" or "_"', 'text/plain; charset=utf-8');
      return true;
    }
    if (req.method === 'POST') {
      const raw = await readLimited(req, MAX_SCENARIO_BYTES);
      if (raw === null) {
        send(res, 413, 'Scenario too large', 'text/plain; charset=utf-8');
        return true;
      }
      let scenario: Scenario;
      try {
        scenario = parseScenario(JSON.parse(raw));
      } catch (error) {
        send(
          res,
          400,
          `Bad scenario: ${error instanceof Error ? error.message : String(error)}`,
          'text/plain; charset=utf-8',
        );
        return true;
      }
      // Deleted first so that a posted id again counts as the newest.
      scenarios.delete(id);
      if (scenarios.size >= MAX_SCENARIOS) scenarios.delete(scenarios.keys().next().value as string);
      scenarios.set(id, { scenario, requests: 0, abandoned: 0 });
      sendJson(res, { id, cookie: SCENARIO_COOKIE });
      return true;
    }
    if (req.method === 'DELETE') {
      scenarios.delete(id);
      send(res, 204, '', 'text/plain; charset=utf-8');
      return true;
    }
    if (req.method === 'GET') {
      const stored = scenarios.get(id);
      if (!stored) send(res, 404, 'No such scenario', 'text/plain; charset=utf-8');
      else
        sendJson(res, { scenario: stored.scenario, requests: stored.requests, abandoned: stored.abandoned });
      return true;
    }
    return false;
  };
}
