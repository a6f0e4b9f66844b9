import { appBoxPaths } from './common/services/hive_service.ts';
import { SettingsFileStore } from './platform/storage/settings_file_store.ts';
import type { StartRequest } from './platform/storage/start_files.ts';

/**
 * The files the app reads before anything else: the favourites and recently-played boxes, then the settings
 * file and its backup. The build writes the same request into the page, which starts the file worker with it.
 */
export function appStartRequest(): StartRequest {
  return { boxes: appBoxPaths(), files: SettingsFileStore.filesAt() };
}
