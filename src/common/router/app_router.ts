import { MaintenanceScreen } from '../../features/base_features/maintenace_feature/screen/maintenance_screen.tsx';
import { SplashScreen } from '../../features/base_features/splash_feature/presentation/screen/splash_screen.tsx';
import { SplashBin } from '../../features/base_features/splash_feature/splash_bin.ts';
import type { RouteTable } from '../../platform/navigation/navigator.ts';
import { routePlaceholder } from '../screen/route_placeholder.tsx';
import { RouteNames } from './route_names.ts';

/** The route table, in its fixed order. */
export const AppRouter = {
  routes: [
    { name: RouteNames.splash, page: SplashScreen, binding: () => SplashBin.dependencies() },
    { name: RouteNames.maintenance, page: MaintenanceScreen },
    { name: RouteNames.mainWrapper, page: routePlaceholder(RouteNames.mainWrapper) },
    { name: RouteNames.onboarding, page: routePlaceholder(RouteNames.onboarding) },
    { name: RouteNames.introSettings, page: routePlaceholder(RouteNames.introSettings) },
    { name: RouteNames.privacyDetails, page: routePlaceholder(RouteNames.privacyDetails) },
    { name: RouteNames.webView, page: routePlaceholder(RouteNames.webView) },
  ] satisfies RouteTable,
};
