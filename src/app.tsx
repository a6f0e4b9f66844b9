import { createElement, useEffect, useReducer, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeController } from './common/controller/settings_controller/theme_controller.ts';
import { LangController, localeOf } from './common/controller/settings_controller/lang_controller.ts';
import { ThemeHelper } from './common/helper/theme_helper.ts';
import { Themes } from './config/themes/theme.ts';
import { AppRouter } from './common/router/app_router.ts';
import { RouteNames } from './common/router/route_names.ts';
import { AppTranslation } from './common/translator/app_translator.ts';
import { MyHttpOverrides } from './common/overrides/http_override.ts';
import { InitBin } from './init_bindings.ts';
import { hideLaunchScreen, lockOrientation, setExitTeardown } from './platform/device/device.ts';
import { screenSize } from './platform/device/phone_frame.ts';
import { initI18n, setLocale, tr } from './platform/i18n/i18n.ts';
import { navigator } from './platform/navigation/navigator.ts';
import { NavigatorView } from './platform/navigation/navigator_view.tsx';
import { installSystemBack } from './platform/navigation/system_back.ts';
import { configureScaler, type Size } from './platform/scaler/scaler.ts';
import { registry } from './platform/state/registry.ts';
import type { SettingsFileStore } from './platform/storage/settings_file_store.ts';
import { OverlayHost } from './platform/ui/overlay_host.tsx';
import '@ionic/react/css/core.css';
import './config/themes/fonts.ts';
import './platform/ui/effects.css';
import './app.css';

function applyScale(design: Size, screen: Size): void {
  const f = configureScaler(design, screen);
  const root = document.documentElement.style;
  root.setProperty('--sw', String(f.width));
  root.setProperty('--sh', String(f.height));
  root.setProperty('--sr', String(f.radius));
  root.setProperty('--sp', String(f.font));
}

function Root({ design }: { design: Size }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onResize = (): void => {
      applyScale(design, screenSize());
      rebuild();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [design]);
  // The `ion-app` element is where the component library places its overlays; it is defined when that loads.
  return createElement('ion-app', { class: 'phone-frame' }, <NavigatorView />, <OverlayHost />);
}

/** The root application: registers the theme and language controllers, then builds the root view. */
export class App {
  readonly themeController: ThemeController;
  readonly langController: LangController;

  constructor(settings: SettingsFileStore) {
    initI18n(AppTranslation.keys, 'en_US');
    this.themeController = registry.put(new ThemeController(settings));
    this.langController = registry.put(new LangController(settings));
  }

  build(): ReactElement {
    // The app's themes sit below the root, so the root colours the bars after the default light look.
    ThemeHelper.changeThemeStatus(Themes.lightTheme);
    document.title = 'Lumaro';
    setLocale(localeOf(this.langController.selectedLanguage.value));
    const design = screenSize();
    applyScale(design, design);
    navigator.configure(AppRouter.routes);
    installSystemBack();
    void InitBin.dependencies();
    navigator.offAllNamed(RouteNames.splash);
    return <Root design={design} />;
  }
}

/** The start-up steps after the stores are loaded: HTTP client factory, portrait, launch screen, root view. */
export async function startApp(settings: SettingsFileStore): Promise<void> {
  MyHttpOverrides.install();
  void lockOrientation('portrait');
  await hideLaunchScreen();
  const app = new App(settings);
  const root = createRoot(document.getElementById('root')!);
  setExitTeardown(
    () => root.unmount(),
    () => ({ message: tr('appClosed'), restart: tr('appStartAgain') }),
  );
  flushSync(() => root.render(app.build()));
}
