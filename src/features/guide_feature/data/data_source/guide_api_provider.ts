import { HttpStreamClient } from '../../../../platform/http/http_stream.ts';
import { guideName, ProgrammeGuide, type GuideSource } from '../model/programme_guide.ts';
import { XmltvReader } from '../parser/xmltv_reader.ts';

/** What the guide worker is asked: one guide, cut to the catalogue whose channels are named here. */
export interface GuideRequest {
  readonly url: string;
  /** The catalogue's `tvg_id`s, one a line. */
  readonly ids: string;
  /** The catalogue's channel names, one a line, as written. */
  readonly names: string;
  /** Where the kept guide came from, if there is one. */
  readonly kept: GuideSource | null;
  readonly now: number;
}

export type GuideAnswer =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'read'; readonly bytes: Uint8Array; readonly programmes: number };

/** A kept guide is only asked about (rather than read again) while it still holds most of a day. */
export const REVALIDATE_WITHIN_MS = 12 * 3_600_000;

/** Names the catalogue a guide was cut to: FNV-1a over its ids and names. */
export function catalogueFingerprint(ids: string, names: string): string {
  let hash = 0x811c9dc5;
  for (const text of [ids, '\0', names]) {
    for (let i = 0; i < text.length; i++) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
  }
  return `${(hash >>> 0).toString(16)}-${ids.length}-${names.length}`;
}

function lines(text: string): string[] {
  return text === '' ? [] : text.split('\n');
}

/** Fetches and reads an XMLTV guide as it streams in; runs in the guide worker. */
export class GuideApiProvider {
  // Over the worker's fetch: native HTTP would bring the whole body over the main thread; the guide host allows CORS.
  constructor(private readonly client = new HttpStreamClient()) {}

  async readGuide(request: GuideRequest): Promise<GuideAnswer> {
    const { url, kept, now } = request;
    const fingerprint = catalogueFingerprint(request.ids, request.names);
    const headers: Record<string, string> = {};
    if (
      kept &&
      kept.url === url &&
      kept.fingerprint === fingerprint &&
      now - kept.fetchedAt < REVALIDATE_WITHIN_MS
    ) {
      if (kept.etag) headers['If-None-Match'] = kept.etag;
      if (kept.lastModified) headers['If-Modified-Since'] = kept.lastModified;
    }
    const answer = await this.client.get(url, { headers });
    if (answer.status === 304) return { kind: 'unchanged' };
    const reader = new XmltvReader(
      { ids: new Set(lines(request.ids)), names: new Set(lines(request.names).map(guideName)) },
      now,
    );
    for await (const piece of answer.text) reader.write(piece);
    const guide = ProgrammeGuide.of(
      {
        url,
        etag: answer.headers.get('etag') ?? '',
        lastModified: answer.headers.get('last-modified') ?? '',
        fingerprint,
        fetchedAt: now,
      },
      reader.end(),
    );
    return { kind: 'read', bytes: guide.toBytes(), programmes: guide.programmeCount };
  }
}
