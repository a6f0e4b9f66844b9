const DAY_MS = 86_400_000;
/** Playlists that name a catch-up mode but no days mean the usual week of archive. */
const DEFAULT_DAYS = 7;

/** How a channel's past is reached: the mode, the source template (empty where the mode needs none), the days kept. */
export interface Catchup {
  readonly mode: string;
  readonly source: string;
  readonly days: number;
}

const MODES = new Set(['default', 'append', 'shift', 'flussonic', 'flussonic-hls', 'fs', 'xc']);

/** The attributes a catch-up is read from; a playlist's header may write them for every entry. */
const CATCHUP_ATTRIBUTES = [
  'catchup',
  'catchup-type',
  'catchup-source',
  'catchup-days',
  'timeshift',
  'tvg-rec',
] as const;

function days(text: string | undefined): number {
  const value = Number.parseFloat(text ?? '');
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_DAYS;
}

/** The catch-up attributes among a playlist header's. */
export function catchupAttributesOf(header: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    CATCHUP_ATTRIBUTES.filter((key) => Object.hasOwn(header, key)).map((key) => [key, header[key]]),
  );
}

/**
 * A channel's catch-up from its entry's attributes, the header's standing in for what the entry leaves out; an
 * account's stream with an archive (`tv_archive`) gets the account API's. Null where the channel has none.
 */
export function catchupOf(
  attributes: Readonly<Record<string, string>>,
  header: Readonly<Record<string, string>> = {},
): Catchup | null {
  if (attributes.tv_archive === '1')
    return { mode: 'xc', source: '', days: days(attributes.tv_archive_duration) };
  // Each of the entry's own before the header's; `catchup-type` and `timeshift`/`tvg-rec` as other playlists spell them.
  const first = (...keys: string[]) =>
    [attributes, header].flatMap((from) => keys.map((key) => from[key])).find((v) => v !== undefined);
  const mode = (first('catchup', 'catchup-type') ?? '').trim().toLowerCase();
  if (!MODES.has(mode)) return null;
  const source = (first('catchup-source') ?? '').trim();
  if ((mode === 'default' || mode === 'append') && !source) return null;
  return { mode, source, days: days(first('catchup-days', 'timeshift', 'tvg-rec')) };
}

/** Whether the archive holds a programme that started at `start`: begun already, and no older than the days kept. */
export function catchupAllows(catchup: Catchup | null | undefined, start: number, now: number): boolean {
  return !!catchup && start <= now && start >= now - catchup.days * DAY_MS;
}

const two = (n: number) => String(n).padStart(2, '0');

/** `pattern`'s yyyy, MM, dd, HH, mm, ss of `ms` in UTC; other letters stay. */
function formatDate(ms: number, pattern: string): string {
  const d = new Date(ms);
  const parts: Record<string, string> = {
    yyyy: String(d.getUTCFullYear()),
    MM: two(d.getUTCMonth() + 1),
    dd: two(d.getUTCDate()),
    HH: two(d.getUTCHours()),
    mm: two(d.getUTCMinutes()),
    ss: two(d.getUTCSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token]);
}

/** `template` with every placeholder of a programme from `start` to `end` (ms) seen at `now` filled in. */
export function fillCatchupTemplate(template: string, start: number, end: number, now: number): string {
  const seconds = (ms: number) => String(Math.floor(ms / 1000));
  const values: Record<string, string> = {
    utc: seconds(start),
    start: seconds(start),
    utcend: seconds(end),
    end: seconds(end),
    lutc: seconds(now),
    duration: seconds(end - start),
    offset: seconds(now - start),
    Y: formatDate(start, 'yyyy'),
    m: formatDate(start, 'MM'),
    d: formatDate(start, 'dd'),
    H: formatDate(start, 'HH'),
    M: formatDate(start, 'mm'),
    S: formatDate(start, 'ss'),
  };
  return template
    .replace(/\$\{\(([be])\)([^}]+)\}/g, (_, which: string, pattern: string) =>
      formatDate(which === 'b' ? start : end, pattern),
    )
    .replace(/\$?\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

function withQuery(url: string, query: string): string {
  const hash = url.indexOf('#');
  const [head, tail] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${head}${head.includes('?') ? '&' : '?'}${query}${tail}`;
}

/** The source appended to the address, a leading `?` made `&` where the address has a query already. */
function appended(url: string, source: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(source)) return source;
  if (/^[?&]/.test(source)) return withQuery(url, source.slice(1));
  return url + source;
}

/** Flussonic's archive of the stream at `url`: its `index.m3u8` (or `video.m3u8`, …) as `index-{start}-{duration}.m3u8`. */
function flussonic(url: string): string | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  const segments = address.pathname.split('/');
  const last = segments.pop() ?? '';
  const named = /^(.+)\.m3u8$/.exec(last);
  // A bare channel path or its `mpegts` stream has the archive's HLS index beside it.
  if (named) segments.push(`${named[1]}-{start}-{duration}.m3u8`);
  else segments.push(...(last && last !== 'mpegts' ? [last] : []), 'index-{start}-{duration}.m3u8');
  address.pathname = segments.join('/');
  return address.toString().replace(/%7B/g, '{').replace(/%7D/g, '}');
}

/** The account API's archive of a `{server}/live/{user}/{password}/{id}.m3u8` stream, null for another address. */
function accountTimeshift(url: string, start: number, end: number): string | null {
  const match = /^(.*)\/live\/([^/]+)\/([^/]+)\/([^/?#]+?)(\.\w+)?([?#].*)?$/.exec(url);
  if (!match) return null;
  const [, server, user, password, id] = match;
  const minutes = Math.ceil((end - start) / 60_000);
  const at = formatDate(start, 'yyyy-MM-dd:HH-mm');
  return `${server}/timeshift/${user}/${password}/${minutes}/${at}/${id}.m3u8`;
}

/**
 * The archive address of the programme from `start` to `end` (ms) on the channel at `url`, seen at `now`; null
 * where the mode cannot reach this address.
 */
export function catchupUrl(
  url: string,
  catchup: Catchup,
  start: number,
  end: number,
  now: number,
): string | null {
  let template: string | null;
  switch (catchup.mode) {
    case 'default':
    case 'append':
      template = appended(url, catchup.source);
      break;
    case 'shift':
      template = withQuery(url, 'utc={utc}&lutc={lutc}');
      break;
    case 'flussonic':
    case 'flussonic-hls':
    case 'fs':
      template = flussonic(url);
      break;
    default:
      template = accountTimeshift(url, start, end);
  }
  return template === null ? null : fillCatchupTemplate(template, start, end, now);
}
