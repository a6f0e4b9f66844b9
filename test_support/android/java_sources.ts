import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/** A file of the repository, by its path from the root. */
export const read = (path: string): string => readFileSync(resolve(root, path), 'utf8');

/** A Java file of Capacitor's Android library as shipped in node_modules. */
export const capacitor = (file: string): string =>
  read(`node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/${file}`);

/** A Java file of the app beside `MainActivity`. */
export const appJava = (file: string): string => read(`android/app/src/main/java/com/lumaro/vivazo12/${file}`);

/** A Java method's signature with its spacing made uniform, annotations on its parameters kept. */
export const signature = (source: string, name: string): string | undefined =>
  source
    .match(new RegExp(`public\\s+[\\w.<>]+\\s+${name}\\s*\\([^)]*\\)`))?.[0]
    .replace(/\s+/g, ' ')
    .replace(/\( /g, '(');
