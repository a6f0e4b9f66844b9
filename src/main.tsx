import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';
import { openAppBoxes } from './common/services/hive_service.ts';
import { MyHttpOverrides } from './common/overrides/http_override.ts';
import { hideLaunchScreen, lockOrientation, setExitTeardown } from './platform/device/device.ts';
import { initializeFirebaseApp } from './platform/firebase/firebase_core.ts';
import { devLog } from './platform/log/dev_log.ts';
import { FileLockedError } from './platform/storage/files/file_system.ts';
import { createAppFileSystem } from './platform/storage/files/opfs_file_system.ts';
import { SettingsFileStore } from './platform/storage/settings_file_store.ts';
import '@ionic/react/css/core.css';
import './config/themes/fonts.ts';
import './config/themes/theme.css';
import './platform/ui/effects.css';
import './app.css';

function showStartFailure(error: unknown): void {
  devLog(
    `Lumaro could not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  document.getElementById('launch-screen')?.remove();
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
  const files = createAppFileSystem();
  await openAppBoxes(files);
  const settings = await SettingsFileStore.open(files);
  MyHttpOverrides.install();
  void lockOrientation('portrait');
  await hideLaunchScreen();
  const app = new App(settings);
  const root = createRoot(document.getElementById('root')!);
  setExitTeardown(() => root.unmount());
  flushSync(() => root.render(app.build()));
}

main().catch(showStartFailure);
