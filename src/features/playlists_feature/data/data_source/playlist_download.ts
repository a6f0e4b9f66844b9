import {
  createHttpClient,
  HttpFailure,
  type HttpClient,
  type HttpResponse,
} from '../../../../platform/http/http_client.ts';
import {
  headForDownload,
  readDownloaded,
  type NativeDownload,
} from '../../../../platform/http/native_download.ts';
import { redact } from '../../../../platform/log/redact.ts';
import {
  accountApiAddress,
  checkAccount,
  liveCategories,
  type AccountLogin,
} from '../parser/account_reader.ts';
import type { PlaylistReader } from '../../repository/playlists_repository.ts';
import { accountFailure, MAX_SMALL_ANSWER } from './account_api_provider.ts';
import {
  conditionalHeaders,
  type PlaylistAnswer,
  type PlaylistCall,
  type PlaylistSource,
} from './playlist_api_provider.ts';

// Named apart from the address, which may hold an account's password.
const PLAYLIST_FILE = { name: 'playlist' };
const STREAMS_FILE = { name: 'account-streams' };

/**
 * The playlist worker's calls from an address on the native platform, where most playlist and account hosts allow
 * the web view no CORS: a playlist is asked whether it changed with a native HEAD, an account signs in and reads
 * its groups through native HTTP, and the big body is downloaded natively to a file that the worker then reads as
 * it streams, and that is deleted after.
 */
export class NativePlaylistReader implements PlaylistReader {
  constructor(
    private readonly worker: PlaylistReader,
    private readonly download: NativeDownload,
    private readonly http: HttpClient = createHttpClient(),
  ) {}

  async call(call: PlaylistCall, transfer?: Transferable[]): Promise<PlaylistAnswer> {
    if ('file' in call) return this.worker.call(call, transfer);
    const { progress } = call;
    try {
      return 'fetch' in call
        ? await this.fetch(call.fetch.url, call.fetch.kept, progress)
        : await this.account(call.account, progress);
    } finally {
      // Not handed to the worker when no body was read.
      progress?.close();
    }
  }

  private async fetch(
    url: string,
    kept: PlaylistSource | null,
    progress: MessagePort | undefined,
  ): Promise<PlaylistAnswer> {
    try {
      const target = await headForDownload(this.http, url, conditionalHeaders(kept));
      if (target === 'unchanged') return { kind: 'unchanged' };
      const { etag, lastModified } = target;
      return await readDownloaded(this.download, target.url, PLAYLIST_FILE, (src) =>
        this.worker.call(
          { fetch: { url, kept, file: { src, etag, lastModified } }, progress },
          ports(progress),
        ),
      );
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      return { kind: 'failed', why: error.kind, message: redact(error.message) };
    }
  }

  private async account(login: AccountLogin, progress: MessagePort | undefined): Promise<PlaylistAnswer> {
    try {
      const check = checkAccount((await this.text(accountApiAddress(login))).data);
      if (check.kind !== 'ok') return check;
      const categories = await this.text(accountApiAddress(login, 'get_live_categories'));
      const groups = liveCategories(categories.data);
      return await readDownloaded(
        this.download,
        streamsAddress(login, categories.url),
        STREAMS_FILE,
        (streams) =>
          this.worker.call(
            { account: login, signedIn: { info: check.info, groups, streams }, progress },
            ports(progress),
          ),
      );
    } catch (error) {
      return accountFailure(error);
    }
  }

  /** A small answer, its body as text, which the account's reader parses whatever its content type. */
  private text(url: string): Promise<HttpResponse<string>> {
    return this.http.get<string>(url, { maxBytes: MAX_SMALL_ANSWER, decodeJson: (text) => text });
  }
}

/**
 * The streams' address beside where the groups were answered: native HTTP followed a redirect between http and
 * https there, which the download would not.
 */
function streamsAddress(login: AccountLogin, categories: string): string {
  const asked = /([?&]action=)get_live_categories(?=&|$)/;
  return asked.test(categories)
    ? categories.replace(asked, '$1get_live_streams')
    : accountApiAddress(login, 'get_live_streams');
}

function ports(progress: MessagePort | undefined): Transferable[] {
  return progress ? [progress] : [];
}
