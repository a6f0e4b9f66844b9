import { replaceContent, type FileSystem } from '../../../platform/storage/files/file_system.ts';
import type { PlaylistAnswer, PlaylistCall } from '../data/data_source/playlist_api_provider.ts';
import {
  BrokenChannelsFileError,
  channelsFromBytes,
  foldedNamesFromBytes,
} from '../data/model/channels_file.ts';
import { PlaylistChannels } from '../data/model/playlist_channels.ts';
import {
  accountGuideAddress,
  type AccountInfo,
  type AccountLogin,
  type AccountRefusal,
} from '../data/parser/account_reader.ts';
import { RemovedAccountsStore } from '../../../common/services/removed_accounts_store.ts';
import { hideSecret } from '../../../platform/log/redact.ts';
import { FileSecretStore, type SecretStore } from '../../../platform/storage/secret_store.ts';

/** A provider's account, as its playlist's record holds it; its password is kept apart, as a secret. */
export interface AccountRecord extends AccountInfo {
  readonly server: string;
  readonly username: string;
  /** Why its last sign-in was refused, when the last refresh was; its channels are kept. */
  readonly refused: AccountRefusal | null;
  /** Its password could not be read back (the keystore lost its key): the user is asked for it again. */
  readonly passwordLost: boolean;
}

/** One kept playlist, as its list holds it. */
export interface PlaylistRecord {
  readonly id: string;
  readonly name: string;
  /** Its address (an account's server); null for one added from a file. */
  readonly url: string | null;
  /** Set for a provider's account. */
  readonly account?: AccountRecord;
  /**
   * Its guide addresses, comma-separated: the header's, until the user sets them. An account's holds its password,
   * so its list keeps none: it is made again from the account and the kept password.
   */
  readonly guideUrl: string;
  readonly guideByUser: boolean;
  readonly channels: number;
  readonly unreadable: number;
  /** When it was last read, or found unchanged; ms since the epoch. */
  readonly updatedAt: number;
  readonly etag: string;
  readonly lastModified: string;
  /** When its last refresh failed, if that came after `updatedAt`. */
  readonly failedAt: number | null;
}

/** What asks the playlist worker. */
export interface PlaylistReader {
  call(request: PlaylistCall, transfer?: Transferable[]): Promise<PlaylistAnswer>;
}

/** The answer of a read that did not bring channels. */
export type ReadFailure =
  | { readonly kind: 'notPlaylist'; readonly notText: boolean }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'refused'; readonly why: AccountRefusal }
  | { readonly kind: 'notAccount' }
  /** An account's password could not be read back. */
  | { readonly kind: 'noPassword' };

export type AddOutcome =
  | {
      readonly kind: 'added';
      readonly record: PlaylistRecord;
      readonly channels: PlaylistChannels;
      readonly stopped?: 'bytes' | 'entries';
    }
  | ReadFailure;

export type RefreshOutcome =
  | { readonly kind: 'unchanged'; readonly record: PlaylistRecord }
  | { readonly kind: 'read'; readonly record: PlaylistRecord; readonly channels: PlaylistChannels }
  | { readonly kind: 'failed'; readonly record: PlaylistRecord; readonly failure: ReadFailure };

function answerInfo(answer: { readonly account?: AccountInfo }): AccountInfo {
  const { expiresAt = null, maxConnections = null, activeConnections = null } = answer.account ?? {};
  return { expiresAt, maxConnections, activeConnections };
}

/** A playlist is read again by itself at start once it is older than this. */
export const REFRESH_AFTER_MS = 24 * 3_600_000;

const LIST_PATH = 'playlists.json';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function channelsPath(id: string): string {
  return `playlist_${id}.bin`;
}

/** The channels the worker read, with the names it folded into their file. */
function channelsOf(answer: Extract<PlaylistAnswer, { kind: 'read' }>): PlaylistChannels {
  return new PlaylistChannels(answer.packed, foldedNamesFromBytes(answer.bytes));
}

/** Reports the channels read so far through a port the worker posts to; returns the port to hand over. */
function progressPort(onProgress?: (count: number) => void): MessagePort | undefined {
  if (!onProgress) return undefined;
  const channel = new MessageChannel();
  channel.port1.onmessage = (event: MessageEvent<number>) => onProgress(event.data);
  return channel.port2;
}

/**
 * The user's playlists: their list in one small file, replaced whole at each change, and each one's channels in
 * a file of its own, read and refreshed through the playlist worker.
 */
