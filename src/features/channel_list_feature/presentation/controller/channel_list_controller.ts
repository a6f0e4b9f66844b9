import { ConnectionService } from '../../../../common/controller/connectivity_check_controller.ts';
import { FoldedNames, foldNames } from '../../../../common/extension/folded_names.ts';
import { foldForSearch } from '../../../../common/extension/string_extension.ts';
import { ThemeHelper } from '../../../../common/helper/theme_helper.ts';
import type { CatalogueStore } from '../../../../common/services/catalogue_store.ts';
import { PlaylistShelf } from '../../../../common/services/playlist_shelf.ts';
import { CustomSnackBar } from '../../../../common/utils/custom_snackbar.ts';
import { tr } from '../../../../platform/i18n/i18n.ts';
import { afterNextFrame } from '../../../../platform/state/frame.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { Rx } from '../../../../platform/state/rx.ts';
import { StateHolder } from '../../../../platform/state/state_holder.ts';
import { FocusHandle } from '../../../../platform/ui/focus.ts';
import { OverlayService } from '../../../../platform/ui/overlays.ts';
import { TextEditingState } from '../../../../platform/ui/text_editing.ts';
import { AppConfig } from '../../../../common/resources/app_config.ts';
import { ChannelModelList, type ChannelModel } from '../../data/model/channels_model.ts';
import { PlaylistEntry } from '../../../playlists_feature/data/model/playlist_entry.ts';
import { DataSuccess } from '../../../../common/resources/data_state.ts';
import type { ChannelListRepository } from '../../repository/channels_repository.ts';
import { lazyGuide } from '../../../guide_feature/guide_link.ts';
import type { GuideLink } from '../../../guide_feature/guide_views.ts';
import {
  ChannelsDataCompleted,
  ChannelsDataError,
  ChannelsDataLoading,
  type ChannelsDataStatus,
} from './channel_status.ts';

/** Rebuild ids of the channel list controller. */
export const ChannelListIds = {
  /** The home tab's floating button. */
  homeFLT: 'homeFLT',
  /** The body switch between the list and the search results, and the search field's clear button. */
  channelSearching: 'channelSearching',
} as const;

/** How long the home tab's floating button stays hidden after a successful load. */
export const HIDE_FLOATING_BUTTON_MS = 3500;

/** How many recent queries keep their matches, for typing on and deleting back. */
const REMEMBERED_QUERIES = 8;

// A language that puts the count inside the sentence marks its place with "{n}"; else the count leads.
function loadedCountText(count: number): string {
  const text = tr('loadedChannelsNum');
  return text.includes('{n}') ? text.replace('{n}', String(count)) : `${count} ${text}`;
}

/** A group of the selected playlist and how many of its channels are in it. */
export interface PlaylistGroup {
  readonly name: string;
  readonly count: number;
}

/** A playlist's channel count and its groups. */
export interface PlaylistGroups {
  readonly total: number;
  readonly groups: readonly PlaylistGroup[];
}

/** A playlist's groups with their counts, in the order they first come. */
export function groupsOf(channels: readonly ChannelModel[]): PlaylistGroups {
  const counts = new Map<string, number>();
  for (const channel of channels) {
    const group = channel instanceof PlaylistEntry ? channel.group : '';
    if (group) counts.set(group, (counts.get(group) ?? 0) + 1);
  }
  return { total: channels.length, groups: [...counts].map(([name, count]) => ({ name, count })) };
}

/** Regions, the selected region's load, which it publishes in the catalogue, and search mode. */
export class ChannelListController extends StateHolder<ChannelsDataStatus | null> {
  readonly searchTextController = new TextEditingState();
  readonly searchFocusNode = new FocusHandle();
  readonly selectedCategoryIndex = new Rx(0);
  readonly isSearching = new Rx(false);
  readonly channelsAvailable = new Rx(true);
  readonly allChannels = new Rx<readonly ChannelModel[]>([]);
  readonly filteredChannels = new Rx<readonly ChannelModel[]>([]);
  murl = '';
  murlEs = '';
  guide = '';
  guideEs = '';
  redirect = false;
  readonly hideFloatingButton = new Rx(false);
  readonly isFiltering = new Rx(false);
  /** Region keys in chip order: index 0 fetches `murlEs`, index 1 `murl`. */
  readonly categories: readonly string[] = ['southAmerica', 'europe'];
  /** The user's playlist shown in place of a region, by name; null while a region is. */
  readonly selectedPlaylist = new Rx<string | null>(null);
  /** The shown playlist's groups; null for a region. */
  readonly groups = new Rx<PlaylistGroups | null>(null);
  /** The group the shown playlist is narrowed to; null for all of it. */
  readonly selectedGroup = new Rx<string | null>(null);
  /** The shown playlist's channels as the catalogue holds them, to tell when it holds others. */
  private shownPlaylist: readonly ChannelModel[] | undefined;
  private stopShelf?: () => void;

