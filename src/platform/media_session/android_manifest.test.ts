import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SaxesParser } from 'saxes';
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

/** One element of an XML file: its name, its attributes as written (prefixed names kept) and its children. */
interface XmlElement {
  readonly name: string;
  readonly attributes: Record<string, string>;
  readonly children: XmlElement[];
}

function parseXml(text: string): XmlElement {
  const parser = new SaxesParser();
  const root: XmlElement = { name: '', attributes: {}, children: [] };
  const open: XmlElement[] = [root];
  parser.on('opentag', (tag) => {
    const element = { name: tag.name, attributes: tag.attributes as Record<string, string>, children: [] };
    open.at(-1)?.children.push(element);
    open.push(element);
  });
  parser.on('closetag', () => void open.pop());
  parser.write(text).close();
  return root.children[0];
}

const COMPONENTS = ['activity', 'service', 'receiver', 'provider'];

/** The namespace that a module's relative component names resolve against, from its Gradle file. */
function namespaceOf(moduleDir: string): string {
  const namespace = read(`${moduleDir}/build.gradle`).match(/namespace\s*=?\s*"([\w.]+)"/)?.[1];
  if (!namespace) throw new Error(`${moduleDir} names no namespace`);
  return namespace;
}

interface Component {
  readonly tag: string;
  readonly name: string;
  readonly element: XmlElement;
}

function componentsOf(manifestPath: string, namespace: string): Component[] {
  const application = parseXml(read(manifestPath)).children.find((child) => child.name === 'application');
  return (application?.children ?? [])
    .filter((child) => COMPONENTS.includes(child.name))
    .map((element) => {
      const name = element.attributes['android:name'];
      return { tag: element.name, name: name.startsWith('.') ? namespace + name : name, element };
    });
}

/**
 * The components of the merged manifest, as Android's manifest merger builds them from the app's manifest over
 * the plugins': an app element with `tools:node="remove"` drops the plugin's, an attribute the two set differently
 * needs `tools:replace` (else the build fails), and an app intent filter with `tools:node="removeAll"` drops the
 * plugin's filters.
 */
function mergedComponents(): Component[] {
  const modules = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/(.+)'\)/g)].map(
    ([, dir]) => dir,
  );
  const app = componentsOf('android/app/src/main/AndroidManifest.xml', namespaceOf('android/app'));
  const merged: Component[] = app.filter(({ element }) => element.attributes['tools:node'] !== 'remove');
  for (const dir of modules) {
    for (const library of componentsOf(`${dir}/src/main/AndroidManifest.xml`, namespaceOf(dir))) {
      const over = app.find((own) => own.tag === library.tag && own.name === library.name);
      if (!over) {
        merged.push(library);
        continue;
      }
      if (over.element.attributes['tools:node'] === 'remove') continue;
      const replaced = (over.element.attributes['tools:replace'] ?? '').split(',').map((name) => name.trim());
      for (const [name, value] of Object.entries(over.element.attributes)) {
        const theirs = library.element.attributes[name];
        const key = name === 'android:name' || name.startsWith('tools:');
        if (!key && theirs !== undefined && theirs !== value && !replaced.includes(name))
          throw new Error(`The merger refuses ${library.name}: ${name} is ${theirs} in ${dir}`);
      }
      const filters = over.element.children.filter((child) => child.name === 'intent-filter');
      const dropsFilters = filters.some((filter) => filter.attributes['tools:node'] === 'removeAll');
      const children = [
        ...library.element.children.filter((child) => !(dropsFilters && child.name === 'intent-filter')),
        ...over.element.children.filter((child) => child.attributes['tools:node'] === undefined),
      ];
      const attributes = { ...library.element.attributes, ...over.element.attributes };
      merged[merged.indexOf(over)] = { ...library, element: { ...library.element, attributes, children } };
    }
  }
  return merged;
}

const actionsOf = (component: Component): string[] =>
  component.element.children
    .filter((child) => child.name === 'intent-filter')
    .flatMap((filter) => filter.children.filter((child) => child.name === 'action'))
    .map((action) => action.attributes['android:name']);

describe('media buttons in the merged Android manifest', () => {
  it('reach no component, so a PLAY after the app has ended cannot start the playback service', () => {
    const merged = mergedComponents();
    const reachable = merged
      .filter((component) => actionsOf(component).includes('android.intent.action.MEDIA_BUTTON'))
      .map(({ tag, name }) => `${tag} ${name}`);
    expect(reachable).toEqual([]);
    const service = merged.find(({ name }) => name === 'com.capgo.mediasession.MediaSessionService');
    expect(service?.element.attributes).toMatchObject({
      'android:exported': 'false',
      'android:foregroundServiceType': 'mediaPlayback',
    });
    expect(merged.map(({ name }) => name)).not.toContain('androidx.media.session.MediaButtonReceiver');
  });
});
