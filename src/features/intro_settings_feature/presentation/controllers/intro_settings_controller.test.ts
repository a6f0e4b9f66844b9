// @vitest-environment happy-dom
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LangController } from '../../../../common/controller/settings_controller/lang_controller.ts';
import { RouteNames } from '../../../../common/router/route_names.ts';
import { AppTranslation } from '../../../../common/translator/app_translator.ts';
import { PrefOperator } from '../../../../common/utils/pref_operator.ts';
import { EXIT_EVENT } from '../../../../platform/device/device.ts';
import { currentLocale, initI18n } from '../../../../platform/i18n/i18n.ts';
import { appNavigator } from '../../../../platform/navigation/navigator.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { NodeFileSystem } from '../../../../platform/storage/files/node_file_system.ts';
import { PreferenceStore, type PreferenceBackend } from '../../../../platform/storage/preference_store.ts';
import { SettingsFileStore } from '../../../../platform/storage/settings_file_store.ts';
import { OverlayService } from '../../../../platform/ui/overlays.ts';
import { countryList } from '../../data/data_source/country_list.ts';
import { flagOf, type Country } from '../../data/model/country.ts';
import { confirmIntroExit } from '../helper/intro_exit.ts';
import { IntroSettingsBin } from '../intro_settings_bin.ts';
import {
  INTRO_WAIT_MS,
  IntroPage,
  IntroSettingsController,
  IntroSettingsIds,
  SPANISH_SPEAKING_CODES,
} from './intro_settings_controller.ts';

/**
 * Both lists outlive a single test: setup adds to them and afterEach uses and empties them, so
 * each test's clean-up sees only the folders and stores that test made.
 */
const dirs: string[] = [];
const stores: SettingsFileStore[] = [];

/**
 * Waits until the settings files are written: the store saves at the end of a turn, on the fake clock, after
 * file work on the real one, so both are let run until it is done.
 */
async function settingsSaved(): Promise<void> {
  let done = false;
  const saved = Promise.all(stores.map((store) => store.flushed())).then(() => {
    done = true;
  });
  // Awaiting the promise alone would hang, because the save waits for a timer that only the test
  // can fire. Advancing by 0 runs just the timers already due, so a pending 4 s wait is not set
  // off by saving. setImmediate is not among the faked functions, so it gives the file work a real
  // turn.
  while (!done) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((turn) => setImmediate(turn));
  }
  await saved;
}

/**
 * Looks the code up in the English list and throws on an unknown one, so a wrong code in a test
 * fails here and not later as an undefined country.
 */
function country(code: string): Country {
  const entry = countryList('en').find((e) => e.country.countryCode === code);
  if (!entry) throw new Error(`no country ${code}`);
  return entry.country;
}

interface Setup {
  /** The stored interface language, if any. */
  readonly language?: string;
  /** Preference texts stored before the start, by key. */
  readonly prefs?: Record<string, string>;
}

/**
 * Builds the real controller on a temporary settings folder and an in-memory preference map, then
 * enters its route. The order matters: the controller's onInit looks up PrefOperator and
 * LangController, so both are registered before the controller is first asked for.
 */
