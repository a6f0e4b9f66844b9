import type { CatalogueStore } from '../../common/services/catalogue_store.ts';
import type { PlaylistShelf } from '../../common/services/playlist_shelf.ts';
import type { PlaylistChannels } from './data/model/playlist_channels.ts';
import { playlistEntries, type PlaylistEntry } from './data/model/playlist_entry.ts';
import type { PlaylistRow, PlaylistsController } from './presentation/controller/playlists_controller.ts';

interface Published {
  readonly name: string;
  readonly channels: PlaylistChannels;
  readonly entries: readonly PlaylistEntry[];
}

/**
 * Keeps each playlist in the catalogue under its name, and the shelf's chips, as the playlists are added, read
 * again, renamed and deleted. Returns the stop.
 */
export function feedPlaylistShelf(
  playlists: Pick<PlaylistsController, 'rows' | 'adding' | 'channels'>,
  catalogue: Pick<CatalogueStore, 'publish' | 'withdraw'>,
  shelf: PlaylistShelf,
): () => void {
  const published = new Map<string, Published>();
  let stopped = false;
  // One pass at a time, each over the newest rows, so a kept file is never read twice at once.
  let running = false;
  let again = false;

  const chips = (rows: readonly PlaylistRow[]) => {
    shelf.chips.value = rows.map(({ record, reading }) => ({
      name: record.name,
      guide: record.guideUrl,
      reading,
      ready: published.get(record.id)?.name === record.name,
    }));
  };

  const sync = async (rows: readonly PlaylistRow[]) => {
    const ids = new Set(rows.map((row) => row.record.id));
    for (const [id, held] of published) {
      if (ids.has(id)) continue;
      catalogue.withdraw(held.name);
      published.delete(id);
    }
    for (const { record } of rows) {
      const held = published.get(record.id);
      if (!held || held.name === record.name) continue;
      catalogue.withdraw(held.name);
      catalogue.publish(record.name, held.entries);
      published.set(record.id, { ...held, name: record.name });
    }
    chips(rows);
    // A playlist being read again keeps showing its kept channels meanwhile.
    for (const { record } of rows) {
      const channels = await playlists.channels(record.id).catch(() => null);
      if (stopped) return;
      if (!channels || published.get(record.id)?.channels === channels) continue;
      const entries = playlistEntries(channels);
      published.set(record.id, { name: record.name, channels, entries });
      catalogue.publish(record.name, entries);
      chips(rows);
    }
  };

  const request = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    do {
      again = false;
      await sync(playlists.rows.value);
    } while (again && !stopped);
    running = false;
  };

  const stopRows = playlists.rows.subscribe(() => void request());
  const stopAdding = playlists.adding.subscribe((adding) => (shelf.adding.value = adding?.count ?? null));
  void request();
  return () => {
    stopped = true;
    stopRows();
    stopAdding();
    for (const { name } of published.values()) catalogue.withdraw(name);
    published.clear();
  };
}
