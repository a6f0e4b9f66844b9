import { CATALOGUE_NAMES } from './catalogue.ts';
import { demoGuideXml } from './guide.ts';
import { MAX_PLAYLIST_COUNT } from './playlists.ts';
import {
  CORS_HEADERS,
  JSON_TYPE,
  requestOrigin,
  send,
  sendChunks,
  sendJson,
  type DemoHandler,
} from './http_util.ts';

/** The password of every demo account. */
export const DEMO_PASSWORD = 'demo';

const LIVE = ['sol', 'andes', 'norte', 'brisa'] as const;
/** The groups, in the server's order (not the alphabet's). */
const CATEGORIES = [
  { category_id: '7', category_name: 'Noticias', parent_id: 0 },
  { category_id: '3', category_name: 'Deportes', parent_id: 0 },
  { category_id: '12', category_name: 'Cine', parent_id: 0 },
  { category_id: '5', category_name: 'Música', parent_id: 0 },
];
/** 2030-01-01, so the demo account's expiry never moves. */
const EXPIRES = 1_893_456_000;
const FIRST_STREAM_ID = 100;
const XML_TYPE = 'application/xml; charset=utf-8';

/** A demo account: `demo` (active), `expired`, `banned`, or `generated-<N>` (active, with N live streams). */
function accountOf(username: string): { status: string; streams: number } | null {
  if (username === 'demo') return { status: 'Active', streams: CATALOGUE_NAMES.latam.length };
  if (username === 'expired') return { status: 'Expired', streams: 0 };
  if (username === 'banned') return { status: 'Banned', streams: 0 };
  const generated = /^generated-(\d{1,6})$/.exec(username);
  if (generated && Number(generated[1]) <= MAX_PLAYLIST_COUNT)
    return { status: 'Active', streams: Number(generated[1]) };
  return null;
}

/**
 * The live streams of an account with `count` of them, a chunk at a time: the demo channels first, then numbered
 * copies of them.
 */
export function* liveStreamsJson(origin: string, count: number): Generator<string> {
  const names = CATALOGUE_NAMES.latam;
  let chunk = '[';
  for (let i = 0; i < count; i++) {
    const lap = Math.floor(i / names.length);
    const stream = {
      num: i + 1,
      name: lap === 0 ? names[i] : `${names[i % names.length]} ${lap + 1}`,
      stream_type: 'live',
      stream_id: FIRST_STREAM_ID + i,
      stream_icon: `${origin}/playlists/logos/${i % 64}.svg`,
      epg_channel_id: lap === 0 ? `latam-${i + 1}.demo` : null,
      added: '1700000000',
      category_id: CATEGORIES[i % CATEGORIES.length].category_id,
      custom_sid: '',
      tv_archive: i % 3 === 0 ? 1 : 0,
      direct_source: '',
      tv_archive_duration: i % 3 === 0 ? 3 : 0,
    };
    chunk += (i === 0 ? '' : ',') + JSON.stringify(stream);
    if ((i + 1) % 1000 === 0) {
      yield chunk;
      chunk = '';
    }
  }
  yield chunk + ']';
}

/**
 * A provider's panel as its "player API" answers: `/player_api.php` (the account, `get_live_categories`,
 * `get_live_streams`), `/xmltv.php` (Latin America's demo guide), and `/live/<user>/<password>/<id>.m3u8` (sent on to
 * the demo channel). The accounts are `accountOf`'s, each with the password "demo"; any other sign-in answers
 * `auth: 0`. Under `/other/` the same address answers other JSON, and under `/html/` a web page.
 */
export function accountsHandler(): DemoHandler {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const api = /^(?:\/(other|html))?\/(player_api|xmltv)\.php$/.exec(url.pathname);
    const stream = /^\/live\/([^/]+)\/([^/]+)\/(\d{1,7})\.m3u8$/.exec(url.pathname);
    if (!api && !stream) return false;
    if (stream) {
      const [, user, password, id] = stream.map(decodeURIComponent);
      const account = password === DEMO_PASSWORD ? accountOf(user) : null;
      const index = Number(id) - FIRST_STREAM_ID;
      if (account?.status !== 'Active' || index < 0 || index >= account.streams) {
        send(res, 404, 'No such stream', 'text/plain; charset=utf-8');
        return true;
      }
      res
        .writeHead(302, { ...CORS_HEADERS, Location: `/live/${LIVE[index % LIVE.length]}/master.m3u8` })
        .end();
      return true;
    }
    const [, other, endpoint] = api ?? [];
    if (other === 'html') {
      send(res, 200, '<!doctype html><html><body><h1>Welcome</h1></body></html>', 'text/html; charset=utf-8');
      return true;
    }
    if (other === 'other') {
      sendJson(res, { status: 'ok', version: 3 });
      return true;
    }
    const password = url.searchParams.get('password');
    const account = password === DEMO_PASSWORD ? accountOf(url.searchParams.get('username') ?? '') : null;
    if (endpoint === 'xmltv') {
      if (account?.status !== 'Active') send(res, 401, 'Unauthorized', 'text/plain; charset=utf-8');
      else await sendChunks(res, demoGuideXml('latam', Date.now()), XML_TYPE);
      return true;
    }
    if (!account) {
      sendJson(res, { user_info: { auth: 0 } });
      return true;
    }
    const action = url.searchParams.get('action');
    if (account.status !== 'Active' && action) {
      sendJson(res, { user_info: { auth: 0 } });
      return true;
    }
    if (action === 'get_live_categories') sendJson(res, CATEGORIES);
    else if (action === 'get_live_streams')
      await sendChunks(res, liveStreamsJson(requestOrigin(req), account.streams), JSON_TYPE);
    else if (action) sendJson(res, []);
    else {
      const origin = new URL(requestOrigin(req));
      sendJson(res, {
        user_info: {
          username: url.searchParams.get('username'),
          password,
          message: '',
          auth: 1,
          status: account.status,
          exp_date: String(EXPIRES),
          is_trial: '0',
          active_cons: '0',
          created_at: '1700000000',
          max_connections: '2',
          allowed_output_formats: ['m3u8', 'ts'],
        },
        server_info: {
          url: origin.hostname,
          port: origin.port || '80',
          https_port: '443',
          server_protocol: origin.protocol.replace(':', ''),
          rtmp_port: '0',
          timezone: 'America/Bogota',
          timestamp_now: Math.floor(Date.now() / 1000),
          time_now: new Date().toISOString().slice(0, 19).replace('T', ' '),
        },
      });
    }
    return true;
  };
}
