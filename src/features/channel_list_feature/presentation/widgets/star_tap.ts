/*
 * Flips a channel's favourite mark in FavouritesStore and, when asked to, reports the tap to
 * MainWrapperController without waiting for the store.
 */
import { MainWrapperController } from '../../../../common/controller/mainWrapper_controller/main_wrapper_controller.ts';
import { FavouritesStore } from '../../../../common/services/favourites_store.ts';
import { devLog } from '../../../../platform/log/dev_log.ts';
import { registry } from '../../../../platform/state/registry.ts';
import type { ChannelModel } from '../../data/model/channels_model.ts';

/** A tap on a row's star; a counted click unless `counted` is false. */
export function toggleFavourite(channel: ChannelModel, counted: boolean): void {
  // Nothing awaits this promise: a failure ends as a developer-log line rather than an unhandled
  // rejection, and the caller is not told.
  registry
    .find(FavouritesStore)
    .toggle(channel)
    .catch((error: unknown) => devLog(`The favourite ${channel.url} could not be changed: ${String(error)}`));
  if (counted) registry.find(MainWrapperController).handleButtonClick();
}