  /** The names of `allChannels` folded for search, index for index, made once per load when first needed. */
  private foldedNames: FoldedNames | undefined;
  /** The matches of recent folded queries over the current `allChannels`, oldest first. */
  private readonly recentMatches = new Map<string, readonly ChannelModel[]>();
  /** Counts the loads started; a load's result is applied only while it is the newest. */
  private loadCount = 0;
  private stopRetryOnline?: () => void;

  constructor(
    readonly channelListRepository: ChannelListRepository,
    private readonly catalogue: Pick<CatalogueStore, 'publish' | 'withdraw' | 'channelsOf'>,
    private readonly programmeGuide: GuideLink = lazyGuide,
    readonly shelf: Pick<PlaylistShelf, 'chips' | 'adding'> = new PlaylistShelf(),
  ) {
    super(null, 'empty');
  }

  override onInit(): void {
    // Back online, a failed load is tried again by itself; the error view keeps its button.
    this.stopRetryOnline = registry.find(ConnectionService).isConnected.subscribe((connected) => {
      if (connected && this.status === 'error') void this.callAllLiveStreamingChannels();
    });
    const { config } = registry.find(AppConfig);
    this.murl = config.murl;
    this.murlEs = config.murlEs;
    this.guide = config.guide;
    this.guideEs = config.guideEs;
    this.redirect = config.redirect;
    this.stopShelf = this.shelf.chips.subscribe((chips) => {
      const name = this.selectedPlaylist.value;
      if (name === null) return;
      // A playlist deleted or renamed while shown gives way to the region.
      if (!chips.some((chip) => chip.name === name))
        this.changeSelectedCategory(this.selectedCategoryIndex.value);
      else if (this.catalogue.channelsOf(name) !== this.shownPlaylist) this.showPlaylist(name);
    });
  }

  override onReady(): void {
    void this.callAllLiveStreamingChannels();
  }

  override onClose(): void {
    this.stopRetryOnline?.();
    this.stopShelf?.();
    // Drops whatever load is still under way.
    this.loadCount++;
  }

  async callAllLiveStreamingChannels(): Promise<void> {
    const playlist = this.selectedPlaylist.value;
    if (playlist !== null) {
      this.showPlaylist(playlist);
      return;
    }
    if (this.redirect) {
      this.change(null, 'empty');
      return;
    }
    const load = ++this.loadCount;
    // A list loading again, or failed, is no loaded catalogue until its load succeeds.
    for (const category of this.categories) this.catalogue.withdraw(category);
    this.change(new ChannelsDataLoading(), 'loading');
    const europe = this.selectedCategoryIndex.value === 1;
    const url = europe ? this.murl : this.murlEs;
    const region = this.categories[europe ? 1 : 0];
    const guide = europe ? this.guide : this.guideEs;
    this.programmeGuide.opening(region, guide);
    const result = await this.channelListRepository.fetchAllLiveStreamingChannels(url);
    if (load !== this.loadCount || this.isClosed) return;
    if (!(result instanceof DataSuccess)) {
      this.change(new ChannelsDataError(result.error, result.unreadable), 'error');
      this.channelsAvailable.value = false;
      return;
    }
    const list = result.data;
    this.change(new ChannelsDataCompleted(list), 'success');
    this.channelsAvailable.value = true;
    const channels = [...list.channels];
    this.catalogue.publish(region, channels);
    this.showChannels(channels, region, guide, channels);
    this.hideFloatingButton.value = true;
    this.update([ChannelListIds.homeFLT]);
    CustomSnackBar.showSnack(loadedCountText(list.channels.length), ThemeHelper.currentTheme().primaryColor);
    setTimeout(() => {
      if (this.isClosed) return;
      this.hideFloatingButton.value = false;
      this.update([ChannelListIds.homeFLT]);
    }, HIDE_FLOATING_BUTTON_MS);
  }

  /** Shows `channels` of the list `name` (a region or a playlist, whole: `whole`) and readies their search. */
  private showChannels(
    channels: readonly ChannelModel[],
    name: string,
    guide: string,
    whole: readonly ChannelModel[],
  ): void {
    this.foldedNames = undefined;
    this.recentMatches.clear();
    this.allChannels.value = channels;
    // Made once the list is on screen, so that its first rows do not wait; a search before that makes them.
    afterNextFrame(() => {
      if (this.isClosed || this.allChannels.value !== channels) return;
      this.namesFolded();
      this.programmeGuide.loaded(name, guide, whole);
    });
    this.filteredChannels.value = channels;
  }

