import { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { devLog } from '../../platform/log/dev_log.ts';
import type { Box, BoxKey, HiveStore } from '../../platform/storage/box/index.ts';
import type { CopyContent } from '../../platform/storage/native_copy.ts';
import { loadNativeCopy } from '../../platform/storage/persistent_storage.ts';
import type { SettingsFileStore, SettingValue } from '../../platform/storage/settings_file_store.ts';
import { hiveFavBoxName, hiveRecBoxName } from './hive_service.ts';

interface Kept {
  readonly favourites: Box<ChannelModel>;
  readonly recent: Box<string>;
  readonly settings: SettingsFileStore;
}

function take({ favourites, recent, settings }: Kept): CopyContent {
  return {
    favourites: favourites.keys.map((key) => {
      const { channel, url, isFavorite } = favourites.get(key)!;
      return [key, { channel, url, isFavorite }];
    }),
    recent: recent.keys.map((key) => [key, recent.get(key)]),
    settings: settings.entries(),
  };
}

function pairs(value: unknown): [BoxKey, unknown][] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (pair): pair is [BoxKey, unknown] =>
      Array.isArray(pair) && pair.length === 2 && ['string', 'number'].includes(typeof pair[0]),
  );
}

function asChannel(value: unknown): ChannelModel | null {
  if (typeof value !== 'object' || value === null) return null;
  const { channel, url, isFavorite } = value as Record<string, unknown>;
  return typeof channel === 'string' && typeof url === 'string'
    ? new ChannelModel(channel, url, isFavorite === true)
    : null;
}

const isSetting = (value: unknown): value is SettingValue =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

async function restore(content: CopyContent, { favourites, recent, settings }: Kept): Promise<void> {
  const channels = pairs(content.favourites).flatMap(([key, value]): [BoxKey, ChannelModel][] => {
    const channel = asChannel(value);
    return channel ? [[key, channel]] : [];
  });
  const urls = pairs(content.recent).filter((pair): pair is [BoxKey, string] => typeof pair[1] === 'string');
  const kept =
    typeof content.settings === 'object' && content.settings !== null
      ? Object.entries(content.settings).filter((entry): entry is [string, SettingValue] =>
          isSetting(entry[1]),
        )
      : [];
  await Promise.all([
    favourites.putAll(channels),
    recent.putAll(urls),
    ...kept.map(([key, value]) => settings.write(key, value)),
  ]);
  devLog(
    `The web view's storage came back empty: ${channels.length} favourites, ${urls.length} recently played and ` +
      `${kept.length} settings restored from the native copy`,
  );
}

/**
 * Natively keeps the favourites, the recently played and the settings in the app's private data folder too,
 * written a moment after each change, and brings them back when the web view's storage came back empty
 * (`storageEmpty`). Only then does the start wait for it; in a browser it does nothing.
 */
export function keepNativeCopy(
  hive: HiveStore,
  settings: SettingsFileStore,
  storageEmpty: boolean,
): Promise<void> {
  const face = loadNativeCopy();
  if (!face) return Promise.resolve();
  const kept: Kept = {
    favourites: hive.box<ChannelModel>(hiveFavBoxName),
    recent: hive.box<string>(hiveRecBoxName),
    settings,
  };
  const keeping = face.then(async ({ NativeCopy, readNativeCopy }) => {
    if (storageEmpty) {
      const content = await readNativeCopy();
      if (content)
        await restore(content, kept).catch((error: unknown) => devLog(`Restore failed: ${String(error)}`));
    }
    const copy = new NativeCopy(() => take(kept));
    kept.favourites.watch(() => copy.changed());
    kept.recent.watch(() => copy.changed());
    settings.watch(() => copy.changed());
    copy.changed();
  });
  if (storageEmpty) return keeping;
  keeping.catch((error: unknown) => devLog(`The native copy is not kept: ${String(error)}`));
  return Promise.resolve();
}
