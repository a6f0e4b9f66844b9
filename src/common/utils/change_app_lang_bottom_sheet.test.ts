// @vitest-environment happy-dom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentLocale, initI18n, setLocale } from '../../platform/i18n/i18n.ts';
import { Navigator } from '../../platform/navigation/navigator.ts';
import { registry } from '../../platform/state/registry.ts';
import { ActiveAdNetwork } from '../controller/ads_controller/active_ad_controller.ts';
import { NodeFileSystem } from '../../platform/storage/files/node_file_system.ts';
import { SettingsFileStore } from '../../platform/storage/settings_file_store.ts';
import { OverlayService } from '../../platform/ui/overlays.ts';
import { LangController } from '../controller/settings_controller/lang_controller.ts';
import { SettingsIds } from '../controller/settings_controller/rebuild_ids.ts';
import { AppLangChangerBottomSheet, languageChoices } from './change_app_lang_bottom_sheet.tsx';

const made: { dir: string; store: SettingsFileStore }[] = [];

afterEach(async () => {
  registry.deleteAll();
  // A save still under way would write into the folder while it is removed.
  await Promise.all(
    made.splice(0).map(async ({ dir, store }) => {
      await store.flushed();
      await rm(dir, { recursive: true, force: true });
    }),
  );
});

async function setup(language: string) {
  const dir = await mkdtemp(join(tmpdir(), 'lang-sheet-'));
  initI18n({ en_US: {}, es_ES: {} }, 'en_US');
  const store = await SettingsFileStore.open(new NodeFileSystem(dir));
  made.push({ dir, store });
  await store.write('language', language);
  const lang = registry.put(new LangController(store), { permanent: true });
  const navigator = new Navigator(registry);
  navigator.configure([{ name: '/', page: () => null }]);
  navigator.offAllNamed('/');
  registry.put(new OverlayService(navigator), { permanent: true });
  registry.put(new ActiveAdNetwork(), { permanent: true });
  const writes = vi.spyOn(store, 'write');
  let rebuilds = 0;
  lang.listen(SettingsIds.changeLang, () => rebuilds++);
  const open = () => {
    let closed = false;
    const shown = AppLangChangerBottomSheet.showBottomSheet(lang).then(() => (closed = true));
    const sheet = navigator.top!;
    const choices = languageChoices(lang, () => navigator.remove(sheet.id));
    return { sheet, choices, shown, isClosed: () => closed };
  };
  const onDisk = async () => (await SettingsFileStore.open(new NodeFileSystem(dir))).read('language');
  return { lang, store, navigator, writes, rebuilds: () => rebuilds, open, onDisk };
}

describe('the language sheet', () => {
  it('opens as a sheet over the current page and marks the current language', async () => {
    const { navigator, open } = await setup('Spanish');
    const { sheet, choices } = open();
    expect([sheet.popup?.kind, navigator.stack.value.length]).toEqual(['sheet', 2]);
    expect(
      choices.map(({ languageName, flagAsset, isSelected }) => [languageName, flagAsset, isSelected]),
    ).toEqual([
      ['English', 'assets/images/Flag_of_Great_Britain.png', false],
      ['Spanish', 'assets/images/Flag_of_Great_Spain.png', true],
    ]);
  });

  it('writes the current language again, re-applies its locale and closes when it is chosen', async () => {
    const { lang, writes, rebuilds, open, navigator } = await setup('English');
    setLocale('es_ES');
    const { choices, shown, isClosed } = open();
    choices[0]!.onTap();
    await shown;
    expect(writes.mock.calls).toEqual([['language', 'English']]);
    expect([lang.selectedLanguage.value, currentLocale(), rebuilds(), isClosed()]).toEqual([
      'English',
      'en_US',
      1,
      true,
    ]);
    expect(navigator.stack.value.some((entry) => entry.popup)).toBe(false);
  });

  it.each([
    ['English', 1, 'Spanish', 'es_ES'],
    ['Spanish', 0, 'English', 'en_US'],
  ])(
    'switches from %s to the language of row %i, stores it, fires the language rebuild id and closes',
    async (from, row, to, locale) => {
      const { lang, rebuilds, open, onDisk, store } = await setup(from);
      const { choices, shown } = open();
      choices[row]!.onTap();
      await shown;
      await store.flushed();
      expect([lang.selectedLanguage.value, currentLocale(), rebuilds(), await onDisk()]).toEqual([
        to,
        locale,
        1,
        to,
      ]);
    },
  );

  it('changes nothing and completes when it is closed without a choice', async () => {
    const { lang, writes, rebuilds, open, navigator } = await setup('Spanish');
    const { shown } = open();
    navigator.handleSystemBack();
    await shown;
    expect([lang.selectedLanguage.value, writes.mock.calls.length, rebuilds()]).toEqual(['Spanish', 0, 0]);
  });
});