  /** Shows the playlist `name` from the catalogue, narrowed to the selected group; loading until it is in. */
  private showPlaylist(name: string): void {
    // Drops a region's load under way.
    this.loadCount++;
    const list = this.catalogue.channelsOf(name);
    // The guide reads one address: a playlist's first.
    const guide = (this.shelf.chips.value.find((chip) => chip.name === name)?.guide ?? '')
      .split(',')[0]
      .trim();
    if (!list) {
      this.shownPlaylist = undefined;
      this.change(new ChannelsDataLoading(), 'loading');
      return;
    }
    if (list !== this.shownPlaylist) {
      this.shownPlaylist = list;
      this.groups.value = groupsOf(list);
      const group = this.selectedGroup.value;
      if (group !== null && !this.groups.value.groups.some((g) => g.name === group))
        this.selectedGroup.value = null;
      this.programmeGuide.opening(name, guide);
    }
    const group = this.selectedGroup.value;
    const channels =
      group === null ? [...list] : list.filter((c) => c instanceof PlaylistEntry && c.group === group);
    this.change(new ChannelsDataCompleted(new ChannelModelList(channels)), 'success');
    this.channelsAvailable.value = true;
    this.showChannels(channels, name, guide, list);
  }

  /** A playlist's chip: its channels in place of the region's. */
  changeSelectedPlaylist(name: string): void {
    this.selectedPlaylist.value = name;
    this.selectedGroup.value = null;
    this.shownPlaylist = undefined;
    registry.find(OverlayService).snacks.removeAll();
    this.enableSearching(false);
    this.showPlaylist(name);
  }

  /** A group chip of the shown playlist; null for all of it. */
  changeSelectedGroup(group: string | null): void {
    const name = this.selectedPlaylist.value;
    if (name === null || group === this.selectedGroup.value) return;
    this.selectedGroup.value = group;
    this.enableSearching(false);
    this.showPlaylist(name);
  }

  changeSelectedCategory(index: number): void {
    this.selectedPlaylist.value = null;
    this.shownPlaylist = undefined;
    this.groups.value = null;
    this.selectedGroup.value = null;
    this.selectedCategoryIndex.value = index;
    registry.find(OverlayService).snacks.removeAll();
    this.enableSearching(false);
    void this.callAllLiveStreamingChannels();
  }

  enableSearching(on: boolean): void {
    this.isSearching.value = on;
    this.filteredChannels.value = this.allChannels.value;
    if (on) this.searchFocusNode.requestFocus();
    else this.searchFocusNode.unfocus();
    this.isFiltering.value = false;
    if (this.searchTextController.value !== '') this.searchTextController.clear();
    this.update([ChannelListIds.channelSearching]);
  }

  /** Puts the cursor in the search field as a tap into it does: into search mode while channels are available. */
  focusSearchField(): void {
    if (this.channelsAvailable.value && this.searchTextController.value === '') this.enableSearching(true);
    else this.searchFocusNode.requestFocus();
  }

  filterChannels(query: string): void {
    if (query === '') {
      this.filteredChannels.value = this.allChannels.value;
      this.isFiltering.value = false;
    } else {
      this.filteredChannels.value = this.matchesOf(foldForSearch(query));
      this.isFiltering.value = true;
    }
    this.update([ChannelListIds.channelSearching]);
  }

  private namesFolded(): FoldedNames {
    return (this.foldedNames ??= foldedNamesOf(this.allChannels.value));
  }

  /** The channels whose folded name contains `needle`; a query deleted back to is remembered whole. */
  private matchesOf(needle: string): readonly ChannelModel[] {
    const remembered = this.recentMatches.get(needle);
    if (remembered) {
      this.recentMatches.delete(needle);
      this.recentMatches.set(needle, remembered);
      return remembered;
    }
    const all = this.allChannels.value;
    const at = this.namesFolded().matching(needle);
    const matches = new Array<ChannelModel>(at.length);
    for (let i = 0; i < at.length; i++) matches[i] = all[at[i]];
    if (this.recentMatches.size >= REMEMBERED_QUERIES) {
      this.recentMatches.delete(this.recentMatches.keys().next().value as string);
    }
    this.recentMatches.set(needle, matches);
    return matches;
  }
}

/**
 * The folded names of `channels`: a playlist's own, folded by its worker, where they are all of it or a part of
 * it in its order (a group); else folded here.
 */
function foldedNamesOf(channels: readonly ChannelModel[]): FoldedNames {
  const first = channels[0];
  if (first instanceof PlaylistEntry) {
    const { source } = first;
    const whole = source.foldedNames;
    if (channels.length === source.length) return whole;
    if (channels.every((c) => c instanceof PlaylistEntry && c.source === source))
      return whole.pick(channels.map((c) => (c as PlaylistEntry).index));
  }
  return new FoldedNames(foldNames(channels.map((c) => c.channel)));
}
