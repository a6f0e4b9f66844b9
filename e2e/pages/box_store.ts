import { appBoxPaths, HiveService, openAppBoxes } from '../../src/common/services/hive_service.ts';
import { ChannelModel } from '../../src/features/channel_list_feature/data/model/channels_model.ts';
import { Hive } from '../../src/platform/storage/box/index.ts';
import type { FileLock } from '../../src/platform/storage/files/file_system.ts';
import { createAppFileSystem } from '../../src/platform/storage/files/opfs_file_system.ts';

const service = new HiveService();
const status = document.getElementById('status')!;
const fs = createAppFileSystem();
let held: FileLock | undefined;

/** What the browser test drives: the app's boxes on OPFS, through HiveService. */
const boxStore = {
  /** Opens the boxes as start-up does, from one request to the file worker; resolves to "open" or the failure. */
  async open(): Promise<string> {
    try {
      const { boxes } = await fs.readStartFiles({ boxes: appBoxPaths(), files: [] });
      await openAppBoxes(fs, Hive, boxes);
      status.textContent = 'open';
    } catch (error) {
      status.textContent = `${(error as Error).name}: ${(error as Error).message}`;
    }
    return status.textContent;
  },
  /** Takes a lock as another tab would, until `releaseLock`. */
  async holdLock(path: string): Promise<void> {
    held = await fs.lock(path);
  },
  releaseLock: () => held?.release(),
  addFavorite: (channel: string, url: string) => service.addToFavorite(new ChannelModel(channel, url, true)),
  removeFavorite: (url: string) => service.removeFromFavorite(new ChannelModel('', url, true)),
  favorites: () =>
    service.getFavBox().values.map(({ channel, url, isFavorite }) => ({ channel, url, isFavorite })),
  addRecently: (url: string) => service.addToRecently(url),
  recently: () => service.getRecBox().values,
};

declare global {
  interface Window {
    boxStore: typeof boxStore;
  }
}

window.boxStore = boxStore;
status.textContent = 'ready';
