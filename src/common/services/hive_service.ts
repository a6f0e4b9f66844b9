import type { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { ChannelModelAdapter } from '../../features/channel_list_feature/data/model/channels_model.g.ts';
import { devLog } from '../../platform/log/dev_log.ts';
import {
  boxPaths,
  Hive,
  KeyTooLongError,
  type Box,
  type BoxPaths,
  type HiveStore,
  type OpenedBoxFile,
} from '../../platform/storage/box/index.ts';
import type { FileSystem } from '../../platform/storage/files/file_system.ts';
import { readStartFiles } from '../../platform/storage/start_files.ts';

export const hiveFavBoxName = 'hiveFavBoxName';
export const hiveRecBoxName = 'hiveRecBoxName';

/** The files of the favourites and the recently-played boxes, in the order they open. */
export function appBoxPaths(): BoxPaths[] {
  return [boxPaths('', hiveFavBoxName), boxPaths('', hiveRecBoxName)];
}

/**
 * Opens the box store on the app's file layer: the store's folder, the channel record adapter, then the
 * favourites and the recently-played boxes, in that order. `opened` holds the files of `appBoxPaths`,
 * read beforehand under their locks; without it they are read here first.
 */
export async function openAppBoxes(
  fs: FileSystem,
  hive: HiveStore = Hive,
  opened?: OpenedBoxFile[],
): Promise<void> {
  hive.init(fs);
  const adapter = new ChannelModelAdapter();
  if (!hive.isAdapterRegistered(adapter.typeId)) hive.registerAdapter(adapter);
  const [favourites, recent] =
    opened ?? (await readStartFiles(fs, { boxes: appBoxPaths(), files: [] })).boxes;
  try {
    await hive.openBox<ChannelModel>(hiveFavBoxName, favourites);
  } catch (error) {
    await recent.lock.release();
    throw error;
  }
  await hive.openBox<string>(hiveRecBoxName, recent);
}

// A URL too long to be a key is not stored; the caller's lists simply go without it.
async function unlessKeyTooLong(write: Promise<void>, what: string): Promise<void> {
  try {
    await write;
  } catch (error) {
    if (!(error instanceof KeyTooLongError)) throw error;
    devLog(`${what} not stored: ${error.message}`);
  }
}

/** The favourites and recently-played boxes opened at start-up. */
export class HiveService {
  constructor(private readonly hive: HiveStore = Hive) {}

  getFavBox(): Box<ChannelModel> {
    return this.hive.box<ChannelModel>(hiveFavBoxName);
  }

  addToFavorite(channel: ChannelModel): Promise<void> {
    return unlessKeyTooLong(this.getFavBox().put(channel.url, channel), `The favourite ${channel.url} is`);
  }

  removeFromFavorite(channel: ChannelModel): Promise<void> {
    return this.getFavBox().delete(channel.url);
  }

  getRecBox(): Box<string> {
    return this.hive.box<string>(hiveRecBoxName);
  }

  addToRecently(url: string): Promise<void> {
    return unlessKeyTooLong(
      this.getRecBox().put(url.toLowerCase(), url),
      `The recently played URL ${url} is`,
    );
  }

  removeFromRecently(url: string): Promise<void> {
    return this.getRecBox().delete(url.toLowerCase());
  }
}
