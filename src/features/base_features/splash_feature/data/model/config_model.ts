import { recordReader, type JsonMap } from '../../../../../common/resources/json_reader.ts';

export type { JsonMap };

/** The AdMob (Google Mobile Ads) record. */
export class AdMob {
  private constructor(
    readonly activated: boolean,
    readonly banner: string,
    readonly native: string,
    readonly interstitial: string,
  ) {}

  static fromJson(json: JsonMap): AdMob {
    const r = recordReader(json, 'AdMob');
    return new AdMob(r.bool('activated'), r.text('banner'), r.text('native'), r.text('interstitial'));
  }
}

/** The Meta Audience Network record. */
export class FAN {
  private constructor(
    readonly activated: boolean,
    readonly banner: string,
    readonly native: string,
    readonly nativeBanner: string,
    readonly mediumRectangle: string,
    readonly interstitial: string,
  ) {}

  static fromJson(json: JsonMap): FAN {
    const r = recordReader(json, 'FAN');
    return new FAN(
      r.bool('activated'),
      r.text('banner'),
      r.text('native'),
      r.text('native_banner'),
      r.text('medium_rectangle'),
      r.text('interstitial'),
    );
  }
}

/** The AppLovin MAX record. */
export class AppLovin {
  private constructor(
    readonly activated: boolean,
    readonly banner: string,
    readonly native: string,
    readonly interstitial: string,
    readonly sdk: string,
    readonly reportKey: string,
    readonly adReviewKey: string,
  ) {}

  static fromJson(json: JsonMap): AppLovin {
    const r = recordReader(json, 'AppLovin');
    return new AppLovin(
      r.bool('activated'),
      r.text('banner'),
      r.text('native'),
      r.text('interstitial'),
      r.text('sdk'),
      r.text('report_key'),
      r.text('ad_review_key'),
    );
  }
}

/** One house ad; parsed, shown nowhere. */
export class CustomAd {
  private constructor(
    readonly activated: boolean,
    readonly name: string,
    readonly title: string,
    readonly description: string,
    readonly icon: string,
    readonly cover: string,
    readonly link: string,
  ) {}

  static fromJson(json: JsonMap): CustomAd {
    const r = recordReader(json, 'Custom_Ad');
    return new CustomAd(
      r.bool('activated'),
      r.text('name'),
      r.text('title'),
      r.text('description'),
      r.text('icon'),
      r.text('cover'),
      r.text('link'),
    );
  }
}

/** The advertising record. */
export class Ads {
  private constructor(
    readonly adMob: AdMob,
    readonly fAN: FAN,
    readonly appLovin: AppLovin,
    readonly customAd: readonly CustomAd[],
  ) {}

  static fromJson(json: JsonMap): Ads {
    const r = recordReader(json, 'Ads');
    const adMob = AdMob.fromJson(r.object('AdMob'));
    const fan = FAN.fromJson(r.object('FAN'));
    const appLovin = AppLovin.fromJson(r.object('AppLovin'));
    const customAd = Object.freeze(r.objects('Custom_Ad', (element) => CustomAd.fromJson(element)));
    return new Ads(adMob, fan, appLovin, customAd);
  }
}

/** The general settings record. */
export class Config {
  private constructor(
    readonly oneSignal: string,
    readonly interstitialClick: number,
    readonly loadingTime: number,
    readonly maintenance: boolean,
    readonly redirect: boolean,
    readonly skipScreens: boolean,
    readonly redirectUrl: string,
    readonly moreApps: string,
    readonly aboutUs: string,
    readonly contactSupport: string,
    readonly rateApp: string,
    readonly murl: string,
    readonly murlEs: string,
    /** The XMLTV guide of the Europe catalogue (`murl`); '' for none. */
    readonly guide: string,
    /** The XMLTV guide of the Latin America catalogue (`murlEs`); '' for none. */
    readonly guideEs: string,
  ) {}

  static fromJson(json: JsonMap): Config {
    const r = recordReader(json, 'Config');
    return new Config(
      r.text('one_signal'),
      r.integer('interstitial_click'),
      r.integer('loading_time'),
      r.bool('maintenance'),
      r.bool('redirect'),
      r.bool('skip_screens'),
      r.text('redirect_url'),
      r.text('more_apps'),
      r.text('about_us'),
      r.text('contact_support'),
      r.text('rate_app'),
      r.text('murl'),
      r.text('murlEs'),
      r.optionalText('guide'),
      r.optionalText('guideEs'),
    );
  }

  /** The 13 keys, spelled and ordered as read, then the guides that are named. */
  toJson(): Record<string, string | number | boolean> {
    return {
      one_signal: this.oneSignal,
      interstitial_click: this.interstitialClick,
      loading_time: this.loadingTime,
      maintenance: this.maintenance,
      redirect: this.redirect,
      skip_screens: this.skipScreens,
      redirect_url: this.redirectUrl,
      more_apps: this.moreApps,
      about_us: this.aboutUs,
      contact_support: this.contactSupport,
      rate_app: this.rateApp,
      murl: this.murl,
      murlEs: this.murlEs,
      ...(this.guide && { guide: this.guide }),
      ...(this.guideEs && { guideEs: this.guideEs }),
    };
  }
}

/** The parsed remote configuration document; every key is required. */
export class AppConfigModel {
  private constructor(
    readonly ads: Ads,
    readonly config: Config,
    readonly adsActivities: readonly unknown[],
  ) {}

  static fromJson(json: JsonMap): AppConfigModel {
    const r = recordReader(json, 'document');
    const ads = Ads.fromJson(r.object('Ads'));
    const config = Config.fromJson(r.object('Config'));
    const adsActivities = Object.freeze([...r.array('ads_Activities')]);
    return new AppConfigModel(ads, config, adsActivities);
  }
}
