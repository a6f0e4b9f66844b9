/** The state of one ad slot. */
export const AdStatus = {
  loading: 'AdStatus.loading',
  success: 'AdStatus.success',
  failed: 'AdStatus.failed',
} as const;
export type AdStatus = (typeof AdStatus)[keyof typeof AdStatus];

/** The ad network of the process, set once by the splash controller. */
export const ActiveAdsStatus = {
  adMob: 'ActiveAdsStatus.adMob',
  fan: 'ActiveAdsStatus.fan',
  appLovin: 'ActiveAdsStatus.appLovin',
  noAds: 'ActiveAdsStatus.noAds',
} as const;
export type ActiveAdsStatus = (typeof ActiveAdsStatus)[keyof typeof ActiveAdsStatus];

/**
 * The rebuild ids of the four ad slots, fired by the active network's controller. With Audience Network and
 * AppLovin MAX the channel list tile slot listens under `channelList`.
 */
export const AdSlotIds = {
  home: 'adHomeKey',
  channelList: 'adChannelListKey',
  channelListTile: 'adChannelListTileKey',
  introSettings: 'adIntroSettingsKey',
} as const;
export type AdSlotId = (typeof AdSlotIds)[keyof typeof AdSlotIds];
