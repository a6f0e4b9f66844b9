import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { appJava, capacitor, signature } from '../../../test_support/android/java_sources.ts';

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
    const activity = appJava('MainActivity.java');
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
