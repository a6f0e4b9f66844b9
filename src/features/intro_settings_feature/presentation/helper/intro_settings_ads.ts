import { AdMobController } from '../../../../common/controller/ads_controller/admob_controller.ts';
import { AppLovinMAXController } from '../../../../common/controller/ads_controller/applovin_controller.ts';
import { FanAdController } from '../../../../common/controller/ads_controller/fan_controller.ts';
import { ActiveAdsStatus } from '../../../../common/status/ads_status.ts';
import { AppLovinMAX } from '../../../../platform/ads/applovin_sdk.ts';
import { afterNextFrame } from '../../../../platform/state/frame.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { SplashController } from '../../../base_features/splash_feature/presentation/controller/splash_controller.ts';

// After the registry has been emptied on the way out there is nothing left to ask.
function activeNetwork(): ActiveAdsStatus {
  if (!registry.isRegistered(SplashController)) return ActiveAdsStatus.noAds;
  return registry.find(SplashController).activeAdsStatus ?? ActiveAdsStatus.noAds;
}

/** The ad requests of the first-run settings' slot. */
export const IntroSettingsAds = {
  /** Whether no network serves ads, so the screen keeps an empty box where the slot would be. */
  isNoAds(): boolean {
    return activeNetwork() === ActiveAdsStatus.noAds;
  },

  /** The slot's first ad, when the screen opens; AppLovin MAX's bottom banner is hidden meanwhile. */
  requestFirstAd(): void {
    switch (activeNetwork()) {
      case ActiveAdsStatus.adMob:
        registry.find(AdMobController).adMobInitMediumNativeAd();
        return;
      case ActiveAdsStatus.fan:
        registry.find(FanAdController).mediumSizeFacebookNativeAdInit();
        return;
      case ActiveAdsStatus.appLovin: {
        registry.find(AppLovinMAXController).loadNativeAdForChannel();
        const banner = registry.find(SplashController).appConfigModel?.ads.appLovin.banner;
        if (banner !== undefined) AppLovinMAX.hideBanner(banner);
        return;
      }
      case ActiveAdsStatus.noAds:
        return;
    }
  },

  /** A new ad for the slot when the page moves on, asked for after the next frame. */
  initAdBasedOnPageChanges(isNoAds: boolean): void {
    if (isNoAds) return;
    afterNextFrame(() => {
      switch (activeNetwork()) {
        case ActiveAdsStatus.adMob:
          registry.find(AdMobController).adMobInitMediumNativeAd();
          return;
        case ActiveAdsStatus.fan:
          registry.find(FanAdController).refreshNativeAd();
          return;
        case ActiveAdsStatus.appLovin:
          registry.find(AppLovinMAXController).loadNativeAdForIntroSettings();
          return;
        case ActiveAdsStatus.noAds:
          return;
      }
    });
  },
} as const;
