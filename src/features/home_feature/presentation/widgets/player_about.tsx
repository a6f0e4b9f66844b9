import type { ReactElement } from 'react';
import { useFind, useRx } from '../../../../platform/state/hooks.ts';
import { GuideViewsHolder } from '../../../guide_feature/guide_views.ts';
import type { GuideChannelRef } from '../../../guide_feature/data/model/programme_guide.ts';

function PlayerAbout({ channel }: { channel: GuideChannelRef }): ReactElement | null {
  // The guide's code may load after the channel started playing: its now and next then show by themselves.
  const views = useRx(useFind(GuideViewsHolder).views);
  return <>{views?.nowNext(channel) ?? null}</>;
}

/** The home player's now and next of a channel, from the guide. */
export function homePlayerAbout(channel: GuideChannelRef): ReactElement {
  return <PlayerAbout channel={channel} />;
}
