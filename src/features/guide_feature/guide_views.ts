import type { ReactNode } from 'react';
import { Rx } from '../../platform/state/rx.ts';
import type { GuideChannelRef } from './data/model/programme_guide.ts';

// What the rows, the player and the channel list share with the guide, whose own code loads later.

/** The guide's views, once its code has loaded; before that the rows and the player show no programme line. */
export interface GuideViews {
  /** A row's line under the channel's name: the title of the programme on now and how far it has run. */
  programmeLine(channel: GuideChannelRef): ReactNode;
  /** The player's now and next; a tap opens the guide at the channel. */
  nowNext(channel: GuideChannelRef): ReactNode;
  /** The channel list header's way into the guide of the list shown, while it has one. */
  guideButton(): ReactNode;
}

/** Where the guide's code offers its views once loaded; the start-up binding registers it for the app's life. */
export class GuideViewsHolder {
  readonly views = new Rx<GuideViews | null>(null);
}

/** What the channel list tells the guide. */
export interface GuideLink {
  /** A region's catalogue starts loading from its address; `url` is the region's guide, '' for none. */
  opening(region: string, url: string): void;
  /** The region's channels are in. */
  loaded(region: string, url: string, channels: readonly GuideChannelRef[]): void;
}
