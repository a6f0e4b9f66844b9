import type { PlayerFailure } from './player_texts.ts';
import { unplayableScheme } from './stream_format.ts';

/** Why a URL cannot start a playback at all, or null when it may: only http and https addresses are played. */
export function urlFailure(url: string): PlayerFailure | null {
  if (unplayableScheme(url)) return 'format';
  if (!/^https?:\/\//i.test(url)) return 'unsupported';
  try {
    new URL(url);
  } catch {
    // An address that cannot be parsed would never load: refuse it rather than wait for the stall time.
    return 'network';
  }
  return null;
}

/** A stream's addresses, main first: when the one that plays fails, the next is tried, until the last has failed. */
export class BackupFailover {
  private addresses: readonly string[] = [];
  private address = 0;

  /** A new stream, with the backups tried in turn after its main address. */
  reset(url: string, backups: readonly string[]): void {
    this.addresses = url ? [url, ...backups] : [];
  }

  /** Plays the main address from now on; empty when the stream has none. */
  first(): string {
    return this.use(0);
  }

  /** Plays the address after the one that failed, or answers null after the last. */
  next(): string | null {
    const next = this.address + 1;
    return next < this.addresses.length ? this.use(next) : null;
  }

  /** The address that plays now. */
  get current(): string {
    return this.addresses[this.address] ?? '';
  }

  get main(): string {
    return this.addresses[0] ?? '';
  }

  private use(address: number): string {
    this.address = address;
    return this.current;
  }
}