export class PlaylistsRepository {
  private records: PlaylistRecord[] = [];
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly fs: FileSystem,
    private readonly reader: PlaylistReader,
    private readonly newId: () => string = () => crypto.randomUUID(),
    private readonly secrets: SecretStore = new FileSecretStore(fs),
    private readonly removed: Pick<RemovedAccountsStore, 'remember' | 'forget'> = new RemovedAccountsStore(),
  ) {}

  /** Whether accounts' passwords are kept encrypted. */
  get passwordsEncrypted(): boolean {
    return this.secrets.encrypted;
  }

  /**
   * The kept playlists, read from their list; an unreadable list counts as none. A list an older version wrote
   * with an account's guide address, password and all, is written again without it.
   */
  async open(): Promise<readonly PlaylistRecord[]> {
    const bytes = await this.fs.read(LIST_PATH);
    let kept: PlaylistRecord[];
    try {
      const value: unknown = bytes ? JSON.parse(decoder.decode(bytes)) : [];
      kept = Array.isArray(value) ? (value as PlaylistRecord[]) : [];
    } catch {
      kept = [];
    }
    this.records = await Promise.all(kept.map((record) => this.withAccountGuide(record)));
    if (kept.some((record) => record.account && record.guideUrl)) await this.save(this.records);
    return this.records;
  }

  private async withAccountGuide(record: PlaylistRecord): Promise<PlaylistRecord> {
    if (!record.account) return record;
    const password = await this.secrets.get(record.id);
    const { server, username } = record.account;
    return { ...record, guideUrl: password ? accountGuideAddress({ server, username, password }) : '' };
  }

  get list(): readonly PlaylistRecord[] {
    return this.records;
  }

  /** The playlists to read again at start: those from an address last read more than a day ago. */
  due(now: number): PlaylistRecord[] {
    return this.records.filter((r) => r.url !== null && now - r.updatedAt > REFRESH_AFTER_MS);
  }

  /** Reads a new playlist from its address or a file, and keeps it. */
  async add(
    source: { readonly url: string } | { readonly file: Blob },
    name: string,
    now: number,
    onProgress?: (count: number) => void,
  ): Promise<AddOutcome> {
    const answer = await this.read(source, null, onProgress);
    if (answer.kind === 'unchanged')
      throw new Error('the playlist worker answered "unchanged" to a first read');
    if (answer.kind !== 'read') return this.failure(answer);
    const id = this.newId();
    const record: PlaylistRecord = {
      id,
      name,
      url: 'url' in source ? source.url : null,
      guideUrl: answer.guideUrls.join(', '),
      guideByUser: false,
      channels: answer.packed.numbers.length,
      unreadable: answer.unreadable,
      updatedAt: now,
      etag: answer.source.etag,
      lastModified: answer.source.lastModified,
      failedAt: null,
    };
    await replaceContent(this.fs, channelsPath(id), answer.bytes);
    await this.save([...this.records, record]);
    return { kind: 'added', record, channels: channelsOf(answer), stopped: answer.stopped };
  }

  /** Signs in to a provider's account, reads its live channels, and keeps them and its password. */
  async addAccount(
    login: AccountLogin,
    name: string,
    now: number,
    onProgress?: (count: number) => void,
  ): Promise<AddOutcome> {
    hideSecret(login.password);
    const progress = progressPort(onProgress);
    const answer = await this.reader.call({ account: login, progress }, progress ? [progress] : []);
    if (answer.kind === 'unchanged')
      throw new Error('the playlist worker answered "unchanged" to an account\'s read');
    if (answer.kind !== 'read') return this.failure(answer);
    const id = this.newId();
    const info = answerInfo(answer);
    const record: PlaylistRecord = {
      id,
      name,
      url: login.server,
      account: {
        server: login.server,
        username: login.username,
        ...info,
        refused: null,
        passwordLost: false,
      },
      guideUrl: answer.guideUrls.join(', '),
      guideByUser: false,
      channels: answer.packed.numbers.length,
      unreadable: answer.unreadable,
      updatedAt: now,
      etag: '',
      lastModified: '',
      failedAt: null,
    };
    await this.secrets.set(id, login.password);
    await replaceContent(this.fs, channelsPath(id), answer.bytes);
    await this.save([...this.records, record]);
    this.removed.forget({ server: login.server, username: login.username });
    return { kind: 'added', record, channels: channelsOf(answer), stopped: answer.stopped };
  }

  /** Keeps an account's password anew, once it could not be read back. */
  async setPassword(id: string, password: string): Promise<PlaylistRecord> {
    const account = this.records.find((r) => r.id === id)?.account;
    if (!account) throw new Error(`no account "${id}" is kept`);
    await this.secrets.set(id, password);
    const { server, username } = account;
    return this.change(id, {
      account: { ...account, passwordLost: false },
      guideUrl: accountGuideAddress({ server, username, password }),
    });
  }

  /** A playlist's kept channels; null when its file is missing or not whole (it is then to be read again). */
  async channels(record: PlaylistRecord): Promise<PlaylistChannels | null> {
    const bytes = await this.fs.read(channelsPath(record.id));
    if (!bytes) return null;
    try {
      const { packed, folded } = channelsFromBytes(bytes);
      return new PlaylistChannels(packed, folded);
    } catch (error) {
      if (error instanceof BrokenChannelsFileError) return null;
      throw error;
    }
  }

  /**
   * Reads a playlist from its address again, asking only whether it changed unless `whole`; a failure keeps its
   * channels and marks when it failed.
   */
  async refresh(
    record: PlaylistRecord,
    now: number,
    { whole = false, onProgress }: { whole?: boolean; onProgress?: (count: number) => void } = {},
  ): Promise<RefreshOutcome> {
    if (record.account) return this.refreshAccount(record, record.account, now, onProgress);
    if (record.url === null) throw new Error('a playlist from a file has no address to read again');
    const kept = whole ? null : { etag: record.etag, lastModified: record.lastModified };
    const answer = await this.read({ url: record.url }, kept, onProgress);
    if (answer.kind === 'unchanged')
      return { kind: 'unchanged', record: await this.change(record.id, { updatedAt: now, failedAt: null }) };
    if (answer.kind !== 'read') {
      const failed = await this.change(record.id, { failedAt: now });
      return { kind: 'failed', record: failed, failure: this.failure(answer) };
    }
    await replaceContent(this.fs, channelsPath(record.id), answer.bytes);
    const changed = await this.change(record.id, {
      channels: answer.packed.numbers.length,
      unreadable: answer.unreadable,
      updatedAt: now,
      etag: answer.source.etag,
      lastModified: answer.source.lastModified,
      failedAt: null,
      ...(record.guideByUser ? {} : { guideUrl: answer.guideUrls.join(', ') }),
    });
    return { kind: 'read', record: changed, channels: channelsOf(answer) };
  }

  /** Signs in to an account again and reads its channels whole; a refused sign-in keeps them and marks why. */
  private async refreshAccount(
    record: PlaylistRecord,
    account: AccountRecord,
    now: number,
    onProgress?: (count: number) => void,
  ): Promise<RefreshOutcome> {
    const password = await this.secrets.get(record.id);
    const failed = async (failure: ReadFailure, change: Partial<AccountRecord> = {}) => {
      const changed = await this.change(record.id, { failedAt: now, account: { ...account, ...change } });
      return { kind: 'failed', record: changed, failure } as const;
    };
    if (password === null) return failed({ kind: 'noPassword' }, { passwordLost: true });
    const progress = progressPort(onProgress);
    const login = { server: account.server, username: account.username, password };
    const answer = await this.reader.call({ account: login, progress }, progress ? [progress] : []);
    if (answer.kind === 'unchanged')
      throw new Error('the playlist worker answered "unchanged" to an account');
    if (answer.kind === 'refused') return failed(answer, { refused: answer.why });
    if (answer.kind !== 'read') return failed(this.failure(answer));
    await replaceContent(this.fs, channelsPath(record.id), answer.bytes);
    const changed = await this.change(record.id, {
      account: { ...account, ...answerInfo(answer), refused: null, passwordLost: false },
      channels: answer.packed.numbers.length,
      unreadable: answer.unreadable,
      updatedAt: now,
      failedAt: null,
      ...(record.guideByUser ? {} : { guideUrl: answer.guideUrls.join(', ') }),
    });
    return { kind: 'read', record: changed, channels: channelsOf(answer) };
  }

  rename(id: string, name: string): Promise<PlaylistRecord> {
    return this.change(id, { name });
  }

  setGuide(id: string, guideUrl: string): Promise<PlaylistRecord> {
    return this.change(id, { guideUrl, guideByUser: true });
  }

  /**
   * Forgets a playlist and deletes its channels' file; of an account, its password too, remembering that it was
   * removed (its favourites stay).
   */
  async delete(id: string): Promise<void> {
    const account = this.records.find((r) => r.id === id)?.account;
    await this.save(this.records.filter((r) => r.id !== id));
    await this.fs.delete(channelsPath(id));
    if (!account) return;
    await this.secrets.remove(id);
    this.removed.remember(account);
  }

  private read(
    source: { readonly url: string } | { readonly file: Blob },
    kept: { etag: string; lastModified: string } | null,
    onProgress?: (count: number) => void,
  ): Promise<PlaylistAnswer> {
    const progress = progressPort(onProgress);
    const transfer = progress ? [progress] : [];
    const call: PlaylistCall =
      'url' in source ? { fetch: { url: source.url, kept }, progress } : { file: source.file, progress };
    return this.reader.call(call, transfer);
  }

  private failure(answer: Exclude<PlaylistAnswer, { kind: 'read' | 'unchanged' }>): ReadFailure {
    return answer.kind === 'failed' ? { kind: 'failed', message: answer.message } : answer;
  }

  private async change(id: string, change: Partial<PlaylistRecord>): Promise<PlaylistRecord> {
    const index = this.records.findIndex((r) => r.id === id);
    if (index < 0) throw new Error(`no playlist "${id}" is kept`);
    const record = { ...this.records[index], ...change };
    await this.save(this.records.with(index, record));
    return record;
  }

  /** Writes the list whole, one write after another, so that the file ends as the last list. */
  private save(records: PlaylistRecord[]): Promise<void> {
    this.records = records;
    const kept = records.map((record) => (record.account ? { ...record, guideUrl: '' } : record));
    const bytes = encoder.encode(JSON.stringify(kept));
    this.saving = this.saving.catch(() => {}).then(() => replaceContent(this.fs, LIST_PATH, bytes));
    return this.saving;
  }
}
