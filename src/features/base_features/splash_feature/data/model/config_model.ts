import { isLosslessNumber } from 'lossless-json';

/** A decoded JSON object: text keys to JSON values, numbers kept as their written text (`decodeJsonKeepingNumbers`). */
export type JsonMap = Readonly<Record<string, unknown>>;

/** Names the kind of a decoded JSON value for a failure text. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (typeof value === 'number') return `the number ${value}, decoded without its written form`;
  return `a ${typeof value}`;
}

function read(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function wrongType(record: string, key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`${record} "${key}" must be ${wanted}, but is ${describeJson(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function bool(json: JsonMap, record: string, key: string): boolean {
  const value = read(json, key);
  if (typeof value !== 'boolean') throw wrongType(record, key, 'a boolean', value);
  return value;
}

function text(json: JsonMap, record: string, key: string): string {
  const value = read(json, key);
  if (typeof value !== 'string') throw wrongType(record, key, 'a string', value);
  return value;
}

function integer(json: JsonMap, record: string, key: string): number {
  const value = read(json, key);
  // Only digits make an integer: "3.0" and "1e1" are refused although they equal one.
  const number = isLosslessNumber(value) && /^-?\d+$/.test(value.value) ? Number(value.value) : NaN;
  if (!Number.isSafeInteger(number)) {
    throw wrongType(record, key, 'an integer (a number without a fraction part)', value);
  }
  return number;
}

function object(json: JsonMap, record: string, key: string): JsonMap {
  const value = read(json, key);
  if (!isJsonMap(value)) throw wrongType(record, key, 'an object', value);
  return value;
}

function array(json: JsonMap, record: string, key: string): readonly unknown[] {
  const value = read(json, key);
  if (!Array.isArray(value)) throw wrongType(record, key, 'an array', value);
  return value;
}

/** The AdMob (Google Mobile Ads) record. */
export class AdMob {
  private constructor(
    readonly activated: boolean,
    readonly banner: string,
    readonly native: string,
    readonly interstitial: string,
  ) {}

  static fromJson(json: JsonMap): AdMob {
    const r = 'AdMob';
    return new AdMob(
      bool(json, r, 'activated'),
      text(json, r, 'banner'),
      text(json, r, 'native'),
      text(json, r, 'interstitial'),
    );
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
    const r = 'FAN';
    return new FAN(
      bool(json, r, 'activated'),
      text(json, r, 'banner'),
      text(json, r, 'native'),
      text(json, r, 'native_banner'),
      text(json, r, 'medium_rectangle'),
      text(json, r, 'interstitial'),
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
    const r = 'AppLovin';
    return new AppLovin(
      bool(json, r, 'activated'),
      text(json, r, 'banner'),
      text(json, r, 'native'),
      text(json, r, 'interstitial'),
      text(json, r, 'sdk'),
      text(json, r, 'report_key'),
      text(json, r, 'ad_review_key'),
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
    const r = 'Custom_Ad';
    return new CustomAd(
      bool(json, r, 'activated'),
      text(json, r, 'name'),
      text(json, r, 'title'),
      text(json, r, 'description'),
      text(json, r, 'icon'),
      text(json, r, 'cover'),
      text(json, r, 'link'),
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
    const r = 'Ads';
    const adMob = AdMob.fromJson(object(json, r, 'AdMob'));
    const fan = FAN.fromJson(object(json, r, 'FAN'));
    const appLovin = AppLovin.fromJson(object(json, r, 'AppLovin'));
    const customAd = Object.freeze(
      array(json, r, 'Custom_Ad').map((element, i) => {
        if (!isJsonMap(element)) throw wrongType(r, `Custom_Ad[${i}]`, 'an object', element);
        return CustomAd.fromJson(element);
      }),
    );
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
  ) {}

  static fromJson(json: JsonMap): Config {
    const r = 'Config';
    return new Config(
      text(json, r, 'one_signal'),
      integer(json, r, 'interstitial_click'),
      integer(json, r, 'loading_time'),
      bool(json, r, 'maintenance'),
      bool(json, r, 'redirect'),
      bool(json, r, 'skip_screens'),
      text(json, r, 'redirect_url'),
      text(json, r, 'more_apps'),
      text(json, r, 'about_us'),
      text(json, r, 'contact_support'),
      text(json, r, 'rate_app'),
      text(json, r, 'murl'),
      text(json, r, 'murlEs'),
    );
  }

  /** The 13 keys, spelled and ordered as read. */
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
    const r = 'document';
    const ads = Ads.fromJson(object(json, r, 'Ads'));
    const config = Config.fromJson(object(json, r, 'Config'));
    const adsActivities = Object.freeze([...array(json, r, 'ads_Activities')]);
    return new AppConfigModel(ads, config, adsActivities);
  }
}
