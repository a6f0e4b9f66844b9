import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { startUpPage } from './scripts/start_up_page.ts';
import { encodeConfigSetting } from './src/common/resources/config_address.ts';
import { appStartRequest } from './src/start_request.ts';

const DEFAULT_CONFIG_URL = 'http://localhost:8080/lumaro.json';

// The browser-test build also bundles the suite's own test pages under e2e/pages.
function e2ePages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  const pages: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.html')) pages[name.slice(0, -5)] = resolve(dir, name);
  }
  return pages;
}

// The player's view and hls.js, loaded while the app idles after its start, and shaka-player, loaded on the touch
// of a DASH channel (compiled as it loads, the tap to its first frame is 181 → 163 ms; mpegts.js gains nothing).
const EAGER_CHUNKS = new Set(['player_view', 'hls', 'shaka-player.dash-es2021']);

// The launch screen's colour, which the installed web app also opens with.
const LAUNCH_COLOUR = '#4C6FBF';

const pwa = VitePWA({
  // The app registers the worker itself, where it belongs (never in the Android app).
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: 'Lumaro',
    short_name: 'Lumaro',
    description: 'Live television on your phone',
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: LAUNCH_COLOUR,
    background_color: LAUNCH_COLOUR,
    icons: [
      { src: '/assets/images/app_icon_192.png', sizes: '192x192', type: 'image/png' },
      { src: '/assets/images/app_icon.png', sizes: '512x512', type: 'image/png' },
      {
        src: '/assets/images/app_icon_maskable.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  // The icons are already among the app's files below; listing them twice would break the precache.
  includeManifestIcons: false,
  workbox: {
    // Only the app's own files: the configuration, the catalogues and the streams always come from the network.
    globPatterns: ['**/*.{js,css,html,woff2,png,svg,json}'],
    globIgnores: ['**/node_modules/**', 'manifest.webmanifest'],
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [/^\/$/],
    // Only the build's hashed files are known by their name alone; the pictures under assets/ are not hashed.
    dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
    cleanupOutdatedCaches: true,
    // A new version waits for the app to be closed, so it is taken at the next start.
    skipWaiting: false,
    clientsClaim: false,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
});

export default defineConfig(() => ({
  plugins: [react(), pwa, startUpPage(appStartRequest())],
  define: {
    // The test build keeps the worker off unless a test turns it on, so a cached file never hides a fault.
    __LUMARO_SERVICE_WORKER__: JSON.stringify(process.env.LUMARO_E2E ? 'opt-in' : 'on'),
    // Checked here, so a wrong setting fails the build instead of shipping an app that waits on its splash.
    __LUMARO_CONFIG_ADDRESS__: JSON.stringify(
      encodeConfigSetting(process.env.LUMARO_CONFIG_URL ?? DEFAULT_CONFIG_URL),
    ),
  },
  build: {
    target: 'es2022',
    outDir: process.env.LUMARO_E2E ? '.e2e-dist' : 'dist',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      ...(process.env.LUMARO_E2E ? { input: e2ePages() } : {}),
      // The component library imports every one of its components for its side effects unless told otherwise;
      // its modules only define components, so the ones the app never renders can go.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]@(ionic|stencil)[\\/]/.test(id) },
      output: {
        // Nearly every function of the player's chunks runs on the first tap, and they load ahead of it: compiled
        // as they load (off the main thread, where the web view supports the hint), none waits for the tap.
        postBanner: (chunk: { name: string }) =>
          EAGER_CHUNKS.has(chunk.name) ? '//# allFunctionsCalledOnLoad' : '',
      },
    },
  },
  worker: { format: 'es' as const },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
}));
