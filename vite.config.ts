import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { encodeConfigSetting } from './src/common/resources/config_address.ts';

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

export default defineConfig(() => ({
  plugins: [react()],
  define: {
    // Checked here, so a wrong setting fails the build instead of shipping an app that waits on its splash.
    __LUMARO_CONFIG_ADDRESS__: JSON.stringify(
      encodeConfigSetting(process.env.LUMARO_CONFIG_URL ?? DEFAULT_CONFIG_URL),
    ),
  },
  build: {
    target: 'es2022',
    outDir: process.env.LUMARO_E2E ? '.e2e-dist' : 'dist',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: process.env.LUMARO_E2E ? { input: e2ePages() } : undefined,
  },
  worker: { format: 'es' as const },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
}));
