import { appBoxPaths, openAppBoxes } from './common/services/hive_service.ts';
import { hideLaunchScreen } from './platform/device/launch_screen.ts';
import { initializeFirebaseApp } from './platform/firebase/firebase_core.ts';
import { devLog } from './platform/log/dev_log.ts';
import { registerServiceWorker } from './platform/pwa/service_worker.ts';
import { Hive } from './platform/storage/box/index.ts';
import { FileLockedError } from './platform/storage/files/file_system.ts';
import { startAppFileSystem } from './platform/storage/files/opfs_file_system.ts';
import { SettingsFileStore } from './platform/storage/settings_file_store.ts';

// The marks let the start-up benchmark tell where the time goes.
performance.mark('lumaro:start');

/** Starts the file worker with the request for every start-up file, which it reads in one go. */
async function readStartFiles() {
  const { fs, files } = startAppFileSystem({ boxes: appBoxPaths(), files: SettingsFileStore.filesAt() });
  return { fs, ...(await files) };
}

// The worker starts first and the view code loads while it reads, so neither waits for the other.
const startFiles = readStartFiles();
// Awaited by the start-up steps, which report its failure in their order.
startFiles.catch(() => {});
const appModule = import('./app.tsx');
// A start-up that fails first reports that failure; a failed load of the view code is then not news.
appModule.catch(() => {});

function showStartFailure(error: unknown): void {
  devLog(
    `Lumaro could not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  // Natively the app keeps the native splash up itself, so a failure must take it down too.
  hideLaunchScreen().catch(() => {});
  const box = document.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'Lumaro could not start';
  const text = document.createElement('p');
  if (error instanceof FileLockedError) {
    title.textContent = 'Lumaro is already open';
    text.textContent = 'Lumaro is open in another window or tab. Close this one and go on there.';
  } else {
    text.textContent = 'Something on this device kept the app from starting. Close it and open it again.';
  }
  box.append(title, text);
  document.body.append(box);
}

async function main(): Promise<void> {
  await initializeFirebaseApp();
  const { fs, boxes, files } = await startFiles;
  await openAppBoxes(fs, Hive, boxes);
  performance.mark('lumaro:boxes');
  const settings = SettingsFileStore.fromFiles(fs, files[0], files[1]);
  performance.mark('lumaro:settings');
  const { startApp } = await appModule;
  await startApp(settings);
}

main().catch(showStartFailure);
registerServiceWorker();