async function setup({ language, prefs = {} }: Setup = {}) {
  initI18n(AppTranslation.keys, 'en_US');
  const dir = await mkdtemp(join(tmpdir(), 'intro-'));
  dirs.push(dir);
  // The file has to exist before the store is opened below, so that the language is there from the
  // start. Without a language no file is written, which stands for a first run.
  if (language) await writeFile(join(dir, 'settings.json'), JSON.stringify({ language }));
  const settings = await SettingsFileStore.open(new NodeFileSystem(dir));
  stores.push(settings);
  const lang = registry.put(new LangController(settings));
  // The map holds JSON texts, so a plain 🇲🇽 goes in with quotes around it. The assertions on raw
  // values apply JSON.stringify for the same reason.
  const raw = new Map(Object.entries(prefs).map(([key, text]) => [key, JSON.stringify(text)]));
  // A map in place of the real storage. A missing key reads as null, and void drops the map that
  // Map.set returns, so that set resolves with nothing.
  const backend: PreferenceBackend = {
    keys: async () => [...raw.keys()],
    get: async (key) => raw.get(key) ?? null,
    set: async (key, value) => void raw.set(key, value),
  };
  const store = await PreferenceStore.load(backend);
  registry.put(new PrefOperator(store), { permanent: true });
  registry.put(new OverlayService(), { permanent: true });
  appNavigator.configure([
    { name: RouteNames.introSettings, page: () => null, binding: () => IntroSettingsBin.dependencies() },
    { name: RouteNames.mainWrapper, page: () => null },
  ]);
  // The route's binding registers only a lazy factory, so the route is entered and built first and
  // the find below then creates the controller.
  appNavigator.offAllNamed(RouteNames.introSettings);
  appNavigator.build(appNavigator.top!);
  const controller = registry.find(IntroSettingsController);
  const fired: string[] = [];
  // Listens to each rebuild id and records them in firing order, so tests can check both which ids
  // fired and how often. Recording begins after the controller exists.
  for (const id of Object.values(IntroSettingsIds)) controller.listen(id, () => fired.push(id));
  // Counts only the popups of kind loading on the navigator's stack. An ordinary dialog does not
  // add to the number.
  const overlays = () => appNavigator.stack.value.filter((e) => e.popup?.kind === 'loading').length;
  // Waits for the preferences and the settings file, then opens the same folder with a second
  // store, so that what a test reads back comes from the disk and not from the first store's
  // memory.
  const saved = async () => {
    await store.flushed();
    await settingsSaved();
    return { raw, reread: await SettingsFileStore.open(new NodeFileSystem(dir)) };
  };
  return { controller, lang, fired, overlays, saved, prefs: registry.find(PrefOperator) };
}

// The real event loop's next turn stays real, so file work can finish while the clock stands still.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
);

// The order is needed: the saves finish while the clock is still fake, because settingsSaved
// advances that clock, and the folders go last so that no pending write meets a deleted folder.
// splice(0) hands over the folder names and empties the list in one step.
afterEach(async () => {
  registry.deleteAll();
  await settingsSaved();
  stores.length = 0;
  vi.useRealTimers();
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 5 })));
});

describe('the country choice', () => {
  // Each row gives the code, flag, stored name, language, locale and the terms page's title. For
  // MX the flag 🇲🇽 is in spanishSpeakingFlags, so setLang gets Spanish and the title is read in
  // Spanish. BR and PT are not in the list and get English, while GQ shows that the rule is not
  // tied to a continent.
  it.each([
    ['MX', '🇲🇽', 'Mexico', 'Spanish', 'es_ES', 'ACEPTACIÓN DE TÉRMINOS'],
    ['ES', '🇪🇸', 'Spain', 'Spanish', 'es_ES', 'ACEPTACIÓN DE TÉRMINOS'],
    ['GQ', '🇬🇶', 'Equatorial Guinea', 'Spanish', 'es_ES', 'ACEPTACIÓN DE TÉRMINOS'],
    ['US', '🇺🇸', 'United States of America', 'English', 'en_US', 'TERMS CONSENT'],
    ['BR', '🇧🇷', 'Brazil', 'English', 'en_US', 'TERMS CONSENT'],
    ['PT', '🇵🇹', 'Portugal', 'English', 'en_US', 'TERMS CONSENT'],
  ])(
    'choosing %s stores %s and %j and switches the language to %s (%s) at once',
    async (code, flag, name, language, locale, title) => {
      const { controller, lang, fired, prefs, saved } = await setup();
      controller.changeStatusOfSelectedCountry(country(code));
      expect([controller.selectedCountryFlag, controller.selectedCountry.name]).toEqual([flag, name]);
      expect([prefs.getSelectedCountryFlag(), prefs.getSelectedCountryName()]).toEqual([flag, name]);
      expect([lang.selectedLanguage.value, currentLocale(), controller.topLevelStateTitleSingle]).toEqual([
        language,
        locale,
        title,
      ]);
      // One choice fires the country id once and no button id, since the button's state does not
      // depend on the country.
      expect(fired).toEqual([IntroSettingsIds.country]);
      const { raw, reread } = await saved();
      expect([raw.get('languageStorageFlagKey'), raw.get('languageStorageMainNameKey')]).toEqual([
        JSON.stringify(flag),
        JSON.stringify(name),
      ]);
      expect(reread.read('language')).toBe(language);
    },
  );

  // Starts from a stored Spanish, because with the default English the result would be the same
  // even if the controller left the language alone. The flag of FR is not in the list, so setLang
  // is called with English.
  it('switches a Spanish interface back to English for a country that does not speak Spanish', async () => {
    const { controller, lang } = await setup({ language: 'Spanish' });
    controller.changeStatusOfSelectedCountry(country('FR'));
    expect([lang.selectedLanguage.value, currentLocale()]).toEqual(['English', 'en_US']);
  });

  it('knows the 21 Spanish-speaking countries by their flags, each built from its code', async () => {
    const { controller } = await setup();
    expect(controller.spanishSpeakingFlags).toHaveLength(21);
    // A set drops duplicates, so a size of 21 next to a length of 21 proves that no code is listed
    // twice.
    expect(new Set(controller.spanishSpeakingFlags).size).toBe(21);
    expect(controller.spanishSpeakingFlags).toEqual(SPANISH_SPEAKING_CODES.map(flagOf));
    expect(controller.spanishSpeakingFlags).toContain('🇲🇽');
    expect(controller.spanishSpeakingFlags).not.toContain('🇧🇷');
  });
});

