import type { RouteTable } from '../../platform/navigation/navigator.ts';
import { routePlaceholder } from '../screen/route_placeholder.tsx';
import { RouteNames } from './route_names.ts';

/** The route table, in its fixed order. */
export const AppRouter = {
  routes: [
    { name: RouteNames.splash, page: routePlaceholder(RouteNames.splash) },
    { name: RouteNames.maintenance, page: routePlaceholder(RouteNames.maintenance) },
    { name: RouteNames.mainWrapper, page: routePlaceholder(RouteNames.mainWrapper) },
    { name: RouteNames.onboarding, page: routePlaceholder(RouteNames.onboarding) },
    { name: RouteNames.introSettings, page: routePlaceholder(RouteNames.introSettings) },
    { name: RouteNames.privacyDetails, page: routePlaceholder(RouteNames.privacyDetails) },
    { name: RouteNames.webView, page: routePlaceholder(RouteNames.webView) },
  ] satisfies RouteTable,
};
