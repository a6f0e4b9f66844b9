import { createHash } from 'node:crypto';
import { CATALOGUE_NAMES } from './catalogue.ts';
import { CORS_HEADERS, requestOrigin, send, sendChunks, type DemoHandler } from './http_util.ts';

/** The largest generated playlist, as the app's own bound. */
export const MAX_PLAYLIST_COUNT = 300_000;

/** The user agent the header-asking playlist wants; a browser cannot send it, native HTTP can. */
export const DEMO_USER_AGENT = 'LumaroDemo/1.0';

const M3U_TYPE = 'audio/x-mpegurl; charset=utf-8';
const LIVE = ['sol', 'andes', 'norte', 'brisa'] as const;
const GROUPS = ['Noticias', 'Deportes', 'Cine', 'Música'] as const;
const COLOURS = ['#E4572E', '#4C6FBF', '#2E933C', '#A23B72', '#F3A712', '#17A398'];
/** The first channels' archives, served from the recorded window of the demo media: by query and flussonic's way. */
const CATCHUP = [
  ' catchup="default" catchup-source="?utc={utc}&utcend={utcend}" catchup-days="3"',
  ' catchup="flussonic" catchup-days="2"',
];
/** A fixed date, so the demo playlist's Last-Modified never moves. */
const LAST_MODIFIED = 'Fri, 01 Jan 2027 00:00:00 GMT';

