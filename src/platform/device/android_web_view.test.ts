import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const read = (path: string): string => readFileSync(resolve(root, path), 'utf8');
const capacitor = (file: string) =>
  read(`node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/${file}`);

/** A Java method's signature with its spacing made uniform. */
const signature = (source: string, name: string): string | undefined =>
  source
    .match(new RegExp(`public\\s+\\w+\\s+${name}\\s*\\([^)]*\\)`))?.[0]
    .replace(/\s+/g, ' ')
    .replace(/\( /g, '(');

describe("the Android app's web view", () => {
  it('refuses Huawei web views too old for OPFS sync handles, not only Google ones', async () => {
    const cli = createRequire(import.meta.url)('@capacitor/cli/dist/config.js') as {
      loadConfig(): Promise<{ app: { extConfig: { android: Record<string, unknown> } } }>;
    };
    const { android } = (await cli.loadConfig()).app.extConfig;
    expect(android).toMatchObject({ minWebViewVersion: 109, minHuaweiWebViewVersion: 15 });
    // Capacitor reads the setting under this name and compares it with the Huawei package's own version.
    expect(capacitor('CapConfig.java')).toContain('"android.minHuaweiWebViewVersion"');
    expect(capacitor('Bridge.java')).toMatch(
      /com\.huawei\.webview[\s\S]{0,200}getMinHuaweiWebViewVersion\(\)/,
    );
  });

  it('answers a lost renderer by recreating the activity, with the listener registered before the bridge is built', () => {
    const activity = read('android/app/src/main/java/com/lumaro/vivazo12/MainActivity.java');
    const gone = signature(capacitor('WebViewListener.java'), 'onRenderProcessGone');
    expect(gone).toBe('public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail)');
    expect(signature(activity, 'onRenderProcessGone')).toBe(gone);
    expect(capacitor('Bridge.java')).toContain(
      'public Builder addWebViewListener(WebViewListener webViewListener)',
    );
    expect(capacitor('BridgeActivity.java')).toContain('protected final Bridge.Builder bridgeBuilder');
    expect(activity).toMatch(
      /bridgeBuilder\.addWebViewListener\(\s*new WebViewListener\(\)[\s\S]*recreate\(\);\s*return true;[\s\S]*super\.onCreate\(savedInstanceState\);/,
    );
    for (const name of ['RenderProcessGoneDetail', 'WebView', 'WebViewListener', 'Bundle']) {
      expect(activity).toMatch(new RegExp(`^import [\\w.]+\\.${name};$`, 'm'));
    }
  });
});
