import { LangController } from '../../../../common/controller/settings_controller/lang_controller.ts';
import { RouteNames } from '../../../../common/router/route_names.ts';
import { PrefOperator } from '../../../../common/utils/pref_operator.ts';
import { tr } from '../../../../platform/i18n/i18n.ts';
import { appNavigator } from '../../../../platform/navigation/navigator.ts';
import { Controller } from '../../../../platform/state/controller.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { PageController } from '../../../../platform/ui/page_controller.ts';
import { flagOf, storedCountry, type Country } from '../../data/model/country.ts';
import { showLoadingFor } from '../helper/loading_wait.ts';

/** Rebuild ids of the first-run settings controller. */
export const IntroSettingsIds = {
  buttonAction: 'ButtonAction',
  notRobot: 'NotRobot',
  country: 'Country',
} as const;

/** The pages of the first-run settings, in their order. */
export const IntroPage = { privacy: 0, country: 1, notRobot: 2, thanks: 3 } as const;

/** How long the loading overlay stays before the next page or the ticked box. */
export const INTRO_WAIT_MS = 4000;

/** The countries whose choice switches the interface to Spanish. */
export const SPANISH_SPEAKING_CODES = [
  'AR',
  'BO',
  'CL',
  'CO',
  'CR',
  'CU',
  'DO',
  'EC',
  'SV',
  'GQ',
  'GT',
  'HN',
  'MX',
  'NI',
  'PA',
  'PY',
  'PE',
  'PR',
  'ES',
  'UY',
  'VE',
] as const;

/** The state of the four first-run settings pages: page, the two boxes and the chosen country. */
export class IntroSettingsController extends Controller {
  private readonly _pageController = new PageController(0);
  currentStateIndex: number = IntroPage.privacy;
  isUserFillThePrivacyCheckBox = false;
  isUserFillTheNotRobotCheckBox = false;
  selectedCountryFlag = '🇬🇧';
  readonly spanishSpeakingFlags: readonly string[] = SPANISH_SPEAKING_CODES.map(flagOf);
  selectedCountry: Country = storedCountry('🇬🇧', 'United Kingdom');
  readonly stateTitles = ['privacyText', 'countryMsgInfo', 'rbMainConfirmText', ''] as const;
  /** Whether a loading overlay is up, so a second tap does not start a second wait. */
  private waiting = false;

  override onInit(): void {
    this.getSelectedCounty();
  }

  get pageController(): PageController {
    return this._pageController;
  }

  get topLevelStateTitleSingle(): string {
    return tr(this.stateTitles[this.currentStateIndex] ?? '');
  }

  changeCurrentState(index: number): void {
    this.currentStateIndex = index;
    this._pageController.jumpToPage(index);
    this.update([IntroSettingsIds.buttonAction]);
  }

  changePrivacyCheckBoxStatus(value: boolean): void {
    this.isUserFillThePrivacyCheckBox = value;
    this.update([IntroSettingsIds.buttonAction]);
  }

  changeNotRobotCheckBoxStatus(value: boolean): void {
    this.isUserFillTheNotRobotCheckBox = value;
    this.update([IntroSettingsIds.notRobot, IntroSettingsIds.buttonAction]);
  }

  changeStatusOfSelectedCountry(country: Country): void {
    const prefs = registry.find(PrefOperator);
    const lang = registry.find(LangController);
    this.selectedCountry = country;
    this.selectedCountryFlag = flagOf(country.countryCode);
    prefs.changeSelectedCountry(this.selectedCountryFlag, country.name);
    lang.setLang(this.spanishSpeakingFlags.includes(this.selectedCountryFlag) ? 'Spanish' : 'English');
    this.update([IntroSettingsIds.country]);
  }

  getSelectedCounty(): void {
    const prefs = registry.find(PrefOperator);
    const lang = registry.find(LangController);
    const flag = prefs.getSelectedCountryFlag();
    const name = prefs.getSelectedCountryName();
    if (lang.selectedLanguage.value === 'English') {
      this.selectedCountry = storedCountry('🇬🇧', 'United Kingdom');
      this.selectedCountryFlag = '🇬🇧';
    } else {
      this.selectedCountry = storedCountry(flag, name);
      this.selectedCountryFlag = flag;
    }
  }

  /** Whether the bottom button acts on the current page. */
  get isNextEnabled(): boolean {
    switch (this.currentStateIndex) {
      case IntroPage.privacy:
        return this.isUserFillThePrivacyCheckBox;
      case IntroPage.notRobot:
        return this.isUserFillTheNotRobotCheckBox;
      default:
        return true;
    }
  }

  /** The bottom button: `refreshAd` asks for a new ad of the page's slot before the page moves on. */
  onNextPressed(refreshAd: () => void): void {
    if (!this.isNextEnabled || this.waiting) return;
    const page = this.currentStateIndex;
    switch (page) {
      case IntroPage.privacy:
      case IntroPage.country:
        refreshAd();
        this.afterLoading(() => this.changeCurrentState(page + 1));
        return;
      case IntroPage.notRobot:
        refreshAd();
        this.changeCurrentState(IntroPage.thanks);
        return;
      case IntroPage.thanks:
        appNavigator.offAllNamed(RouteNames.mainWrapper);
        return;
    }
  }

  /** A tap on the not-a-robot box: it becomes ticked after the wait and can never be unticked. */
  onNotRobotTap(): void {
    if (this.isUserFillTheNotRobotCheckBox || this.waiting) return;
    this.afterLoading(() => this.changeNotRobotCheckBoxStatus(true));
  }

  private afterLoading(then: () => void): void {
    this.waiting = true;
    void showLoadingFor(INTRO_WAIT_MS).then(() => {
      this.waiting = false;
      if (!this.isClosed) then();
    });
  }
}
