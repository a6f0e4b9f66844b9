import { RemovedAccountsStore } from '../../common/services/removed_accounts_store.ts';
import { registry } from '../../platform/state/registry.ts';
import { SettingsFileStore } from '../../platform/storage/settings_file_store.ts';
import { createAppFileSystem } from '../../platform/storage/files/opfs_file_system.ts';
import { createSecretStore } from '../../platform/storage/secret_store.ts';
import { playlistWorkerClient } from './data/data_source/playlist_worker_client.ts';
import { PlaylistsController } from './presentation/controller/playlists_controller.ts';
import { PlaylistsRepository } from './repository/playlists_repository.ts';

/** The playlists' controller, put for the app's life on first use: it reads the kept list and refreshes old ones. */
export function startPlaylists(): PlaylistsController {
  if (registry.isRegistered(PlaylistsController)) return registry.find(PlaylistsController);
  const fs = createAppFileSystem();
  const settings = registry.isRegistered(SettingsFileStore) ? registry.find(SettingsFileStore) : undefined;
  const repository = new PlaylistsRepository(
    fs,
    playlistWorkerClient(),
    undefined,
    createSecretStore(fs),
    new RemovedAccountsStore(settings),
  );
  return registry.put(new PlaylistsController(repository), { permanent: true });
}
