import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lumaro.vivazo12',
  appName: 'Lumaro',
  webDir: 'dist',
  server: {
    // Shown instead of the app when the phone's web view is older than `minWebViewVersion`.
    errorPath: 'webview_update.html',
  },
  android: {
    // The app is served from https://localhost, and many streams and the user's own URLs are plain http.
    allowMixedContent: true,
    // The file store needs OPFS sync access handles, which Android's web view has from 109 on.
    minWebViewVersion: 109,
    // Huawei's web view is numbered apart from Chromium (10 was Chromium 70; 15 is Chromium 114), and
    // Capacitor lets every one of them through unless told otherwise.
    minHuaweiWebViewVersion: 15,
    // A debug build would print every plugin call with its arguments, a provider account's password among them
    // (its stream addresses, its downloads, the secure storage); the app's own developer log hides it instead.
    loggingBehavior: 'none',
  },
  plugins: {
    // The fetch/XHR patch rewrites every address to a local proxy, against which hls.js would resolve the
    // playlists' relative addresses: the app calls native HTTP explicitly instead.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
