import type { Config } from '../../../features/base_features/splash_feature/data/model/config_model.ts';
import { AppConfig } from '../../resources/app_config.ts';
import { devLog } from '../../../platform/log/dev_log.ts';
import type { PopupHandle } from '../../../platform/navigation/navigator.ts';
import { Controller } from '../../../platform/state/controller.ts';
import { afterNextFrame } from '../../../platform/state/frame.ts';
import { registry } from '../../../platform/state/registry.ts';
import { Rx } from '../../../platform/state/rx.ts';
import { PageController } from '../../../platform/ui/page_controller.ts';
import { PrefOperator } from '../../utils/pref_operator.ts';
import type { AdNetworkController } from '../ads_controller/ad_network_controller.ts';

/** The tabs of the main shell, in the order of its pages and bottom bar items. */
export const MainTabs = {
  home: 0,
  channelList: 1,
  settings: 2,
} as const;

/** How long the loading overlay stays before the interstitial. */
export const INTERSTITIAL_OVERLAY_MS = 3000;
/** Delay between the first visit of the channel list tab and the rating check. */
export const RATING_CHECK_DELAY_MS = 1000;
/** Delay between a tab change and the end of the channel list's search mode. */
export const SEARCH_RESET_DELAY_MS = 500;

/** The shell's overlays, whose views the shell's binding hands in. */
export interface ShellOverlays {
  /** Opens the loading overlay. */
  showLoadingDialog(): PopupHandle<void>;
  openRatingSheet(): Promise<void>;
}

/** The channel list's search as the shell ends or begins it; closed once the shell's controllers are gone. */
export interface ChannelSearch {
  readonly isClosed: boolean;
  enableSearching(on: boolean): void;
  focusSearchField(): void;
}

/** Drives the three-tab shell: the selected tab, counted clicks with their interstitials, the rating prompt. */
export class MainWrapperController extends Controller {
  private readonly _pageController = new PageController(MainTabs.home);
  readonly selectedIndex = new Rx<number>(MainTabs.home);
  readonly isFirstVisit = new Rx(true);
  clickCount = 0;
  interstitialInterval?: number;
  /** The search begun from the Home tab's button, which the pending search resets must leave alone. */
  private searchBegun = false;

  constructor(
    private readonly overlays: ShellOverlays,
    private readonly channelSearch: ChannelSearch,
    /** The active ad network; none without one. */
    private readonly ads: AdNetworkController | undefined,
  ) {
    super();
  }

  get pageController(): PageController {
    return this._pageController;
  }

  override onReady(): void {
    this.interstitialInterval = registry.find(AppConfig).config.interstitialClick;
    devLog(String(this.interstitialInterval));
  }

  changeSelectedIndex(index: number): void {
    this.searchBegun = false;
    this.selectedIndex.value = index;
    this._pageController.jumpToPage(index);
    if (index === MainTabs.channelList && this.isFirstVisit.value) {
      setTimeout(() => void this.shouldShowDialog(), RATING_CHECK_DELAY_MS);
      this.isFirstVisit.value = false;
    }
    setTimeout(() => {
      // The timer outlives the shell; once the shell's controllers are gone there is no search to end.
      if (!this.searchBegun && !this.channelSearch.isClosed) this.channelSearch.enableSearching(false);
    }, SEARCH_RESET_DELAY_MS);
  }

  /** Shows the Channel list tab with the cursor in its emptied search field, once the tab can take the focus. */
  beginChannelSearch(): void {
    this.changeSelectedIndex(MainTabs.channelList);
    this.searchBegun = true;
    const channelList = this.channelSearch;
    if (channelList.isClosed) return;
    channelList.enableSearching(false);
    afterNextFrame(() => {
      if (!channelList.isClosed) channelList.focusSearchField();
    });
  }

  /** A counted click: every `interstitialInterval`-th one opens the loading overlay and then an interstitial. */
  handleButtonClick(): void {
    if (!this.ads) return;
    this.clickCount += 1;
    // Without a usable interval (0, or not read yet) no click is ever the one that shows an ad.
    const interval = this.interstitialInterval;
    if (interval && this.clickCount % interval === 0) this.displayAd();
    devLog(String(this.clickCount));
  }

  /**
   * The shell's opening interstitial: only with a network serving ads, a configuration that does not skip the
   * screens, and the Home tab still shown.
   */
  showOpeningInterstitial(config: Config | undefined): void {
    if (!this.ads || config?.skipScreens !== false) return;
    if (this.selectedIndex.value === MainTabs.home) this.displayAd();
  }

  displayAd(): void {
    // Only this overlay is closed: a dialog opened above it meanwhile (the update dialog) must stay.
    const overlay = this.overlays.showLoadingDialog();
    setTimeout(() => {
      overlay.close();
      void this.interstitialAdConfiguration();
    }, INTERSTITIAL_OVERLAY_MS);
    this.ads?.refreshSlots(['home', 'channelList']);
  }

  async interstitialAdConfiguration(): Promise<void> {
    // The overlay's timer outlives the app's registry: a network closed meanwhile shows nothing.
    if (this.ads && !this.ads.isClosed) await this.ads.showInterstitial();
  }

  /** The rating prompt on the first channel list visit of every fourth counted opening, the first one included. */
  async shouldShowDialog(): Promise<void> {
    const prefs = registry.find(PrefOperator);
    const count = await prefs.getAppOpenCountValue();
    if (count % 4 === 0) {
      void this.overlays.openRatingSheet();
      this.isFirstVisit.value = false;
    }
    prefs.changeAppOpenCountValue(count + 1);
    devLog(`App opens ${count + 1} times`);
  }
}
