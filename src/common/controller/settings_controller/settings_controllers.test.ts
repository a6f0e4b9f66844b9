// @vitest-environment happy-dom
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { currentLocale, initI18n } from '../../../platform/i18n/i18n.ts';
import { NodeFileSystem } from '../../../platform/storage/files/node_file_system.ts';
import { SettingsFileStore } from '../../../platform/storage/settings_file_store.ts';
import { LangController, localeOf } from './lang_controller.ts';
import { SettingsIds } from './rebuild_ids.ts';
import { ThemeController } from './theme_controller.ts';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so each directory is removed once.
// The retries help where a file is briefly still held when the removal begins.
afterEach(async () => {
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 5 })));
});

/**
 * Gives each test its own directory. The file is written before the store opens, and the locale is
 * set back to `en_US` before the language controller starts, since that may switch it. No registry
 * is involved, so the init hooks are called by hand.
 */
async function setup(stored?: Record<string, string>) {
  const dir = await mkdtemp(join(tmpdir(), 'look-'));
  dirs.push(dir);
  if (stored) await writeFile(join(dir, 'settings.json'), JSON.stringify(stored));
  initI18n({ en_US: {}, es_ES: {} }, 'en_US');
  const store = await SettingsFileStore.open(new NodeFileSystem(dir));
  const theme = new ThemeController(store);
  const lang = new LangController(store);
  theme.onInit();
  lang.onInit();
  // The controllers start their writes without waiting for them; only after the flush does a
  // second store opened on the directory see the values.
  await store.flushed();
  // Reads through a fresh store, so an assertion checks what reached the disk and not what the
  // first store holds in memory.
  const reopened = () => SettingsFileStore.open(new NodeFileSystem(dir));
  return { store, theme, lang, reopened };
}

describe('language and theme controllers', () => {
  // With no file the language reads as missing, and the controller stores its default instead of
  // only showing it.
  it('write English and light at a first start and leave the locale en_US and the theme light', async () => {
    const { lang, theme, reopened } = await setup();
    const disk = await reopened();
    expect([disk.read('language'), disk.read('theme')]).toEqual(['English', 'light']);
    expect([lang.selectedLanguage.value, theme.themeName.value, theme.isDarkTheme.value]).toEqual([
      'English',
      'light',
      false,
    ]);
    expect([currentLocale(), document.documentElement.dataset.theme]).toEqual(['en_US', 'light']);
  });

  it('restore stored Spanish and dark at registration', async () => {
    const { lang, theme } = await setup({ language: 'Spanish', theme: 'dark' });
    expect([lang.selectedLanguage.value, theme.isDarkTheme.value]).toEqual(['Spanish', true]);
    expect([currentLocale(), document.documentElement.dataset.theme]).toEqual(['es_ES', 'dark']);
  });

  // The `blue` row keeps a valid Spanish beside the unknown theme, which shows that the two values
  // fall back independently of each other.
  it.each([
    ['French', { language: 'French', theme: 'light' }],
    ['blue', { language: 'Spanish', theme: 'blue' }],
    ['empty', { language: '', theme: '' }],
  ])('fall back to English and light for a stored value the app never writes (%s)', async (_, stored) => {
    const { lang, theme, reopened } = await setup(stored);
    const expectedLanguage = stored.language === 'Spanish' ? 'Spanish' : 'English';
    expect([lang.selectedLanguage.value, currentLocale()]).toEqual([
      expectedLanguage,
      expectedLanguage === 'Spanish' ? 'es_ES' : 'en_US',
    ]);
    expect([theme.themeName.value, theme.isDarkTheme.value, document.documentElement.dataset.theme]).toEqual([
      'light',
      false,
      'light',
    ]);
    expect(document.documentElement.style.getPropertyValue('--lumaro-page-background')).not.toBe('');
    // The fallback is also written back, so the unknown value is gone from the file at the next
    // start.
    const disk = await reopened();
    expect([disk.read('language'), disk.read('theme')]).toEqual([expectedLanguage, 'light']);
  });

  // A request for anything but English is kept as Spanish, so French ends as Spanish with `es_ES`.
  // Restoring a stored French goes the other way and gives English.
  it.each([
    ['English', 'English', 'en_US'],
    ['Spanish', 'Spanish', 'es_ES'],
    ['French', 'Spanish', 'es_ES'],
  ])('change the language to %s as %s (%s) and fire the language rebuild id', async (asked, kept, locale) => {
    const { lang, reopened } = await setup();
    let rebuilds = 0;
    // Listening starts after `setup`, so the count covers this change alone; one request must fire
    // the id once.
    lang.listen(SettingsIds.changeLang, () => rebuilds++);
    lang.changeLang(asked);
    expect([lang.selectedLanguage.value, currentLocale(), rebuilds]).toEqual([kept, locale, 1]);
    await lang.storage.flushed();
    expect((await reopened()).read('language')).toBe(kept);
  });

  it('switch the theme with the settings switch and fire the theme rebuild id', async () => {
    // Starting from dark makes the switch to light a real change, since light is also what a fresh
    // start would give.
    const { theme, reopened } = await setup({ theme: 'dark' });
    let rebuilds = 0;
    theme.listen(SettingsIds.theme, () => rebuilds++);
    theme.changingTheme(false);
    expect([theme.isDarkTheme.value, theme.themeName.value, rebuilds]).toEqual([false, 'light', 1]);
    expect(document.documentElement.dataset.theme).toBe('light');
    await theme.storage.flushed();
    expect((await reopened()).read('theme')).toBe('light');
  });

  // Klingon has no entry in the locale table and so takes the `en_US` default.
  it.each([
    ['English', 'en_US'],
    ['Spanish', 'es_ES'],
    ['Klingon', 'en_US'],
  ])('give the root the locale of %s: %s', (language, locale) => {
    expect(localeOf(language)).toBe(locale);
  });
});