describe('the country shown when the screen opens', () => {
  // With English the stored country is ignored and the United Kingdom is shown, even when Mexico
  // was saved. With Spanish the stored pair is used as it is. The third row has nothing stored, so
  // the name English comes from the preference's own fallback, unlike the controller's fixed
  // United Kingdom in the fourth, where no language is stored. The last row has a flag of no known
  // country, which must still give a usable country with the code WW.
  it.each([
    [
      'English',
      { languageStorageFlagKey: '🇲🇽', languageStorageMainNameKey: 'Mexico' },
      '🇬🇧',
      'United Kingdom',
    ],
    ['Spanish', { languageStorageFlagKey: '🇲🇽', languageStorageMainNameKey: 'Mexico' }, '🇲🇽', 'Mexico'],
    ['Spanish', {}, '🇬🇧', 'English'],
    [undefined, {}, '🇬🇧', 'United Kingdom'],
    ['Spanish', { languageStorageFlagKey: '🏳️', languageStorageMainNameKey: 'Nowhere' }, '🏳️', 'Nowhere'],
  ])('with the language %s and the stored %j shows %s %s', async (language, prefs, flag, name) => {
    const { controller, fired } = await setup({ language, prefs });
    expect([controller.selectedCountryFlag, controller.selectedCountry.name]).toEqual([flag, name]);
    // The flag's country, so the screen can name it in the interface's language.
    expect(controller.selectedCountry.countryCode).toBe({ '🇬🇧': 'GB', '🇲🇽': 'MX' }[flag as string] ?? 'WW');
    expect(fired).toEqual([]);
  });
});

