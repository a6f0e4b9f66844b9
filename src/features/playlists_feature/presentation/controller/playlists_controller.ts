import { isHttpAddress } from '../../../../platform/http/http_client.ts';
import { devLog } from '../../../../platform/log/dev_log.ts';
import { Controller } from '../../../../platform/state/controller.ts';
import { Rx } from '../../../../platform/state/rx.ts';
import type { PlaylistChannels } from '../../data/model/playlist_channels.ts';
import { accountServer, type AccountRefusal } from '../../data/parser/account_reader.ts';
import type {
  AddOutcome,
  PlaylistRecord,
  PlaylistsRepository,
  RefreshOutcome,
} from '../../repository/playlists_repository.ts';

/** A playlist as its row shows it. */
export interface PlaylistRow {
  readonly record: PlaylistRecord;
  /** Channels read so far while it is read again; null when it is not being read. */
  readonly reading: number | null;
}

/** What the last add or refresh came to, for the screen to say. */
export type PlaylistNotice =
  | {
      readonly kind: 'added';
      readonly count: number;
      readonly unreadable: number;
      readonly stopped?: 'bytes' | 'entries';
    }
  | { readonly kind: 'notPlaylist'; readonly fromFile: boolean }
  | { readonly kind: 'notText' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'badAddress' }
  | { readonly kind: 'badAccount' }
  | { readonly kind: 'refused'; readonly why: AccountRefusal }
  | { readonly kind: 'notAccount' }
  | { readonly kind: 'unchanged'; readonly name: string }
  | { readonly kind: 'notUpdated'; readonly name: string };

/** The playlist being added: the channels read so far. */
export interface PlaylistAdding {
  readonly count: number;
}

/** The name a playlist from an address gets unless the user gives one: its host. */
export function defaultPlaylistName(address: string): string {
  try {
    return new URL(address.trim()).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return '';
  }
}

/** The name an account gets unless the user gives one: its server's host. */
export function defaultAccountName(server: string): string {
  return server.trim() ? defaultPlaylistName(accountServer(server)) : '';
}

/**
 * The user's playlists: their rows, adding one from an address or a file, renaming, refreshing, deleting, and
 * each one's channels for the lists that show them. Playlists older than a day are read again at start.
 */
export class PlaylistsController extends Controller {
  readonly rows = new Rx<readonly PlaylistRow[]>([]);
  readonly adding = new Rx<PlaylistAdding | null>(null);
  readonly notice = new Rx<PlaylistNotice | null>(null);
  /** Whether the kept list has been read. */
  readonly opened = new Rx(false);
  private readonly loaded = new Map<string, PlaylistChannels>();
  private readonly reading = new Map<string, number>();

