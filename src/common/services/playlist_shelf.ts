import { Controller } from '../../platform/state/controller.ts';
import { Rx } from '../../platform/state/rx.ts';

/** A playlist as the channel list's chips show it. */
export interface PlaylistChip {
  /** Its name, which is also the name of its list in the catalogue. */
  readonly name: string;
  /** Its guide addresses, comma-separated, or ''. */
  readonly guide: string;
  /** Channels read so far while it is read; null when it is not being read. */
  readonly reading: number | null;
  /** Whether its channels are in the catalogue. */
  readonly ready: boolean;
}

/**
 * The user's playlists as the channel list offers them, filled by the playlists' code once it has loaded, so that
 * neither tab reaches for the other.
 */
export class PlaylistShelf extends Controller {
  readonly chips = new Rx<readonly PlaylistChip[]>([]);
  /** Channels read so far of a playlist being added; null when none is. */
  readonly adding = new Rx<number | null>(null);
  private stop?: () => void;

  /** The feed that fills the shelf, stopped with the shelf. */
  feed(stop: () => void): void {
    this.stop?.();
    this.stop = stop;
  }

  override onClose(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
