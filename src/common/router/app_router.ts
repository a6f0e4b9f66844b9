import { lazy } from 'react';
import { MaintenanceScreen } from '../../features/base_features/maintenace_feature/screen/maintenance_screen.tsx';
import { SplashScreen } from '../../features/base_features/splash_feature/presentation/screen/splash_screen.tsx';
import { SplashBin } from '../../features/base_features/splash_feature/splash_bin.ts';
import { IntroSettingsBin } from '../../features/intro_settings_feature/presentation/intro_settings_bin.ts';
import { OnBoardingBin } from '../../features/onboarding_feature/presentation/onboarding_bin.ts';
import { addTexts } from '../../platform/i18n/i18n.ts';
import type { RouteTable } from '../../platform/navigation/navigator.ts';
import { RouteNames } from './route_names.ts';

// The shell's code, its binding's with its page's: loaded ahead while the splash waits, or when first shown.
const shellCode = () =>
  Promise.all([
    import('../controller/mainWrapper_controller/main_wrapper_bin.ts'),
    import('../widgets/main_wrapper.tsx'),
  ]);

/** Loads the shell's code ahead of its first showing; a failure shows when the shell is built. */
export function preloadShell(): void {
  shellCode().catch(() => {});
}

/** The route table, in its fixed order. */
export const AppRouter = {
  routes: [
    { name: RouteNames.splash, page: SplashScreen, binding: () => SplashBin.dependencies() },
    { name: RouteNames.maintenance, page: MaintenanceScreen },
    {
      name: RouteNames.mainWrapper,
      page: lazy(() => shellCode().then(([, shell]) => ({ default: shell.MainWrapper }))),
      loadBinding: () => shellCode().then(([bin]) => bin.MainWrapperBin.dependencies),
    },
    {
      name: RouteNames.onboarding,
      page: lazy(
        () => import('../../features/onboarding_feature/presentation/screens/onboarding_screen.tsx'),
      ),
      binding: () => OnBoardingBin.dependencies(),
    },
    {
      name: RouteNames.introSettings,
      page: lazy(
        () => import('../../features/intro_settings_feature/presentation/screens/intro_settings_screen.tsx'),
      ),
      binding: () => IntroSettingsBin.dependencies(),
    },
    {
      name: RouteNames.privacyDetails,
      // The long legal texts are no start-up texts: they load with the screen that shows them.
      page: lazy(() =>
        Promise.all([
          import('../translator/legal_texts.ts'),
          import('../../features/intro_settings_feature/presentation/screens/details/privacy_screen.tsx'),
        ]).then(([texts, screen]) => {
          addTexts(texts.LegalTexts.keys);
          return screen;
        }),
      ),
    },
    {
      name: RouteNames.playlists,
      // The playlists' controller lives for the app's life: started with its screen's code, before it renders.
      page: lazy(() =>
        Promise.all([
          import('../../features/playlists_feature/playlists_bin.ts'),
          import('../../features/playlists_feature/presentation/screen/playlists_screen.tsx'),
        ]).then(([bin, screen]) => {
          bin.startPlaylists();
          return screen;
        }),
      ),
    },
    {
      name: RouteNames.guide,
      page: lazy(() => import('../../features/guide_feature/presentation/screens/guide_screen.tsx')),
    },
    {
      name: RouteNames.webView,
      page: lazy(() => import('../screen/webview_screen.tsx').then((m) => ({ default: m.WebViewScreen }))),
    },
  ] satisfies RouteTable,
};
