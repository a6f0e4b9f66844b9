import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const read = (path: string): string => readFileSync(resolve(root, path), 'utf8');
const capacitor = (file: string) =>
  read(`node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/${file}`);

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
});
