import { endless, JSON_TYPE, requestOrigin, send, sendChunks, type DemoHandler } from './http_util.ts';

/** Live demo channels that catalogue entries play, by region. */
const LIVE = { latam: ['sol', 'andes', 'norte'], europe: ['brisa', 'norte', 'sol'] } as const;

export type Region = keyof typeof LIVE;

/** The base names of the regions' channels, in catalogue order. */
export const CATALOGUE_NAMES: Record<Region, readonly string[]> = {
  latam: [
    'Canal Sol HD',
    'Andes Noticias 24',
    'TeleNorte Monterrey',
    'Pampa Deportes',
    'Caribe Visión',
    'Señal Austral',
    'Río de la Plata TV',
    'Música Tropical',
    'Cine Latino Plus',
    'Canal 9 Valparaíso',
    'Altiplano Televisión',
    'Bogotá Capital TV',
    'Telediario Lima',
    'Mundo Niños',
    'Canal Cultura Oaxaca',
    'Fútbol Sudamericano',
  ],
  europe: [
    'Brisa Europa',
    'Nordsee Nachrichten',
    'Télé Lumière Paris',
    'Canal Riviera',
    'Italia Sette Notizie',
    'TV Lusitânia',
    'Thames Live',
    'Alpen Kultur',
    'Ibérica 24 Horas',
    'Baltic Sport',
    'Cinéma Classique',
    'Rhein Musik',
    'Canal Galicia Norte',
    'Highland News',
    'Toscana Viaggi',
    'Kinder Welt',
  ],
};

/**
 * Channels after the base names of a region's own catalogue, by path on the origin: in Latin America one with
 * two sound tracks and subtitles, so the track menus have something to offer; in Europe one whose main address
 * is gone and whose backup plays, one whose every address is gone, and a radio channel (sound alone).
 */
const EXTRAS: Record<Region, readonly { channel: string; url: string; backup?: readonly string[] }[]> = {
  latam: [{ channel: 'Voces Bilingüe', url: '/live/voces/master.m3u8' }],
  europe: [
    { channel: 'Adriática Reserva', url: '/live/gone/master.m3u8', backup: ['/live/andes/master.m3u8'] },
    {
      channel: 'Canal Apagado',
      url: '/live/gone/master.m3u8',
      backup: ['/live/gone-too/master.m3u8', '/live/gone-as-well/master.m3u8'],
    },
    { channel: 'Radio Brisa FM', url: '/live/radio/master.m3u8' },
  ],
};

/** The names of a region's demo catalogue as served: the base names, then the extras. */
export function demoChannelNames(region: Region): readonly string[] {
  return [...CATALOGUE_NAMES[region], ...EXTRAS[region].map((extra) => extra.channel)];
}

/** The largest generated catalogue; more would only tie the demo backend up. */
export const MAX_COUNT = 200_000;

/** How long the hanging catalogue keeps a request open before dropping it. */
const HANG_MS = 10 * 60_000;

export interface CatalogueEntry {
  readonly channel: string;
  readonly url: string;
  readonly backup?: readonly string[];
}

/** Rows per chunk of the streamed catalogue: a few tens of kilobytes. */
const ROWS_PER_CHUNK = 1000;

/**
 * The region's catalogue on `origin` as JSON text, a chunk at a time, so a large one is never held whole; with
 * a count, that many channels numbered after the base names, else the base names and the region's extras.
 */
export function* catalogueJson(region: Region, origin: string, count?: number): Generator<string> {
  const names = CATALOGUE_NAMES[region];
  const live = LIVE[region];
  const size = count ?? names.length;
  const width = String(size).length;
  let chunk = '[';
  for (let i = 0; i < size; i++) {
    const name = names[i % names.length];
    const entry: CatalogueEntry = {
      channel: count === undefined ? name : `${name} ${String(i + 1).padStart(width, '0')}`,
      url: `${origin}/live/${live[i % live.length]}/master.m3u8`,
    };
    chunk += (i === 0 ? '' : ',') + JSON.stringify(entry);
    if ((i + 1) % ROWS_PER_CHUNK === 0) {
      yield chunk;
      chunk = '';
    }
  }
  if (count === undefined) {
    for (const extra of EXTRAS[region]) {
      const entry: CatalogueEntry = {
        channel: extra.channel,
        url: origin + extra.url,
        ...(extra.backup && { backup: extra.backup.map((path) => origin + path) }),
      };
      chunk += (size === 0 ? '' : ',') + JSON.stringify(entry);
    }
  }
  yield `${chunk}]`;
}

/**
 * `/channels/latam.json` and `/channels/europe.json` (`?count=N` for a generated one),
 * `/channels/broken.json` answering 500, `/channels/hanging.json` never answering and `/channels/endless.json`
 * answering channels without end.
 */
export function catalogueHandler(): DemoHandler {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const match = /^\/channels\/(latam|europe|broken|hanging|endless)\.json$/.exec(url.pathname);
    if (!match) return false;
    const name = match[1];
    if (name === 'broken') {
      send(res, 500, 'Internal Server Error', 'text/plain; charset=utf-8');
      return true;
    }
    if (name === 'hanging') {
      const timer = setTimeout(() => res.destroy(), HANG_MS);
      res.on('close', () => clearTimeout(timer));
      return true;
    }
    if (name === 'endless') {
      const entry = JSON.stringify({
        channel: 'Canal Sol HD',
        url: `${requestOrigin(req)}/live/sol/master.m3u8`,
      });
      await sendChunks(res, endless('[', `${entry},`.repeat(1000)), JSON_TYPE);
      return true;
    }
    let count: number | undefined;
    const raw = url.searchParams.get('count');
    if (raw !== null) {
      count = /^\d{1,7}$/.test(raw) ? Number(raw) : Number.NaN;
      if (!(count <= MAX_COUNT)) {
        send(res, 400, `count must be a whole number up to ${MAX_COUNT}`, 'text/plain; charset=utf-8');
        return true;
      }
    }
    await sendChunks(res, catalogueJson(name as Region, requestOrigin(req), count), JSON_TYPE);
    return true;
  };
}
