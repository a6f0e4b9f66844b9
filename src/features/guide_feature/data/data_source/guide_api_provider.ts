import { describeBytes } from '../../../../platform/http/body_bound.ts';
import { HttpFailure } from '../../../../platform/http/http_client.ts';
import { HttpStreamClient, type HttpStream } from '../../../../platform/http/http_stream.ts';
import {
  guideName,
  ProgrammeGuide,
  type GuideChannelPrograms,
  type GuideSource,
  type PackedGuide,
} from '../model/programme_guide.ts';
import { XmlDecoder } from '../parser/xml_decoder.ts';
import { GuideBoundError, MAX_KEPT_BYTES, XmltvReader } from '../parser/xmltv_reader.ts';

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
  /** The interface's locale ("es_ES"): of a programme's titles or descriptions in several languages, its own. */
  readonly language: string;
  /** The guide already downloaded, read from there instead of `url`. */
  readonly file?: DownloadedGuide;
}

/** A guide downloaded natively to a file, with the validators its change check answered. */
export interface DownloadedGuide {
  /** The file's address on the app's local server. */
  readonly src: string;
  readonly etag: string;
  readonly lastModified: string;
}

/** What to ask the guide's server: the conditional headers, and the kept guide that stopped at a bound, if any. */
export interface ChangeCheck {
  readonly headers: Record<string, string>;
  readonly failed: GuideSource | null;
}

/** What the guide worker is asked: a guide read from its server, or the kept guide's file taken up. */
export type GuideCall = { readonly fetch: GuideRequest } | { readonly kept: Uint8Array };

export type GuideAnswer =
  | { readonly kind: 'unchanged' }
  | {
      readonly kind: 'read';
      /** The guide to keep. */
      readonly bytes: Uint8Array;
      /** The same guide for the page. */
      readonly packed: PackedGuide;
      readonly programmes: number;
      /** Why the reading stopped at a bound, and how many programmes it skipped, for the developer log. */
      readonly note?: string;
    }
  | { readonly kind: 'kept'; readonly packed: PackedGuide };

/** A kept guide is only asked about (rather than read again) while it still holds most of a day. */
export const REVALIDATE_WITHIN_MS = 12 * 3_600_000;

/** A guide that stopped at a bound with nothing kept is read again only once it changed, or after this. */
export const RETRY_FAILED_AFTER_MS = 24 * 3_600_000;

/** The most of a guide's body read, decompressed. */
export const MAX_GUIDE_BYTES = 512 << 20;

/** Names the catalogue a guide was cut to and the language it was read in: FNV-1a over them. */
export function catalogueFingerprint(ids: string, names: string, language: string): string {
  let hash = 0x811c9dc5;
  for (const text of [ids, '\0', names, '\0', language]) {
    for (let i = 0; i < text.length; i++) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
  }
  return `${(hash >>> 0).toString(16)}-${ids.length}-${names.length}`;
}

/** What to ask the server whether the kept guide changed; null when the kept guide waits, unasked. */
export function changeCheck({ url, kept, now, ids, names, language }: GuideRequest): ChangeCheck | null {
  const failed =
    kept?.url === url && kept.failed !== undefined && now - kept.fetchedAt < RETRY_FAILED_AFTER_MS
      ? kept
      : null;
  // Without its ETag or Last-Modified, a guide that failed cannot be asked whether it changed: it waits.
  if (failed && !failed.etag && !failed.lastModified) return null;
  const asked =
    failed ??
    (kept?.url === url &&
    kept.fingerprint === catalogueFingerprint(ids, names, language) &&
    now - kept.fetchedAt < REVALIDATE_WITHIN_MS
      ? kept
      : null);
  const headers: Record<string, string> = {};
  if (asked?.etag) headers['If-None-Match'] = asked.etag;
  if (asked?.lastModified) headers['If-Modified-Since'] = asked.lastModified;
  return { headers, failed };
}

/** Whether a server answered whole, as if unasked, the guide that stopped at a bound before. */
export function failedUnchanged(failed: GuideSource | null, etag: string, lastModified: string): boolean {
  return failed !== null && etag === failed.etag && lastModified === failed.lastModified;
}

function lines(text: string): string[] {
  return text === '' ? [] : text.split('\n');
}

