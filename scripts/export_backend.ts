// Writes the backend the app reads as static files, for any static HTTPS host or CDN: the configuration
// document, the two regional catalogues with their programme guides, the demo playlist and, on request, the demo channels as
// on-demand HLS.
// Usage: npm run export:backend -- <folder> --origin https://cdn.example.com [--with-demo-streams]
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { catalogueJson } from '../demo/catalogue.ts';
import { demoConfig } from '../demo/config.ts';
import { demoGuideXml } from '../demo/guide.ts';
import { demoPlaylist, logoSvg } from '../demo/playlists.ts';
import { loadChannels, masterPlaylist, mediaLists, type MediaList } from '../demo/streams.ts';
import { isLoopbackHost } from '../src/common/resources/config_address.ts';

/** A variant's or rendition's loop as a finished playlist: a static file cannot slide a live window. */
function onDemandPlaylist(list: MediaList): string {
  const target = Math.ceil(Math.max(...list.segments.map((s) => s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  list.segments.forEach((segment, n) =>
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, `${n}.${list.extension}`),
  );
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

async function write(path: string, body: string | Uint8Array): Promise<void> {
  await mkdir(resolve(path, '..'), { recursive: true });
  await writeFile(path, body);
}

const DNS_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/** A host name as DNS has them (the URL parser has already lower-cased it and turned Unicode into punycode). */
function isDnsName(hostname: string): boolean {
  const name = hostname.endsWith('.') ? hostname.slice(0, -1) : hostname;
  return name.length <= 253 && name.split('.').every((label) => DNS_LABEL.test(label));
}

/**
 * The address every exported file is named under: the origin with its path, without a trailing slash. Throws,
 * naming the flag, for anything the addresses could not carry whole: credentials, a query or fragment, plain
 * http off this machine, a host that is neither a DNS name nor an IP address.
 */
export function exportBase(origin: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error('--origin must be an http(s) address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('--origin must be an http(s) address');
  if (url.username || url.password) throw new Error('--origin must not hold a user name or password');
  if (url.search || url.hash)
    throw new Error('--origin must not have a query or a fragment: the files are found by their path alone');
  if (!url.hostname.startsWith('[') && !IPV4.test(url.hostname) && !isDnsName(url.hostname))
    throw new Error(`--origin has a malformed host: ${url.hostname}`);
  if (url.protocol === 'http:' && !isLoopbackHost(url))
    throw new Error('--origin must use https (plain http only for localhost, 127.x.x.x or [::1])');
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** Writes the files; returns their paths relative to the folder. */
export async function exportBackend(
  folder: string,
  origin: string,
  withStreams: boolean,
  now = Date.now(),
): Promise<string[]> {
  const root = exportBase(origin);
  const written: string[] = [];
  const put = async (name: string, body: string | Uint8Array): Promise<void> => {
    await write(join(folder, name), body);
    written.push(name);
  };
  await put('lumaro.json', JSON.stringify(demoConfig(root), null, 2) + '\n');
  // The configuration's own ad pictures point at the same host.
  for (const picture of ['app_icon.png', 'nc.png']) {
    await put(
      `assets/images/${picture}`,
      await readFile(resolve(import.meta.dirname, '../public/assets/images', picture)),
    );
  }
  for (const region of ['latam', 'europe'] as const) {
    await put(`channels/${region}.json`, [...catalogueJson(region, root)].join(''));
  }
  // Where the configuration names them: Latin America's gzip-compressed, Europe's plain.
  await put('guide/latam.xml.gz', gzipSync([...demoGuideXml('latam', now)].join('')));
  await put('guide/europe.xml', [...demoGuideXml('europe', now)].join(''));
  await put('playlists/demo.m3u', demoPlaylist(root));
  for (let i = 0; i < 16; i++) await put(`playlists/logos/${i}.svg`, logoSvg(i));
  if (withStreams) {
    for (const channel of loadChannels().values()) {
      await put(`live/${channel.id}/master.m3u8`, masterPlaylist(channel));
      for (const list of mediaLists(channel)) {
        await put(`live/${channel.id}/${list.name}/live.m3u8`, onDemandPlaylist(list));
        for (const [n, segment] of list.segments.entries()) {
          await put(`live/${channel.id}/${list.name}/${n}.${list.extension}`, segment.bytes);
        }
      }
    }
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { origin: { type: 'string' }, 'with-demo-streams': { type: 'boolean', default: false } },
  });
  const [folder] = positionals;
  if (!folder || !values.origin) {
    console.error('Usage: npm run export:backend -- <folder> --origin https://… [--with-demo-streams]');
    process.exit(2);
  }
  try {
    const files = await exportBackend(resolve(folder), values.origin, values['with-demo-streams']);
    console.log(`${files.length} files written to ${resolve(folder)} for ${exportBase(values.origin)}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
