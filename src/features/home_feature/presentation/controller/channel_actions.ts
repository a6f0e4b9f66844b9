import type { ChannelModel } from '../../../channel_list_feature/data/model/channels_model.ts';
import { ChannelListController } from '../../../channel_list_feature/presentation/controller/channel_list_controller.ts';
import { HomeController } from './home_controller.ts';
import { devLog } from '../../../../platform/log/dev_log.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { UrlSpaceRemover } from '../../../../common/extension/string_extension.ts';
import {
  MainTabs,
  MainWrapperController,
} from '../../../../common/controller/mainWrapper_controller/main_wrapper_controller.ts';

// The one place where a tab reaches the other tabs or the shell; the tab controllers know only their own tab.

/** Selects the Home tab of the shell. */
export function showHomeTab(): void {
  registry.find(MainWrapperController).changeSelectedIndex(MainTabs.home);
}

/**
 * A tap on a row of the channel list or of the search results: the channel plays on the Home tab, and the player
 * zaps along `list`, the rows it was shown among. A channel whose URL the app will not play changes nothing.
 */
export function playChannel(channel: ChannelModel, list: readonly ChannelModel[]): void {
  const { searchFocusNode } = registry.find(ChannelListController);
  if (searchFocusNode.hasFocus) searchFocusNode.unfocus();
  const index = list.indexOf(channel);
  const plays = registry
    .find(HomeController)
    .yoYoPlayerInitialized(
      UrlSpaceRemover.removeSpacesFromUrl(channel.url),
      channel.channel,
      index < 0 ? undefined : { channels: list, index },
    );
  // A row that cannot play leaves the list in view, under the message that says why.
  if (plays) showHomeTab();
}

/**
 * The last run's channel plays again; the player zaps along the region's list when the loaded one still holds the
 * channel, and plays it by its name and URL alone when none does.
 */
export function continueWatching(): void {
  const home = registry.find(HomeController);
  const last = home.lastChannel;
  const channels = registry.find(ChannelListController).allChannels.value;
  const index = last
    ? channels.findIndex(
        (c) => c.channel === last.name && UrlSpaceRemover.removeSpacesFromUrl(c.url) === last.url,
      )
    : -1;
  home.continueWatching(index < 0 ? undefined : { channels, index });
}

/** A tap on a row's star; a counted click unless `counted` is false. */
export function toggleFavourite(channel: ChannelModel, counted: boolean): void {
  registry
    .find(HomeController)
    .favoriteChannelsOperator(channel)
    .catch((error: unknown) => devLog(`The favourite ${channel.url} could not be changed: ${String(error)}`));
  if (counted) registry.find(MainWrapperController).handleButtonClick();
}