/** A logo the backend draws: the channel's initial on a colour of its own. */
export function logoSvg(index: number): string {
  const letter = String.fromCharCode(65 + (index % 26));
  const colour = COLOURS[index % COLOURS.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="12" fill="${colour}"/>` +
    `<text x="32" y="43" font-family="sans-serif" font-size="30" font-weight="bold" fill="#fff" text-anchor="middle">${letter}</text></svg>`
  );
}

/**
 * The demo playlist on `origin`: Latin America's demo channels under groups, with logos, numbers and guide ids
 * (the demo guide's), the first two with catch-up, then one entry of each oddity real playlists hold.
 */
export function demoPlaylist(origin: string): string {
  const lines = [`#EXTM3U url-tvg="${origin}/guide/latam.xml.gz" tvg-shift="0"`];
  CATALOGUE_NAMES.latam.forEach((name, i) => {
    lines.push(
      `#EXTINF:-1 tvg-id="latam-${i + 1}.demo" tvg-name="${name}" tvg-logo="${origin}/playlists/logos/${i}.svg" ` +
        `tvg-chno="${i + 1}" group-title="${GROUPS[i % GROUPS.length]}"${CATCHUP[i] ?? ''},${name}`,
      `${origin}/live/${LIVE[i % LIVE.length]}/master.m3u8`,
    );
  });
  lines.push(
    '',
    '=====morocco=====',
    '# a comment line',
    `#EXTINF:-1 tvg-id="" tvg-language="English,French" tvg-logo="javascript:alert(1)",Comma, In The Name`,
    '#EXTGRP:Varios',
    `${origin}/live/sol/master.m3u8`,
    '#EXTINF:-1 group-title="Varios" tvg-chno="40",Agente Propio',
    `#EXTVLCOPT:http-user-agent=${DEMO_USER_AGENT} (Linux; KHTML, like Gecko)`,
    `#EXTVLCOPT:http-referrer=${origin}/`,
    `${origin}/live/andes/master.m3u8`,
    '#EXTINF:-1 group-title="Varios",Cabeceras JSON',
    `#EXTHTTP:{"cookie":"demo=1","User-Agent":"${DEMO_USER_AGENT}"}`,
    `${origin}/live/norte/master.m3u8`,
    '#EXTINF:-1 group-title="Varios",Cabeceras Pipe',
    `${origin}/live/brisa/master.m3u8|User-Agent=${encodeURIComponent(DEMO_USER_AGENT)}&Referer=${origin}/`,
    '#EXTINF:-1 group-title="Varios",Relativa',
    '../live/sol/master.m3u8',
    '#EXTINF:-1 group-title="Varios",Canal Sol HD',
    `${origin}/live/sol/master.m3u8`,
    '#EXTINF:-1 group-title="Varios",Sin Dirección',
    '#EXTINF:-1 group-title="Formatos",DASH Demo',
    '#KODIPROP:inputstream.adaptive.manifest_type=mpd',
    `${origin}/live/sol/manifest.mpd`,
    '#EXTINF:-1 group-title="Formatos",RTMP Demo',
    'rtmp://127.0.0.1/live/demo',
    '#EXTINF:-1 group-title="Formatos",MPEG-TS Demo',
    `${origin}/live/sol/stream.ts`,
    '#EXTINF:-1 group-title="Formatos",IPv6 Demo',
    'http://[::1]:8080/live/sol/master.m3u8',
    '#EXTINF:-1 group-title="Varios",Script',
    'javascript:alert(1)',
    `${origin}/live/norte/master.m3u8`,
    `#EXTM3U x-tvg-url="${origin}/guide/europe.xml"`,
  );
  return lines.join('\r\n') + '\r\n';
}

/**
 * A generated playlist of `count` entries (logos, groups, numbers, guide ids), a chunk at a time, so a large one
 * is never held whole: about 200 bytes an entry.
 */
export function* generatedPlaylist(origin: string, count: number): Generator<string> {
  const names = CATALOGUE_NAMES.latam;
  const width = String(count).length;
  let chunk = `#EXTM3U url-tvg="${origin}/guide/latam.xml"\n`;
  for (let i = 0; i < count; i++) {
    const name = `${names[i % names.length]} ${String(i + 1).padStart(width, '0')}`;
    chunk +=
      `#EXTINF:-1 tvg-id="gen-${i + 1}" tvg-name="${name}" tvg-logo="${origin}/playlists/logos/${i % 64}.svg" ` +
      `tvg-chno="${i + 1}" group-title="${GROUPS[i % GROUPS.length]}",${name}\n` +
      `${origin}/live/${LIVE[i % LIVE.length]}/master.m3u8\n`;
    if ((i + 1) % 1000 === 0) {
      yield chunk;
      chunk = '';
    }
  }
  yield chunk;
}

function etagOf(text: string): string {
  return `"${createHash('sha1').update(text).digest('hex').slice(0, 16)}"`;
}

/**
 * `/playlists/demo.m3u`, `/playlists/generated.m3u?count=N`, `/playlists/user-agent.m3u` (refused without the
 * demo's user agent), `/playlists/login.html` (no playlist) and `/playlists/logos/<n>.svg`. The playlists answer
 * 304 to a conditional request of their `ETag`.
 */
export function playlistsHandler(): DemoHandler {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const match =
      /^\/playlists\/(?:(demo|generated|user-agent)\.m3u|(login)\.html|logos\/(\d{1,3})\.svg)$/.exec(
        url.pathname,
      );
    if (!match) return false;
    const [, playlist, login, logo] = match;
    if (login) {
      send(
        res,
        200,
        '<!doctype html><html><body><form>Sign in</form></body></html>',
        'text/html; charset=utf-8',
      );
      return true;
    }
    if (logo !== undefined) {
      send(res, 200, logoSvg(Number(logo)), 'image/svg+xml', { 'Cache-Control': 'max-age=86400' });
      return true;
    }
    const origin = requestOrigin(req);
    if (playlist === 'generated') {
      const raw = url.searchParams.get('count') ?? '';
      const count = /^\d{1,7}$/.test(raw) ? Number(raw) : Number.NaN;
      if (!(count <= MAX_PLAYLIST_COUNT)) {
        send(
          res,
          400,
          `count must be a whole number up to ${MAX_PLAYLIST_COUNT}`,
          'text/plain; charset=utf-8',
        );
        return true;
      }
      const etag = `"generated-${count}"`;
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, { ...CORS_HEADERS, ETag: etag }).end();
        return true;
      }
      await sendChunks(res, generatedPlaylist(origin, count), M3U_TYPE, { ETag: etag });
      return true;
    }
    if (playlist === 'user-agent' && !req.headers['user-agent']?.startsWith(DEMO_USER_AGENT)) {
      send(res, 403, 'This playlist is served only to its own player', 'text/plain; charset=utf-8');
      return true;
    }
    const text = demoPlaylist(origin);
    const etag = etagOf(text);
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { ...CORS_HEADERS, ETag: etag, 'Last-Modified': LAST_MODIFIED }).end();
      return true;
    }
    send(res, 200, text, M3U_TYPE, { ETag: etag, 'Last-Modified': LAST_MODIFIED });
    return true;
  };
}
