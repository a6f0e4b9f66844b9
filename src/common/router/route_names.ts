/** The named routes of the app. */
export const RouteNames = {
  splash: '/',
  maintenance: '/maintenance_screen',
  mainWrapper: '/mainWrapper_screen',
  onboarding: '/onboarding_screen',
  introSettings: '/introSettings_screen',
  privacyDetails: '/privacy_details_screen',
  webView: '/web_view',
  playlists: '/playlists_screen',
  guide: '/guide_screen',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
