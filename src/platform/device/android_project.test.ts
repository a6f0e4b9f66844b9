import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const read = (path: string): string => readFileSync(resolve(root, path), 'utf8');

// The configuration exactly as `cap sync` writes it into android/app/src/main/assets/capacitor.config.json.
async function syncedConfig(): Promise<Record<string, Record<string, unknown>>> {
  const cli = createRequire(import.meta.url)('@capacitor/cli/dist/config.js') as {
    loadConfig(): Promise<{ app: { extConfig: Record<string, Record<string, unknown>> } }>;
  };
  return (await cli.loadConfig()).app.extConfig;
}

describe('the Android project', () => {
  it('lets the web view load http media from the https app and needs a web view with OPFS sync handles', async () => {
    const config = await syncedConfig();
    expect(config.android).toMatchObject({ allowMixedContent: true, minWebViewVersion: 109 });
    expect(config.plugins.CapacitorHttp).toEqual({ enabled: false });
  });

  it('shows a page that explains the update when the web view is too old', async () => {
    const { errorPath } = (await syncedConfig()).server as { errorPath: string };
    expect(read(`public/${errorPath}`)).toMatch(/Android System WebView \(version 109 or later\)/);
  });

  it('allows cleartext traffic through a network security configuration that the manifest names', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /<application[^>]*android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    expect(manifest).not.toMatch(/usesCleartextTraffic="false"/);
    const security = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="true">/);
    expect(security).not.toMatch(/<domain-config/);
  });

  it('declares the notification permission that the push plugin asks for on Android 13 and later', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
    );
  });

  it('lets the activity float in picture-in-picture without being made again', () => {
    const activity = read('android/app/src/main/AndroidManifest.xml').match(/<activity[^>]*>/)?.[0] ?? '';
    expect(activity).toContain('android:name=".MainActivity"');
    expect(activity).toContain('android:supportsPictureInPicture="true"');
    // Entering and leaving resizes the window: a configuration change the web view must survive.
    expect(activity).toMatch(
      /android:configChanges="[^"]*\bscreenSize\b[^"]*\bsmallestScreenSize\b[^"]*\bscreenLayout\b/,
    );
  });
});
