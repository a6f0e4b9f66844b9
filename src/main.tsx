import { openAppBoxes } from './common/services/hive_service.ts';
import { hideLaunchScreen } from './platform/device/launch_screen.ts';
import { initializeFirebaseApp } from './platform/firebase/firebase_core.ts';
import { devLog } from './platform/log/dev_log.ts';
import { registerServiceWorker } from './platform/pwa/service_worker.ts';
import { Hive } from './platform/storage/box/index.ts';
import { FileLockedError } from './platform/storage/files/file_system.ts';
import { startAppFileSystem } from './platform/storage/files/opfs_file_system.ts';
import { SettingsFileStore } from './platform/storage/settings_file_store.ts';
import { appStartRequest } from './start_request.ts';

// The marks let the start-up benchmark tell where the time goes.
performance.mark('lumaro:start');

/**
 * Reads every start-up file in one go, on the worker the built page started with this request while it was
 * being parsed (or on a new one, where the page did not start it).
 */
async function readStartFiles() {
  const { fs, files } = startAppFileSystem(appStartRequest());
  return { fs, ...(await files) };
}

const startFiles = readStartFiles();
// Awaited by the start-up steps, which report its failure in their order.
startFiles.catch(() => {});
// The view code runs once the files are in: the worker's start and its answer each wait for a free moment
// of this thread, which running the view code would take. The page has already fetched and compiled it.
const appModule = startFiles.then(() => import('./app.tsx'));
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