/** Fetches and reads an XMLTV guide as it streams in; runs in the guide worker. */
export class GuideApiProvider {
  // Over the worker's fetch, in a browser from the guide's host; natively from the file it was downloaded to, as
  // native HTTP would bring the whole body over the main thread and most guide hosts allow no CORS.
  constructor(
    private readonly client = new HttpStreamClient(),
    /** The most of a body read, decompressed. */
    private readonly maxBytes = MAX_GUIDE_BYTES,
  ) {}

  /** The answer to one call of the guide worker. */
  answer(call: GuideCall): Promise<GuideAnswer> {
    return 'fetch' in call ? this.readGuide(call.fetch) : Promise.resolve(readKept(call.kept));
  }

  async readGuide(request: GuideRequest): Promise<GuideAnswer> {
    const { url, now, file, language } = request;
    const fingerprint = catalogueFingerprint(request.ids, request.names, language);
    let answer: HttpStream;
    let source: GuideSource;
    if (file) {
      answer = await this.client.get(file.src, { maxBytes: this.maxBytes });
      source = { url, etag: file.etag, lastModified: file.lastModified, fingerprint, fetchedAt: now };
    } else {
      const check = changeCheck(request);
      if (!check) return { kind: 'unchanged' };
      const stop = new AbortController();
      answer = await this.client.get(url, {
        headers: check.headers,
        maxBytes: this.maxBytes,
        signal: stop.signal,
      });
      if (answer.status === 304) return { kind: 'unchanged' };
      source = {
        url,
        etag: answer.headers.get('etag') ?? '',
        lastModified: answer.headers.get('last-modified') ?? '',
        fingerprint,
        fetchedAt: now,
      };
      if (failedUnchanged(check.failed, source.etag, source.lastModified)) {
        stop.abort();
        return { kind: 'unchanged' };
      }
    }
    const reader = new XmltvReader(
      { ids: new Set(lines(request.ids)), names: new Set(lines(request.names).map(guideName)) },
      now,
      language,
    );
    let channels: GuideChannelPrograms[];
    let note: string | undefined;
    try {
      const decoder = new XmlDecoder();
      for await (const piece of answer.bytes) reader.write(decoder.push(piece));
      reader.write(decoder.end());
      channels = reader.end();
    } catch (error) {
      if (error instanceof GuideBoundError && !error.keepsNone) {
        note = `stopped at a bound: ${error.message}; what was read before it is kept`;
        channels = reader.keptSoFar();
      } else if (
        error instanceof GuideBoundError ||
        (error instanceof HttpFailure && error.kind === 'tooLarge')
      ) {
        const why =
          error instanceof GuideBoundError
            ? error.message
            : `its body is past ${describeBytes(this.maxBytes)} decompressed`;
        return failedRead(source, why);
      } else throw error;
    }
    const guide = ProgrammeGuide.of(source, channels);
    const bytes = guide.toBytes();
    if (bytes.length > MAX_KEPT_BYTES)
      return failedRead(source, `its kept guide would be past ${describeBytes(MAX_KEPT_BYTES)}`);
    const skipped = reader.unreadableTimes;
    if (skipped > 0) {
      const unread = `skipped ${skipped} programme${skipped === 1 ? '' : 's'} whose times could not be read`;
      note = note ? `${note}; ${unread}` : unread;
    }
    return { kind: 'read', bytes, packed: guide.packed(), programmes: guide.programmeCount, note };
  }
}

/** A guide that stopped at a bound with nothing kept: remembered as such, so as not to read it at every start. */
function failedRead(source: GuideSource, why: string): GuideAnswer {
  const guide = ProgrammeGuide.of({ ...source, failed: why }, []);
  const note = `stopped at a bound: ${why}; none of it is kept, and it is read again once it changes or after a day`;
  return { kind: 'read', bytes: guide.toBytes(), packed: guide.packed(), programmes: 0, note };
}

/** The kept guide's file taken up off the page; throws on a file that is not a whole kept guide. */
function readKept(bytes: Uint8Array): GuideAnswer {
  if (bytes.length > MAX_KEPT_BYTES)
    throw new RangeError(`the kept guide is past ${describeBytes(MAX_KEPT_BYTES)}`);
  return { kind: 'kept', packed: ProgrammeGuide.fromBytes(bytes).packed() };
}
