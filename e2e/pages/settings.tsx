// Mounts the settings tab the way the main shell does, with the real theme and language controllers over the
// settings file store in this origin's private file system, and the real privacy details and web view routes.
// The configuration comes from the demo backend, so a test scenario sets its links.
import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '../../src/config/themes/fonts.ts';
import '../../src/config/themes/theme.css';
import '../../src/platform/ui/effects.css';
import '../../src/app.css';
import { LangController, localeOf } from '../../src/common/controller/settings_controller/lang_controller.ts';
import { startReminders } from '../../src/common/controller/reminders_bin.ts';
import { ThemeController } from '../../src/common/controller/settings_controller/theme_controller.ts';
import { DataFailed } from '../../src/common/resources/data_state.ts';
import { AppConfig } from '../../src/common/resources/app_config.ts';
import { AppRouter } from '../../src/common/router/app_router.ts';
import { RouteNames } from '../../src/common/router/route_names.ts';
import { AppTranslation } from '../../src/common/translator/app_translator.ts';
import { SplashApiProvider } from '../../src/features/base_features/splash_feature/data/data_source/splash_api_provider.ts';
import { registerAdNetwork } from '../../src/features/base_features/splash_feature/presentation/controller/splash_controller.ts';
import { SplashRepository } from '../../src/features/base_features/splash_feature/repositories/splash_repository.ts';
import { SettingsScreen } from '../../src/features/settings_feature/presentation/screen/settings_screen.tsx';
import { setExitTeardown } from '../../src/platform/device/device.ts';
import { createHttpClient } from '../../src/platform/http/http_client.ts';
import { initI18n, setLocale } from '../../src/platform/i18n/i18n.ts';
import { appNavigator } from '../../src/platform/navigation/navigator.ts';
import { NavigatorView } from '../../src/platform/navigation/navigator_view.tsx';
import { installSystemBack } from '../../src/platform/navigation/system_back.ts';
import { registry } from '../../src/platform/state/registry.ts';
import { createAppFileSystem } from '../../src/platform/storage/files/opfs_file_system.ts';
import { SettingsFileStore } from '../../src/platform/storage/settings_file_store.ts';
import { OverlayHost } from '../../src/platform/ui/overlay_host.tsx';
import { OverlayService } from '../../src/platform/ui/overlays.ts';

declare global {
  interface Window {
    /** Pushes a named route, as a screen of the app would. */
    openRoute: (name: string) => void;
    /** How many objects the registry still holds of the ones this page registered. */
    registeredCount: () => number;
  }
}

function SettingsTab(): ReactElement {
  return (
    <div style={{ height: '100%' }}>
      <SettingsScreen />
    </div>
  );
}

async function main(): Promise<void> {
  initI18n(AppTranslation.keys, 'en_US');
  const settings = await SettingsFileStore.open(createAppFileSystem());
  registry.put(new ThemeController(settings));
  startReminders();
  const lang = registry.put(new LangController(settings));
  setLocale(localeOf(lang.selectedLanguage.value));
  registry.put(new OverlayService(), { permanent: true });

  const repository = new SplashRepository(
    new SplashApiProvider(createHttpClient(), () => `${location.origin}/lumaro.json`),
  );
  const result = await repository.fetchAppConfigData();
  if (result instanceof DataFailed) throw new Error(result.error);
  registry.put(new AppConfig(result.data), { permanent: true });
  // As the splash does: the chosen network, which the sheets ask whether a bottom banner shows.
  registerAdNetwork(result.data.ads);

  const kept = new Set<string>([RouteNames.privacyDetails, RouteNames.webView, RouteNames.playlists]);
  appNavigator.configure([
    { name: '/', page: SettingsTab },
    ...AppRouter.routes.filter((route) => kept.has(route.name)),
  ]);
  installSystemBack();
  appNavigator.offAllNamed('/');
  window.openRoute = (name) => void appNavigator.toNamed(name);
  window.registeredCount = () =>
    [ThemeController, LangController, OverlayService, AppConfig].filter((type) => registry.isRegistered(type))
      .length;

  const root = createRoot(document.getElementById('root')!);
  setExitTeardown(() => root.unmount());
  flushSync(() =>
    root.render(createElement('ion-app', { class: 'phone-frame' }, <NavigatorView />, <OverlayHost />)),
  );
}

void main();
