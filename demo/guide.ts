import { gzipSync } from 'node:zlib';
import { CORS_HEADERS, endless, send, sendChunks, type DemoHandler } from './http_util.ts';
import { demoChannelNames, type Region } from './catalogue.ts';

/** Length of every demo programme; they start on the hour and the half hour. */
export const SLOT_MS = 30 * 60_000;

/** The largest generated guide, in channels and hours. */
export const MAX_GUIDE_CHANNELS = 20_000;
export const MAX_GUIDE_HOURS = 168;

const XML_TYPE = 'application/xml; charset=utf-8';
const GZIP_TYPE = 'application/gzip';

/** Programmes of a slot's title list, so neighbouring slots of a channel differ. */
const SHOWS = [
  'Morning News',
  'Weather & Traffic',
  'The <Big> Match',
  'Cooking at Home',
  'Documentary: Rivers',
  'Evening Headlines',
  'Late Film',
  'Music Hour',
] as const;

function escapeXml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** An XMLTV time in UTC, as "YYYYMMDDhhmmss +0000". */
export function xmltvTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} +0000`
  );
}

interface GuideChannel {
  readonly id: string;
  readonly name: string;
}

/** The first slot start of a guide that begins `hoursBefore` hours before `nowMs`. */
function firstSlot(nowMs: number, hoursBefore: number): number {
  return Math.floor(nowMs / SLOT_MS) * SLOT_MS - hoursBefore * 3_600_000;
}

function* guideXml(
  channels: readonly GuideChannel[],
  from: number,
  slots: number,
  programme: (channel: number, slot: number) => { title: string; desc: string },
  declarations = 1,
): Generator<string> {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="Lumaro demo">\n';
  let chunk = '';
  for (const c of channels) {
    chunk += `<channel id="${escapeXml(c.id)}"><display-name>${escapeXml(c.name)}</display-name></channel>\n`;
  }
  for (let i = 0; i < declarations; i++) yield chunk;
  for (let i = 0; i < channels.length; i++) {
    chunk = '';
    for (let s = 0; s < slots; s++) {
      const start = from + s * SLOT_MS;
      const { title, desc } = programme(i, s);
      chunk +=
        `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + SLOT_MS)}" channel="${escapeXml(channels[i].id)}">` +
        `<title lang="en">${escapeXml(title)}</title><desc lang="en">${escapeXml(desc)}</desc></programme>\n`;
    }
    yield chunk;
  }
  yield '</tv>\n';
}

/** The title of the programme on the channel at `index` of a demo catalogue at `ms`: neighbours differ. */
function demoShow(index: number, ms: number): string {
  return SHOWS[(index + Math.floor(ms / SLOT_MS)) % SHOWS.length];
}

/** The title of the programme on the demo channel `name` of `region`'s guide at `ms`; the same in every version. */
export function demoProgrammeTitle(region: Region, name: string, ms: number): string {
  return demoShow(demoChannelNames(region).indexOf(name), ms);
}

/**
 * The guide of a region's demo channels: 30-minute programmes from three hours before `nowMs` to a day after,
 * titled as real guides title them, by the programme alone. The display names differ from the catalogue's as real
 * guides' do (case, a missing "HD", accents), which the app's name matching ignores.
 */
export function demoGuideXml(region: Region, nowMs: number, declarations = 1): Generator<string> {
  const names = demoChannelNames(region);
  const channels = names.map((name, i) => ({
    id: `${region}-${i + 1}.demo`,
    name: i % 2 === 0 ? name.replace(/\s+HD$/, '').toUpperCase() : name,
  }));
  const from = firstSlot(nowMs, 3);
  return guideXml(
    channels,
    from,
    54,
    (c, s) => {
      const show = demoShow(c, from + s * SLOT_MS);
      return { title: show, desc: `${show} on ${names[c]}, part ${s + 1}. More of it after the break.` };
    },
    declarations,
  );
}

/** Times the repeated guide declares each channel again, as a real guide that appends its sources did. */
export const REPEATED_DECLARATIONS = 20_000;

export type Bomb = 'inflated' | 'channel' | 'whitespace';

/**
 * A guide that inflates without end: programmes of a channel no catalogue names (`inflated`), of the catalogue's
 * first channel all at one time (`channel`), or whitespace (`whitespace`).
 */
