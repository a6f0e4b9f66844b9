/*
 * Holds three texts against each other: the app's plugin and activity in Java, the TypeScript face
 * that the page calls, and the Java shipped by Capacitor and its plugins. The sources are read
 * once when the module loads, and each test searches them for exact declarations and calls. A
 * name, parameter or event field changed on one side only therefore fails here instead of at run
 * time on a device.
 */
import { describe, expect, it } from 'vitest';
import { appJava, capacitor, read } from '../../../test_support/android/java_sources.ts';

// No Android SDK compiles the app's Java here: it is held against the Java that Capacitor 7.6 and the plugins ship.
const plugin = appJava('ScreenPlugin.java');
const activity = appJava('MainActivity.java');
/**
 * Makes a match independent of line wrapping: whitespace runs become one space, then the space
 * after an opening parenthesis and before a closing one or a dot goes. A call split over lines,
 * such as "foo(", "a", ")", ".bar()", becomes "foo(a).bar()".
 */
const flat = (source: string): string =>
  source.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')').replace(/ \./g, '.');
/**
 * The order matters: the import test below destructures the first two entries as the status bar
 * and orientation sources.
 */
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
    // The registration must come before super.onCreate, since that is where the bridge is built
    // from the registered plugins.
    expect(appJava('MainActivity.java')).toMatch(
      /registerPlugin\(ScreenPlugin\.class\);[\s\S]*super\.onCreate\(savedInstanceState\);/,
    );
    expect(plugin).toMatch(/^package com\.lumaro\.vivazo12;$/m);
    expect(plugin).toMatch(/^public class ScreenPlugin extends Plugin \{$/m);
  });

  it('has the name and the methods the app calls, each a Capacitor plugin method', () => {
    expect(capacitor('annotation/CapacitorPlugin.java')).toContain('String name() default "";');
    expect(plugin).toContain('@CapacitorPlugin(name = "LumaroScreen")');
    // Finds only methods annotated directly above a public void declaration with a single
    // PluginCall parameter, in source order.
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map(
      ([, name]) => name,
    );
    expect(methods).toEqual(['lockLandscape', 'setSystemBarsHidden', 'setPictureInPictureAllowed']);
    const face = read('src/platform/device/lumaro_screen.ts');
    expect(face).toContain("registerPlugin<LumaroScreenPlugin>('LumaroScreen')");
    // Matches names at exactly two spaces of indentation, which are the interface's members. The
    // list must repeat the Java methods in the same order and end with addListener, so a method
    // added on one side alone fails.
    expect([...face.matchAll(/^ {2}(\w+)\(/gm)].map(([, name]) => name)).toEqual([...methods, 'addListener']);
    expect(plugin).toContain('call.getBoolean("hidden", false)');
    expect(plugin).toContain('call.getBoolean("allowed", false)');
    expect(face).toContain('setPictureInPictureAllowed(options: { allowed: boolean })');
    // The one event, by the name the page listens to and with the field it reads.
    expect(plugin).toContain('notifyListeners("pictureInPictureModeChanged", data);');
    // The key must equal the field that the listener's event type declares, as checked next.
    expect(plugin).toContain('data.put("active", active);');
    expect(flat(face)).toContain(
      "eventName: 'pictureInPictureModeChanged', listener: (event: { active: boolean }) => void",
    );
  });

  it('tells the page of picture-in-picture from the activity, which floats only while the page allows it', () => {
    // The permission goes from the page through the plugin to the activity; the mode change comes
    // back from the activity through the plugin's notifyListeners to the page.
    expect(plugin).toContain('((MainActivity) getActivity()).allowPictureInPicture(allowed);');
    // The anchored pattern admits no modifier: the method stays package-private, which still lets
    // the plugin class in the same package call it.
    expect(activity).toMatch(/^ {4}void allowPictureInPicture\(boolean allowed\) \{$/m);
    expect(activity).toContain('getBridge().getPlugin("LumaroScreen")');
    expect(activity).toContain(
      '((ScreenPlugin) screen.getInstance()).pictureInPictureChanged(isInPictureInPictureMode);',
    );
    expect(plugin).toMatch(/^ {4}void pictureInPictureChanged\(boolean active\) \{$/m);
    // Before Android 12 on the hint that the user leaves, from 12 on by the system itself; both only while allowed.
    expect(flat(activity)).toContain(
      'if (pictureInPictureAllowed && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && Build.VERSION.SDK_INT < Build.VERSION_CODES.S && hasPictureInPicture()) { enterPictureInPictureMode(pictureInPictureParams());',
    );
    // The flag itself is passed, not a constant true, so parameters built while floating is not
    // allowed switch automatic entry off.
    expect(flat(activity)).toContain('builder.setAutoEnterEnabled(pictureInPictureAllowed);');
    expect(flat(activity)).toContain('.setAspectRatio(new Rational(16, 9))');
    expect(flat(activity)).toContain(
      'return getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE);',
    );
    // The parameters' classes came with Android 8: every path to them checks it first.
    expect(flat(activity)).toContain(
      '@RequiresApi(Build.VERSION_CODES.O) private PictureInPictureParams pictureInPictureParams()',
    );
  });

  it('calls Capacitor as 7.6 ships it', () => {
    // Each row holds a Capacitor file, the declaration it must contain and the text by which the
    // plugin uses it.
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
      ['Plugin.java', 'protected void notifyListeners(String eventName, JSObject data)', 'notifyListeners('],
      ['JSObject.java', 'public JSObject put(String key, boolean value)', 'data.put("active", active)'],
    ];
    // Both sides are checked: the first expectation fails when Capacitor changes a declaration,
    // the second when the plugin no longer makes the call and the row is out of date.
    for (const [file, shipped, used] of calls) {
      expect(flat(capacitor(file))).toContain(shipped);
      expect(flat(plugin)).toContain(used);
    }
    // The same check for the calls the activity makes to reach the plugin instance through the
    // bridge.
    const fromActivity: [string, string, string][] = [
      ['BridgeActivity.java', 'public Bridge getBridge()', 'getBridge().getPlugin('],
      ['Bridge.java', 'public PluginHandle getPlugin(String pluginId)', '.getPlugin("LumaroScreen")'],
      ['PluginHandle.java', 'public Plugin getInstance()', 'screen.getInstance()'],
    ];
    for (const [file, shipped, used] of fromActivity) {
      expect(flat(capacitor(file))).toContain(shipped);
      expect(flat(activity)).toContain(used);
    }
    // BridgeActivity overrides neither, so the activity's overrides meet Android's own (AppCompatActivity's).
    const bridgeActivity = capacitor('BridgeActivity.java');
    expect(bridgeActivity).toContain('public class BridgeActivity extends AppCompatActivity');
    expect(bridgeActivity).not.toMatch(/onUserLeaveHint|onPictureInPictureModeChanged/);
    // Each override has to call super first, with the same arguments, before its own work.
    expect(flat(activity)).toContain('@Override protected void onUserLeaveHint() { super.onUserLeaveHint();');
    expect(flat(activity)).toContain(
      '@Override public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode, Configuration newConfig) { super.onPictureInPictureModeChanged(isInPictureInPictureMode, newConfig);',
    );
  });

  it('imports only what the shipped Java imports, and drives the window and orientation as the shipped plugins do', () => {
    // Collects the import lines of single classes; a source without any gives an empty list rather
    // than null.
    const imports = (source: string): string[] => source.match(/^import [\w.]+;$/gm) ?? [];
    const known = new Set(SHIPPED.flatMap(imports));
    for (const line of imports(plugin)) {
      // For Capacitor's own classes the rest of the name becomes a path:
      // com.getcapacitor.annotation.CapacitorPlugin gives annotation/CapacitorPlugin.java, which
      // must exist among the shipped sources. Other imports must appear word for word in a shipped
      // plugin.
      const own = line.match(/^import com\.getcapacitor\.([\w.]+);$/)?.[1];
      if (own) expect(() => capacitor(`${own.replaceAll('.', '/')}.java`)).not.toThrow();
      else expect(known).toContain(line);
    }
    // Shows first that the shipped plugins really use these calls, so that the plugin's matching
    // insets controller call below rests on a current example.
    const [statusBar, orientation] = SHIPPED.map(flat);
    expect(statusBar).toContain('WindowCompat.getInsetsController(');
    expect(statusBar).toContain('.hide(WindowInsetsCompat.Type.statusBars())');
    expect(statusBar).toContain('.show(WindowInsetsCompat.Type.statusBars())');
    expect(orientation).toContain('activity.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_');
    expect(flat(plugin)).toContain('WindowCompat.getInsetsController(window, window.getDecorView())');
    // The activity's other imports as Capacitor's own Java or a shipped plugin has them; Android's picture-in-picture
    // classes appear in none, and no SDK is here to hold them against.
    const framework = [
      'import android.app.PictureInPictureParams;',
      'import android.content.res.Configuration;',
      'import android.util.Rational;',
    ];
    // Wider than the set used for the plugin, because the activity also imports classes that only
    // the bridge, the web view listener or the network plugin use.
    const shippedByCapacitor = new Set(
      [
        ...SHIPPED,
        capacitor('Bridge.java'),
        capacitor('BridgeActivity.java'),
        capacitor('WebViewListener.java'),
        read(
          'node_modules/@capacitor/network/android/src/main/java/com/capacitorjs/plugins/network/Network.java',
        ),
      ].flatMap(imports),
    );
    for (const line of imports(activity)) {
      const own = line.match(/^import com\.getcapacitor\.([\w.]+);$/)?.[1];
      // The second argument of expect puts the offending import in the failure message.
      if (own) expect(() => capacitor(`${own.replaceAll('.', '/')}.java`)).not.toThrow();
      else if (!framework.includes(line)) expect(shippedByCapacitor, line).toContain(line);
    }
  });
});
