import type { ReactNode } from 'react';
import { devLog } from '../../platform/log/dev_log.ts';
import { Rx } from '../../platform/state/rx.ts';
import type { GuideChannelRef } from './data/model/programme_guide.ts';
import type * as GuideBin from './guide_bin.ts';

// The only part of the guide in the start-up code: the rest loads with the first catalogue that names a guide.

/** The guide's views, once its code has loaded; before that the rows and the player show no programme line. */
export interface GuideViews {
  /** A row's line under the channel's name: the title of the programme on now and how far it has run. */
  programmeLine(channel: GuideChannelRef): ReactNode;
  /** The player's now and next. */
  nowNext(channel: GuideChannelRef): ReactNode;
}

export const guideViews = new Rx<GuideViews | null>(null);

/** What the channel list tells the guide. */
export interface GuideLink {
  /** A region's catalogue starts loading from its address; `url` is the region's guide, '' for none. */
  opening(region: string, url: string): void;
  /** The region's channels are in. */
  loaded(region: string, url: string, channels: readonly GuideChannelRef[]): void;
}

type GuideModule = typeof GuideBin;
let module: Promise<GuideModule> | undefined;

function withGuide(url: string, use: (link: GuideLink) => void): void {
  // Without any guide named, its code is never loaded.
  if (!url && !module) return;
  module ??= import('./guide_bin.ts');
  module.then(
    (loaded) => use(loaded.startGuide()),
    (error: unknown) => devLog(`The programme guide's code could not be loaded: ${String(error)}`),
  );
}

/** The guide, its code loaded when first needed. */
export const lazyGuide: GuideLink = {
  opening: (region, url) => withGuide(url, (link) => link.opening(region, url)),
  loaded: (region, url, channels) => withGuide(url, (link) => link.loaded(region, url, channels)),
};
