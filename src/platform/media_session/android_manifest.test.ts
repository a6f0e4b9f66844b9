import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const read = (path: string): string => readFileSync(resolve(root, path), 'utf8');

describe('the media-session plugin in the Android project', () => {
  it('is built into the app by the synced Gradle files', () => {
    expect(read('android/capacitor.settings.gradle')).toContain(
      "project(':capgo-capacitor-media-session').projectDir = new File('../node_modules/@capgo/capacitor-media-session/android')",
    );
    expect(read('android/app/capacitor.build.gradle')).toContain(
      "implementation project(':capgo-capacitor-media-session')",
    );
  });

  it('has the permission its media playback service needs to start in the foreground from Android 14 on', () => {
    const service = read('node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml');
    expect(service).toContain('android:foregroundServiceType="mediaPlayback"');
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />',
    );
  });
});