export function bombXml(of: Bomb, nowMs: number): Generator<string> {
  const times = `start="${xmltvTime(nowMs - 600_000)}" stop="${xmltvTime(nowMs + 600_000)}"`;
  const title = `<title lang="en">${'Again and again '.repeat(8)}</title>`;
  if (of === 'whitespace') return endless('<tv>', ' '.repeat(64 * 1024));
  const [channel, name] = of === 'channel' ? ['sol', demoChannelNames('latam')[0]] : ['unlisted', 'Unlisted'];
  return endless(
    `<tv><channel id="${channel}"><display-name>${escapeXml(name)}</display-name></channel>`,
    `<programme ${times} channel="${channel}">${title}</programme>\n`.repeat(256),
  );
}

/** A generated guide for measuring: `channels` channels with ids "ch1", "ch2", … and `hours` hours from an hour ago. */
export function generatedGuideXml(channels: number, hours: number, nowMs: number): Generator<string> {
  const list = Array.from({ length: channels }, (_, i) => ({ id: `ch${i + 1}`, name: `Generated ${i + 1}` }));
  return guideXml(list, firstSlot(nowMs, 1), hours * 2, (c, s) => ({
    title: `${SHOWS[(c + s) % SHOWS.length]} ${s + 1}`,
    desc:
      `Episode ${s + 1} of the programme on channel ${c + 1}, with guests, reports and the latest news. ` +
      'Then the weather.',
  }));
}

function wholeNumber(raw: string | null, max: number): number {
  return raw !== null && /^\d{1,6}$/.test(raw) && Number(raw) >= 1 && Number(raw) <= max ? Number(raw) : NaN;
}

/**
 * `/guide/latam.xml` and `/guide/europe.xml` (also gzip-compressed as `.xml.gz`), and
 * `/guide/generated.xml?channels=N&hours=H`; `/guide/broken.xml` is not XML; `/guide/repeated.xml` is Latin
 * America's with its channels declared again and again, and `/guide/bomb.xml.gz?of=…` a body without end (see
 * `bombXml`), its ETag the same at every request.
 */
export function guideHandler(now: () => number = Date.now): DemoHandler {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const match = /^\/guide\/(latam|europe|generated|broken|repeated|bomb)\.xml(\.gz)?$/.exec(url.pathname);
    if (!match) return false;
    const [, name, gz] = match;
    if (name === 'broken') {
      send(res, 200, '{"this": "is not XML"}', XML_TYPE);
      return true;
    }
    let xml: Generator<string>;
    // The demo guides change with each half hour: one version a slot, which a kept copy can ask about.
    const etag =
      name === 'bomb'
        ? `"bomb-${url.searchParams.get('of')}"`
        : `"${name}-${url.searchParams.toString()}-${Math.floor(now() / SLOT_MS)}"`;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { ...CORS_HEADERS, ETag: etag });
      res.end();
      return true;
    }
    if (name === 'bomb') {
      const of = url.searchParams.get('of');
      if (of !== 'inflated' && of !== 'channel' && of !== 'whitespace') {
        send(res, 400, 'of is inflated, channel or whitespace', 'text/plain; charset=utf-8');
        return true;
      }
      await sendChunks(res, bombXml(of, now()), gz ? GZIP_TYPE : XML_TYPE, { ETag: etag }, { gzip: !!gz });
      return true;
    }
    if (name === 'generated') {
      const channels = wholeNumber(url.searchParams.get('channels'), MAX_GUIDE_CHANNELS);
      const hours = wholeNumber(url.searchParams.get('hours'), MAX_GUIDE_HOURS);
      if (Number.isNaN(channels) || Number.isNaN(hours)) {
        send(
          res,
          400,
          `channels (1 to ${MAX_GUIDE_CHANNELS}) and hours (1 to ${MAX_GUIDE_HOURS}) are whole numbers`,
          'text/plain; charset=utf-8',
        );
        return true;
      }
      xml = generatedGuideXml(channels, hours, now());
    } else if (name === 'repeated') {
      xml = demoGuideXml('latam', now(), REPEATED_DECLARATIONS);
    } else {
      xml = demoGuideXml(name as Region, now());
    }
    if (gz) send(res, 200, gzipSync([...xml].join('')), GZIP_TYPE, { ETag: etag });
    else await sendChunks(res, xml, XML_TYPE, { ETag: etag });
    return true;
  };
}
