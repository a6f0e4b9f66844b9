import { openAppBoxes } from './common/services/hive_service.ts';
import { keepNativeCopy } from './common/services/kept_copy.ts';
import { hideLaunchScreen } from './platform/device/launch_screen.ts';
import { initializeFirebaseApp } from './platform/firebase/firebase_core.ts';
import { devLog } from './platform/log/dev_log.ts';
import { registerServiceWorker } from './platform/pwa/service_worker.ts';
import { Hive } from './platform/storage/box/index.ts';
import { FileLockedError, FileStorageUnsupportedError } from './platform/storage/files/file_system.ts';
import { startAppFileSystem } from './platform/storage/files/opfs_file_system.ts';
import { askPersistentStorage } from './platform/storage/persistent_storage.ts';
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
  const text = document.createElement('p');
  box.append(title, text);
  if (error instanceof FileLockedError) {
    title.textContent = 'Lumaro is already open';
    text.textContent = 'Lumaro is open in another window or tab. Close this one and go on there.';
  } else if (error instanceof FileStorageUnsupportedError) {
    title.textContent = 'Lumaro needs a newer web view';
    text.textContent =
      'This phone\'s web view cannot keep Lumaro\'s files. Update "Android System WebView" and "Google Chrome" in ' +
      'the Play Store (on a Huawei phone, "HUAWEI WebView" in AppGallery), then open Lumaro again.';
    const spanish = document.createElement('p');
    spanish.lang = 'es';
    spanish.textContent =
      'El web view de este teléfono no puede guardar los archivos de Lumaro. Actualiza "Android System WebView" y ' +
      '"Google Chrome" en Play Store (en un teléfono Huawei, "HUAWEI WebView" en AppGallery) y vuelve a abrir Lumaro.';
    box.append(spanish);
  } else {
    title.textContent = 'Lumaro could not start';
    text.textContent = 'Something on this device kept the app from starting. Close it and open it again.';
  }
  document.body.append(box);
}

/** The start-up, one step after the other. */
async function main(): Promise<void> {
  await initializeFirebaseApp();
  const { fs, boxes, files } = await startFiles;
  await openAppBoxes(fs, Hive, boxes);
  performance.mark('lumaro:boxes');
  const settings = SettingsFileStore.fromFiles(fs, files[0], files[1]);
  // Every start writes the settings file: without it or its backup the web view's storage was cleared (or this is
  // the first start).
  await keepNativeCopy(Hive, settings, files[0] === null && files[1] === null);
  performance.mark('lumaro:settings');
  const app = await appModule;
  app.prepareDevice();
  await hideLaunchScreen();
  const lang = app.registerRootControllers(settings);
  const design = app.applyRootLook(lang);
  app.configureNavigation();
  app.bindServices();
  app.openSplash();
  app.renderRoot(design);
}

main().catch(showStartFailure);
void askPersistentStorage();
registerServiceWorker();
