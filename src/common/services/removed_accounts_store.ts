import type { SettingsFileStore } from '../../platform/storage/settings_file_store.ts';

const REMOVED_KEY = 'removedAccounts';
/** The oldest go first: a record is only worth its favourites, and the settings file stays small. */
const MAX_REMOVED = 50;

/** A provider's account as its removal is remembered: never its password. */
export interface RemovedAccount {
  readonly server: string;
  readonly username: string;
}

function decode(value: unknown): RemovedAccount[] {
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (item): item is RemovedAccount =>
        typeof (item as RemovedAccount | null)?.server === 'string' &&
        typeof (item as RemovedAccount).username === 'string',
    );
  } catch {
    return [];
  }
}

const same = (a: RemovedAccount, b: RemovedAccount): boolean =>
  a.server === b.server && a.username === b.username;

/**
 * The provider accounts the user deleted, so that a favourite or a recently played stream of one can say why it no
 * longer plays. Read from the settings file at each question, so every holder sees the same list; without a
 * settings file it lives for the run only.
 */
export class RemovedAccountsStore {
  private held: RemovedAccount[] = [];

  constructor(private readonly settings?: SettingsFileStore) {}

  /** Remembers a deleted account. */
  remember(account: RemovedAccount): void {
    const { server, username } = account;
    this.save([...this.list().filter((a) => !same(a, account)), { server, username }].slice(-MAX_REMOVED));
  }

  /** Forgets an account added again. */
  forget(account: RemovedAccount): void {
    const list = this.list();
    const kept = list.filter((a) => !same(a, account));
    if (kept.length !== list.length) this.save(kept);
  }

  /** Whether `url` is a live stream of a deleted account: `{server}/live/{user}/{password}/{stream}`. */
  holdsStream(url: string): boolean {
    return this.list().some(({ server, username }) => {
      const prefix = `${server}/live/${encodeURIComponent(username)}/`;
      return url.startsWith(prefix) && /^[^/?#]+\/[^/?#]+$/.test(url.slice(prefix.length));
    });
  }

  private list(): RemovedAccount[] {
    return this.settings ? decode(this.settings.read(REMOVED_KEY)) : this.held;
  }

  private save(list: RemovedAccount[]): void {
    this.held = list;
    void this.settings?.write(REMOVED_KEY, JSON.stringify(list));
  }
}
