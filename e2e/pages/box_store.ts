import { HiveService, openAppBoxes } from '../../src/common/services/hive_service.ts';
import { ChannelModel } from '../../src/features/channel_list_feature/data/model/channels_model.ts';
import { createAppFileSystem } from '../../src/platform/storage/files/opfs_file_system.ts';

const service = new HiveService();
const status = document.getElementById('status')!;

/** What the browser test drives: the app's boxes on OPFS, through HiveService. */
const boxStore = {
  /** Opens the boxes as start-up does; resolves to "open" or to the failure's name and message. */
  async open(): Promise<string> {
    try {
      await openAppBoxes(createAppFileSystem());
      status.textContent = 'open';
    } catch (error) {
      status.textContent = `${(error as Error).name}: ${(error as Error).message}`;
    }
    return status.textContent;
  },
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
