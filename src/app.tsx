import { createElement, useEffect, useReducer } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeController } from './common/controller/settings_controller/theme_controller.ts';
import { LangController, localeOf } from './common/controller/settings_controller/lang_controller.ts';
import { ThemeHelper } from './common/helper/theme_helper.ts';
import { Themes } from './config/themes/theme.ts';
import { AppRouter, preloadShell } from './common/router/app_router.ts';
import { RouteNames } from './common/router/route_names.ts';
import { AppTranslation } from './common/translator/app_translator.ts';
import { MyHttpOverrides } from './common/overrides/http_override.ts';
import { InitBin } from './init_bindings.ts';
import { lockOrientation, setExitTeardown } from './platform/device/device.ts';
import { screenSize } from './platform/device/phone_frame.ts';
import { initI18n, setLocale, tr } from './platform/i18n/i18n.ts';
import { appNavigator } from './platform/navigation/navigator.ts';
import { NavigatorView } from './platform/navigation/navigator_view.tsx';
import { installSystemBack } from './platform/navigation/system_back.ts';
import { configureScaler, type Size } from './platform/scaler/scaler.ts';
import { afterNextFrame } from './platform/state/frame.ts';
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

// The start-up steps that need the view code; main.tsx runs them in order.

/** Routes and requests go through the app's HTTP client factory; the app stands in portrait. */
export function prepareDevice(): void {
  MyHttpOverrides.install();
  void lockOrientation('portrait');
}

/** The texts, the settings file, then the theme and language controllers over it. */
export function registerRootControllers(settings: SettingsFileStore): LangController {
  initI18n(AppTranslation.keys, 'en_US');
  registry.put(settings, { permanent: true });
  registry.put(new ThemeController(settings));
  return registry.put(new LangController(settings));
}

/** The bars, title, language and scale the root starts with; answers the design size. */
export function applyRootLook(lang: LangController): Size {
  // The app's themes sit below the root, so the root colours the bars after the default light look.
  ThemeHelper.changeThemeStatus(Themes.lightTheme);
  document.title = 'Lumaro';
  setLocale(localeOf(lang.selectedLanguage.value));
  const design = screenSize();
  applyScale(design, design);
  return design;
}

export function configureNavigation(): void {
  appNavigator.configure(AppRouter.routes);
  installSystemBack();
}

/** The services every route may find; the preferences follow once their store is read. */
export function bindServices(): void {
  void InitBin.dependencies();
}

export function openSplash(): void {
  appNavigator.offAllNamed(RouteNames.splash);
  // The shell's code loads while the splash waits for the configuration, once the splash has painted.
  afterNextFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preloadShell, { timeout: 3000 });
    else preloadShell();
  });
}

export function renderRoot(design: Size): void {
  const root = createRoot(document.getElementById('root')!);
  setExitTeardown(
    () => root.unmount(),
    () => ({ message: tr('appClosed'), restart: tr('appStartAgain') }),
  );
  flushSync(() => root.render(<Root design={design} />));
}
