import { describe, expect, it } from 'vitest';
import { demoConfig, mergeJson } from '../../../../../../demo/config.ts';
import { decodeJsonKeepingNumbers } from '../../../../../platform/http/http_client.ts';
import { AppConfigModel, Config, type JsonMap } from './config_model.ts';

const valid = (): Record<string, unknown> => demoConfig('http://127.0.0.1:8080');
const decode = (text: string): JsonMap => decodeJsonKeepingNumbers(text) as JsonMap;
const parse = (text: string): AppConfigModel => AppConfigModel.fromJson(decode(text));
const withPatch = (patch: unknown): string => JSON.stringify(mergeJson(valid(), patch));

function withoutKey(path: readonly string[]): string {
  const doc = valid();
  let node = doc as Record<string, unknown>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string, unknown>;
  delete node[path.at(-1)!];
  return JSON.stringify(doc);
}

describe('AppConfigModel.fromJson', () => {
  it('reads every record of the demo document into its fields', () => {
    const model = parse(JSON.stringify(valid()));
    expect(model.ads.adMob.activated).toBe(true);
    expect(model.ads.fAN.nativeBanner).toBe('IMG_16_9_APP_INSTALL#demo-native-banner');
    expect(model.ads.fAN.mediumRectangle).toBe('IMG_16_9_APP_INSTALL#demo-medium-rectangle');
    expect(model.ads.appLovin.reportKey).toBe('demo-report-key');
    expect(model.ads.appLovin.adReviewKey).toBe('demo-ad-review-key');
    expect(model.ads.customAd).toHaveLength(1);
    expect(model.ads.customAd[0]!.cover).toBe('http://127.0.0.1:8080/assets/images/nc.png');
    expect(model.config.loadingTime).toBe(2);
    expect(model.config.murlEs).toBe('http://127.0.0.1:8080/channels/latam.json');
    expect(model.adsActivities).toEqual([]);
  });

  it.each([
    ['empty "Custom_Ad" and "ads_Activities"', withPatch({ Ads: { Custom_Ad: [] }, ads_Activities: [] })],
    ['"loading_time": 3', withPatch({ Config: { loading_time: 3 } })],
    [
      'extra keys at every level',
      withPatch({ extra: 1, Ads: { x: [], AdMob: { y: null } }, Config: { z: {} } }),
    ],
    ['"ads_Activities" holding anything', withPatch({ ads_Activities: [null, 1.5, 'a', { b: [] }] })],
    ['a negative loading time', withPatch({ Config: { loading_time: -1 } })],
  ])('accepts a document with %s', (_, text) => {
    expect(() => parse(text)).not.toThrow();
  });

  it.each([
    [
      '"loading_time": 3.0',
      withPatch({ Config: { loading_time: 3 } }).replace('"loading_time":3', '"loading_time":3.0'),
      'loading_time',
    ],
    [
      '"interstitial_click": 1e1',
      withPatch({ Config: { interstitial_click: 10 } }).replace(':10,', ':1e1,'),
      'interstitial_click',
    ],
    [
      '"loading_time": 1E0',
      withPatch({ Config: { loading_time: 1 } }).replace('"loading_time":1', '"loading_time":1E0'),
      'loading_time',
    ],
    ['"loading_time": 2.5', withPatch({ Config: { loading_time: 2.5 } }), 'loading_time'],
    [
      'a loading time beyond the safe integers',
      withPatch({ Config: { loading_time: 1 } }).replace(
        '"loading_time":1',
        '"loading_time":9007199254740993',
      ),
      'loading_time',
    ],
    ['"maintenance": "false"', withPatch({ Config: { maintenance: 'false' } }), 'maintenance'],
    ['"activated": 1', withPatch({ Ads: { FAN: { activated: 1 } } }), 'activated'],
    ['"one_signal": null', withPatch({ Config: { one_signal: null } }), 'one_signal'],
    [
      '"murlEs" missing, with a "murles" elsewhere',
      withoutKey(['Config', 'murlEs']).replace('}', ',"murles":"x"}'),
      'murlEs',
    ],
    ['no "report_key" in "AppLovin"', withoutKey(['Ads', 'AppLovin', 'report_key']), 'report_key'],
    ['a "Custom_Ad" element without "cover"', withoutKey(['Ads', 'Custom_Ad', '0', 'cover']), 'cover'],
    [
      'a "Custom_Ad" element that is not an object',
      withPatch({ Ads: { Custom_Ad: ['ad'] } }),
      'Custom_Ad[0]',
    ],
    ['"Custom_Ad" as an object', withPatch({ Ads: { Custom_Ad: {} } }), 'Custom_Ad'],
    ['"ads_Activities" missing', withoutKey(['ads_Activities']), 'ads_Activities'],
    ['"Ads" as an array', withPatch({ Ads: [] }), 'Ads'],
    ['"Ads" as a number', withPatch({ Ads: 5 }), 'Ads'],
    ['a "Custom_Ad" element that is a number', withPatch({ Ads: { Custom_Ad: [7] } }), 'Custom_Ad[0]'],
    ['"Config" as a string', withPatch({ Config: 'on' }), 'Config'],
    ['"AdMob" null', withPatch({ Ads: { AdMob: null } }), 'AdMob'],
    ['"banner" a number', withPatch({ Ads: { AdMob: { banner: 5 } } }), 'banner'],
  ])('refuses a document with %s, naming the key', (_, text, key) => {
    expect(() => parse(text)).toThrow(TypeError);
    expect(() => parse(text)).toThrow(`"${key}"`);
  });

  it('writes the 13 Config keys back in the order read, then the guides named, each with its value', () => {
    const source = valid().Config as Record<string, unknown>;
    const json = Config.fromJson(decode(JSON.stringify({ ...source, ignored: true }))).toJson();
    expect(Object.keys(json)).toEqual([
      'one_signal',
      'interstitial_click',
      'loading_time',
      'maintenance',
      'redirect',
      'skip_screens',
      'redirect_url',
      'more_apps',
      'about_us',
      'contact_support',
      'rate_app',
      'murl',
      'murlEs',
      'guide',
      'guideEs',
    ]);
    expect(json).toEqual(source);
  });

  it.each([
    ['both missing', {}, ['', '']],
    ['null', { guide: null, guideEs: null }, ['', '']],
    ['one named', { guideEs: 'https://cdn.example/latam.xml.gz' }, ['', 'https://cdn.example/latam.xml.gz']],
  ])('reads the guides as optional texts: %s', (_, guides, [guide, guideEs]) => {
    const source = { ...(valid().Config as Record<string, unknown>) };
    delete source.guide;
    delete source.guideEs;
    const config = Config.fromJson(decode(JSON.stringify({ ...source, ...guides })));
    expect([config.guide, config.guideEs]).toEqual([guide, guideEs]);
    expect(Object.keys(config.toJson())).toHaveLength(13 + Number(guide !== '') + Number(guideEs !== ''));
  });

  it('refuses a guide address that is not a text, naming the key', () => {
    expect(() => parse(withPatch({ Config: { guide: 5 } }))).toThrow('"guide"');
  });

  it('refuses integers decoded by JSON.parse, which has forgotten how they were written', () => {
    const config = JSON.parse(JSON.stringify(valid().Config)) as JsonMap;
    expect(() => Config.fromJson(config)).toThrow(/"interstitial_click".*without its written form/);
  });
});