  constructor(
    private readonly repository: PlaylistsRepository,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  override onInit(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    try {
      await this.repository.open();
    } catch (error) {
      devLog(`The playlists could not be read: ${String(error)}`);
    }
    if (this.isClosed) return;
    this.opened.value = true;
    this.publish();
    for (const record of this.repository.due(this.now())) void this.refresh(record.id, { quiet: true });
  }

  /** Adds the playlist at `address`, named `name` (its host when empty). */
  async addAddress(address: string, name: string): Promise<void> {
    const url = address.trim();
    if (!isHttpAddress(url)) {
      this.notice.value = { kind: 'badAddress' };
      return;
    }
    const named = name.trim() || defaultPlaylistName(url);
    await this.add((now, onProgress) => this.repository.add({ url }, named, now, onProgress), false);
  }

  /** Adds the playlist in a file the user picked. */
  async addFile(file: File): Promise<void> {
    const name = file.name.replace(/\.(m3u8?|txt)$/i, '') || file.name;
    await this.add((now, onProgress) => this.repository.add({ file }, name, now, onProgress), true);
  }

  /** Signs in to a provider's account and adds its live channels, named `name` (its server's host when empty). */
  async addAccount(server: string, username: string, password: string, name: string): Promise<void> {
    const address = server.trim() ? accountServer(server) : '';
    if (!isHttpAddress(address) || !username.trim() || !password) {
      this.notice.value = { kind: 'badAccount' };
      return;
    }
    const login = { server: address, username: username.trim(), password };
    const named = name.trim() || defaultPlaylistName(address);
    await this.add((now, onProgress) => this.repository.addAccount(login, named, now, onProgress), false);
  }

  /** Keeps an account's password anew and signs in with it. */
  async setPassword(id: string, password: string): Promise<void> {
    if (!password || !this.find(id)?.account) return;
    await this.repository.setPassword(id, password);
    this.publish();
    await this.refresh(id);
  }

  /** Whether accounts' passwords are kept encrypted (natively) or in the browser's files as they are. */
  get passwordsEncrypted(): boolean {
    return this.repository.passwordsEncrypted;
  }

  private async add(
    read: (now: number, onProgress: (count: number) => void) => Promise<AddOutcome>,
    fromFile: boolean,
  ): Promise<void> {
    if (this.adding.value) return;
    this.notice.value = null;
    this.adding.value = { count: 0 };
    let outcome: AddOutcome;
    try {
      outcome = await read(this.now(), (count) => {
        if (this.adding.value) this.adding.value = { count };
      });
    } catch (error) {
      devLog(`A playlist could not be added: ${String(error)}`);
      outcome = { kind: 'failed', message: String(error) };
    }
    if (this.isClosed) return;
    this.adding.value = null;
    if (outcome.kind === 'added') {
      this.loaded.set(outcome.record.id, outcome.channels);
      const { channels: count, unreadable } = outcome.record;
      this.notice.value = { kind: 'added', count, unreadable, stopped: outcome.stopped };
      this.publish();
    } else if (outcome.kind === 'notPlaylist') {
      this.notice.value = outcome.notText ? { kind: 'notText' } : { kind: 'notPlaylist', fromFile };
    } else if (outcome.kind === 'refused' || outcome.kind === 'notAccount') {
      this.notice.value = outcome;
    } else {
      if (outcome.kind === 'failed') devLog(`A playlist could not be added: ${outcome.message}`);
      this.notice.value = { kind: 'failed' };
    }
  }

  /** Reads a playlist from its address again, asking only whether it changed. */
  async refresh(id: string, { quiet = false, whole = false } = {}): Promise<void> {
    const record = this.find(id);
    if (!record?.url || this.reading.has(id)) return;
    this.reading.set(id, 0);
    this.publish();
    let outcome: RefreshOutcome | null = null;
    try {
      outcome = await this.repository.refresh(record, this.now(), {
        whole,
        onProgress: (count) => {
          this.reading.set(id, count);
          this.publish();
        },
      });
    } catch (error) {
      devLog(`The playlist ${record.url} could not be read again: ${String(error)}`);
    }
    this.reading.delete(id);
    if (outcome?.kind === 'failed' && outcome.failure.kind === 'failed')
      devLog(`The playlist ${record.url} could not be read again: ${outcome.failure.message}`);
    if (this.isClosed) return;
    if (outcome?.kind === 'read') this.loaded.set(id, outcome.channels);
    if (!quiet) {
      this.notice.value =
        outcome?.kind === 'read'
          ? { kind: 'added', count: outcome.record.channels, unreadable: outcome.record.unreadable }
          : outcome?.kind === 'unchanged'
            ? { kind: 'unchanged', name: record.name }
            : outcome?.failure.kind === 'refused'
              ? outcome.failure
              : { kind: 'notUpdated', name: record.name };
    }
    this.publish();
  }

  async rename(id: string, name: string): Promise<void> {
    const trimmed = name.trim();
    if (!trimmed || !this.find(id)) return;
    await this.repository.rename(id, trimmed);
    this.publish();
  }

  async setGuide(id: string, guideUrl: string): Promise<void> {
    if (!this.find(id)) return;
    await this.repository.setGuide(id, guideUrl.trim());
    this.publish();
  }

  async delete(id: string): Promise<void> {
    if (!this.find(id)) return;
    this.loaded.delete(id);
    await this.repository.delete(id);
    this.publish();
  }

  /**
   * A playlist's channels: from memory, else its kept file; a file that is not whole is refused and the
   * playlist read again from its address. Null when there are none to show.
   */
  async channels(id: string): Promise<PlaylistChannels | null> {
    const record = this.find(id);
    if (!record) return null;
    const held = this.loaded.get(id) ?? (await this.repository.channels(record));
    if (held) {
      this.loaded.set(id, held);
      return held;
    }
    await this.refresh(id, { quiet: true, whole: true });
    return this.loaded.get(id) ?? null;
  }

  private find(id: string): PlaylistRecord | undefined {
    return this.repository.list.find((r) => r.id === id);
  }

  private publish(): void {
    if (this.isClosed) return;
    this.rows.value = this.repository.list.map((record) => ({
      record,
      reading: this.reading.get(record.id) ?? null,
    }));
  }
}
