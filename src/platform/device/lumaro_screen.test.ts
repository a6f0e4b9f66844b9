import { describe, expect, it } from 'vitest';
import { appJava, capacitor, read } from '../../../test_support/android/java_sources.ts';

// No Android SDK compiles the app's Java here: it is held against the Java that Capacitor 7.6 and the plugins ship.
const plugin = appJava('ScreenPlugin.java');
const flat = (source: string): string =>
  source.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \./g, '.');
const SHIPPED = [
  'node_modules/@capacitor/status-bar/android/src/main/java/com/capacitorjs/plugins/statusbar/StatusBar.java',
  'node_modules/@capacitor/screen-orientation/android/src/main/java/com/capacitorjs/plugins/screenorientation/ScreenOrientation.java',
  'node_modules/@capacitor/screen-orientation/android/src/main/java/com/capacitorjs/plugins/screenorientation/ScreenOrientationPlugin.java',
].map(read);

describe("the app's own screen plugin", () => {
  it('is registered by MainActivity before the bridge is built', () => {
    expect(capacitor('BridgeActivity.java')).toContain(
      'public void registerPlugin(Class<? extends Plugin> plugin)',
    );
    expect(appJava('MainActivity.java')).toMatch(
      /registerPlugin\(ScreenPlugin\.class\);[\s\S]*super\.onCreate\(savedInstanceState\);/,
    );
    expect(plugin).toMatch(/^package com\.lumaro\.vivazo12;$/m);
    expect(plugin).toMatch(/^public class ScreenPlugin extends Plugin \{$/m);
  });

  it('has the name and the methods the app calls, each a Capacitor plugin method', () => {
    expect(capacitor('annotation/CapacitorPlugin.java')).toContain('String name() default "";');
    expect(plugin).toContain('@CapacitorPlugin(name = "LumaroScreen")');
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map(
      ([, name]) => name,
    );
    expect(methods).toEqual(['lockLandscape', 'setSystemBarsHidden']);
    const face = read('src/platform/device/lumaro_screen.ts');
    expect(face).toContain("registerPlugin<LumaroScreenPlugin>('LumaroScreen')");
    expect([...face.matchAll(/^ {2}(\w+)\(/gm)].map(([, name]) => name)).toEqual(methods);
    expect(plugin).toContain('call.getBoolean("hidden", false)');
  });

  it('calls Capacitor as 7.6 ships it', () => {
    const calls: [string, string, string][] = [
      ['Plugin.java', 'public AppCompatActivity getActivity()', 'getActivity().'],
      ['Plugin.java', 'public Bridge getBridge()', 'getBridge().executeOnMainThread(() ->'],
      ['Bridge.java', 'public void executeOnMainThread(Runnable runnable)', '.executeOnMainThread('],
      [
        'PluginCall.java',
        'public Boolean getBoolean(String name, @Nullable Boolean defaultValue)',
        'call.getBoolean(',
      ],
      ['PluginCall.java', 'public void resolve()', 'call.resolve();'],
    ];
    for (const [file, shipped, used] of calls) {
      expect(flat(capacitor(file))).toContain(shipped);
      expect(flat(plugin)).toContain(used);
    }
  });

  it('imports only what the shipped Java imports, and drives the window and orientation as the shipped plugins do', () => {
    const imports = (source: string): string[] => source.match(/^import [\w.]+;$/gm) ?? [];
    const known = new Set(SHIPPED.flatMap(imports));
    for (const line of imports(plugin)) {
      const own = line.match(/^import com\.getcapacitor\.([\w.]+);$/)?.[1];
      if (own) expect(() => capacitor(`${own.replaceAll('.', '/')}.java`)).not.toThrow();
      else expect(known).toContain(line);
    }
    const [statusBar, orientation] = SHIPPED.map(flat);
    expect(statusBar).toContain('WindowCompat.getInsetsController(');
    expect(statusBar).toContain('.hide(WindowInsetsCompat.Type.statusBars())');
    expect(statusBar).toContain('.show(WindowInsetsCompat.Type.statusBars())');
    expect(orientation).toContain('activity.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_');
    expect(flat(plugin)).toContain('WindowCompat.getInsetsController(window, window.getDecorView())');
  });
});