describe('the pages and the bottom button', () => {
  it('starts on the terms page with both boxes clear and its button disabled', async () => {
    const { controller } = await setup();
    // The page is kept twice, as the controller's index and in its PageController.
    // changeCurrentState sets both, and they must agree from the start.
    expect([controller.currentStateIndex, controller.pageController.page.value]).toEqual([0, 0]);
    expect([controller.isUserFillThePrivacyCheckBox, controller.isUserFillTheNotRobotCheckBox]).toEqual([
      false,
      false,
    ]);
    expect([controller.topLevelStateTitleSingle, controller.isNextEnabled]).toEqual(['TERMS CONSENT', false]);
  });

  it('enables and disables the terms button each time the box is ticked and unticked', async () => {
    const { controller, fired } = await setup();
    // Reads isNextEnabled straight after each change, so the three results follow the three ticks
    // one by one. Each change fires the button id once, which makes three firings.
    const states = [true, false, true].map((value) => {
      controller.changePrivacyCheckBoxStatus(value);
      return controller.isNextEnabled;
    });
    expect(states).toEqual([true, false, true]);
    expect(fired).toEqual(Array(3).fill(IntroSettingsIds.buttonAction));
  });

  it('does nothing on a tap of the disabled terms button: no ad, no overlay, no page change', async () => {
    const { controller, overlays } = await setup();
    const refreshAd = vi.fn();
    controller.onNextPressed(refreshAd);
    // Lets a full wait pass before checking, so a page change that was wrongly scheduled would
    // show up too and not only an immediate one.
    await vi.advanceTimersByTimeAsync(INTRO_WAIT_MS);
    expect([refreshAd.mock.calls.length, overlays(), controller.currentStateIndex]).toEqual([0, 0, 0]);
  });

  it.each([
    [IntroPage.privacy, IntroPage.country, 'BASIC INFO'],
    [IntroPage.country, IntroPage.notRobot, 'CONFIRMATION'],
  ])(
    'from page %i asks for an ad, shows the overlay for 4 s, then closes it and shows page %i',
    async (from, to, title) => {
      const { controller, lang, overlays } = await setup();
      // Needed for the row that starts on page 0, where the button is disabled until the box is
      // ticked. On page 1 the button is enabled without any condition.
      controller.changePrivacyCheckBoxStatus(true);
      if (from === IntroPage.country) controller.changeCurrentState(IntroPage.country);
      const refreshAd = vi.fn();
      controller.onNextPressed(refreshAd);
      expect([refreshAd.mock.calls.length, overlays()]).toEqual([1, 1]);
      // Stops at 3999 ms, where the old page and the overlay must still be there. The last
      // millisecond closes the overlay and moves the page. The async form of the call matters,
      // because the page change runs in a promise callback after the timer.
      await vi.advanceTimersByTimeAsync(INTRO_WAIT_MS - 1);
      expect([controller.currentStateIndex, overlays()]).toEqual([from, 1]);
      await vi.advanceTimersByTimeAsync(1);
      expect([controller.currentStateIndex, controller.pageController.page.value, overlays()]).toEqual([
        to,
        to,
        0,
      ]);
      expect(controller.topLevelStateTitleSingle).toBe(title);
      // Moving on without a country choice leaves the language as it was.
      expect(lang.selectedLanguage.value).toBe('English');
    },
  );

  it('opens one overlay only when the button is tapped twice during the wait', async () => {
    const { controller, overlays } = await setup();
    controller.changePrivacyCheckBoxStatus(true);
    const refreshAd = vi.fn();
    controller.onNextPressed(refreshAd);
    // The first tap sets the waiting flag before it returns, so this one leaves onNextPressed
    // before refreshAd is called. That is why the ad count stays at 1 along with the overlay
    // count.
    controller.onNextPressed(refreshAd);
    expect([overlays(), refreshAd.mock.calls.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(INTRO_WAIT_MS);
    expect(controller.currentStateIndex).toBe(IntroPage.country);
  });

  it('closes only its own overlay after the wait: a dialog opened after the overlay went stays', async () => {
    const { controller, overlays } = await setup();
    controller.changePrivacyCheckBoxStatus(true);
    controller.onNextPressed(() => {});
    // Takes the loading overlay away before its timer fires, and a dialog is then put on the
    // stack. When the 4 s are over, closing the vanished overlay must not take the dialog instead,
    // yet the page still moves on.
    appNavigator.back();
    registry.find(OverlayService).showDialog(() => null);
    await vi.advanceTimersByTimeAsync(INTRO_WAIT_MS);
    expect(overlays()).toBe(0);
    expect(appNavigator.top?.popup?.kind).toBe('dialog');
    expect(controller.currentStateIndex).toBe(IntroPage.country);
  });

  it('ticks the not-a-robot box 4 s after the tap, and it stays ticked', async () => {
    const { controller, fired, overlays } = await setup();
    controller.changeCurrentState(IntroPage.notRobot);
    // Jumping to the page has already fired the button id. Clearing the record leaves only what
    // the box itself causes.
    fired.length = 0;
    expect(controller.isNextEnabled).toBe(false);
    controller.onNotRobotTap();
    await vi.advanceTimersByTimeAsync(INTRO_WAIT_MS - 1);
    expect([controller.isUserFillTheNotRobotCheckBox, overlays()]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect([controller.isUserFillTheNotRobotCheckBox, controller.isNextEnabled, overlays()]).toEqual([
      true,
      true,
      0,
    ]);
    expect(fired).toEqual([IntroSettingsIds.notRobot, IntroSettingsIds.buttonAction]);
    // The box is already ticked, so this tap returns at once. After another full wait there is no
    // overlay and the count of firings is still 2.
    controller.onNotRobotTap();
    await vi.advanceTimersByTimeAsync(INTRO_WAIT_MS);
    expect([controller.isUserFillTheNotRobotCheckBox, overlays(), fired.length]).toEqual([true, 0, 2]);
  });

  it('moves from the not-a-robot page to the thanks page at once, with an ad but without an overlay', async () => {
    const { controller, overlays } = await setup();
    controller.changeCurrentState(IntroPage.notRobot);
    // Sets the box directly, which skips the 4 s wait that a tap would bring and leaves no overlay
    // to disturb the count below.
    controller.changeNotRobotCheckBoxStatus(true);
    const refreshAd = vi.fn();
    controller.onNextPressed(refreshAd);
    expect([controller.currentStateIndex, refreshAd.mock.calls.length, overlays()]).toEqual([3, 1, 0]);
    expect(controller.topLevelStateTitleSingle).toBe('');
  });

  it('leaves for the main shell from the thanks page, which closes the controller with its route', async () => {
    const { controller } = await setup();
    controller.changeCurrentState(IntroPage.thanks);
    const refreshAd = vi.fn();
    controller.onNextPressed(refreshAd);
    // Leaving replaces the whole stack, so the first-run route goes and its controller is closed
    // and unregistered with it. This branch does not call refreshAd, because the slot's screen is
    // gone.
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual([RouteNames.mainWrapper]);
    expect([controller.isClosed, registry.isRegistered(IntroSettingsController)]).toEqual([true, false]);
    expect(refreshAd).not.toHaveBeenCalled();
  });

  it('fires the button id again when told to show the page it is on, and stays there', async () => {
    const { controller, fired } = await setup();
    // changeCurrentState does not compare the new index with the old one, so going from page 0 to
    // page 0 still fires an update.
    controller.changeCurrentState(IntroPage.privacy);
    expect([controller.currentStateIndex, controller.pageController.page.value]).toEqual([0, 0]);
    expect(fired).toEqual([IntroSettingsIds.buttonAction]);
  });

  it('leaves the page alone when the route went during the wait', async () => {
    const { controller } = await setup();
    controller.changePrivacyCheckBoxStatus(true);
    controller.onNextPressed(() => {});
    // Removes the route while the 4 s timer is still running. The timer fires all the same, and
    // the isClosed check in afterLoading is what keeps the closed controller on page 0.
    appNavigator.offAllNamed(RouteNames.mainWrapper);
    await vi.advanceTimersByTimeAsync(INTRO_WAIT_MS);
    expect([controller.isClosed, controller.currentStateIndex]).toEqual([true, IntroPage.privacy]);
  });
});

describe('the way out', () => {
  async function answerExitDialog(answer: boolean) {
    const exits: number[] = [];
    const onExit = (event: Event) => exits.push((event as CustomEvent<{ code: number }>).detail.code);
    window.addEventListener(EXIT_EVENT, onExit);
    // Not awaited yet, since the promise settles only once the dialog is answered. Removing the
    // dialog with a result gives that answer, and by the time the promise resolves exitApp has
    // been called, so the listener can go.
    const asked = confirmIntroExit();
    const dialog = appNavigator.top;
    expect(dialog?.popup?.kind).toBe('dialog');
    appNavigator.remove(dialog!.id, answer);
    const confirmed = await asked;
    window.removeEventListener(EXIT_EVENT, onExit);
    return { confirmed, exits };
  }

  it('closes the app on a confirmation and empties the registry 400 ms later', async () => {
    const { controller } = await setup();
    const { confirmed, exits } = await answerExitDialog(true);
    expect([confirmed, exits]).toEqual([true, [0]]);
    // Checks both sides of the 400 ms delay: at 399 ms the registry is still filled and the
    // controller open, and one millisecond later both are gone.
    await vi.advanceTimersByTimeAsync(399);
    expect([registry.isRegistered(PrefOperator), controller.isClosed]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([registry.isRegistered(PrefOperator), registry.isRegistered(LangController)]).toEqual([
      false,
      false,
    ]);
    expect(controller.isClosed).toBe(true);
  });

  it('keeps the screen and the registry when the exit is cancelled', async () => {
    const { controller } = await setup();
    const { confirmed, exits } = await answerExitDialog(false);
    // Waits well past the 400 ms of a confirmed exit, so a late emptying of the registry would be
    // noticed.
    await vi.advanceTimersByTimeAsync(1000);
    expect([confirmed, exits, controller.isClosed, registry.isRegistered(PrefOperator)]).toEqual([
      false,
      [],
      false,
      true,
    ]);
  });
});
