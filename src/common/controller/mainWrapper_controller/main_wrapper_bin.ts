import { ChannelListApiProvider } from '../../../features/channel_list_feature/data/data_source/channels_api_provider.ts';
import { ChannelListController } from '../../../features/channel_list_feature/presentation/controller/channel_list_controller.ts';
import { ChannelListRepository } from '../../../features/channel_list_feature/repository/channels_repository.ts';
import { HomeController } from '../../../features/home_feature/presentation/controller/home_controller.ts';
import { lazyGuide } from '../../../features/guide_feature/guide_link.ts';
import { HttpClient } from '../../../platform/http/http_client.ts';
import { registry } from '../../../platform/state/registry.ts';
import { homePlayerLoadingView } from '../../../features/home_feature/presentation/widgets/player_loading_view.tsx';
import { homePlayerAbout } from '../../../features/home_feature/presentation/widgets/player_about.tsx';
import { ThemeHelper } from '../../helper/theme_helper.ts';
import { UrlChecker } from '../../helper/url_cheker.ts';
import { FavouritesStore } from '../../services/favourites_store.ts';
import { HiveService } from '../../services/hive_service.ts';
import { LastChannelStore } from '../../services/last_channel_store.ts';
import { RecentNamesStore } from '../../services/recent_names_store.ts';
import { RemovedAccountsStore } from '../../services/removed_accounts_store.ts';
import { SettingsFileStore } from '../../../platform/storage/settings_file_store.ts';
import { CustomSnackBar } from '../../utils/custom_snackbar.ts';
import { shellOverlays } from '../../utils/shell_overlays.ts';
import { FAILURE_SNACK_BACKGROUND } from '../../helper/url_luncher_helper.ts';
import { UrlSpaceRemover } from '../../extension/string_extension.ts';
import { CatalogueStore } from '../../services/catalogue_store.ts';
import { PlaylistShelf } from '../../services/playlist_shelf.ts';
import { ChannelPlayer } from '../channel_player.ts';
import { activeAdController } from '../ads_controller/active_ad_controller.ts';
import { MainTabs, MainWrapperController } from './main_wrapper_controller.ts';

function showHomeTab(): void {
  registry.find(MainWrapperController).changeSelectedIndex(MainTabs.home);
}

// The one place where the tabs meet: a row of any tab plays its channel on the Home tab.
function homeChannelPlayer(home: HomeController): ChannelPlayer {
  return {
    playing: home.playing,
    play(channel, list) {
      const { searchFocusNode } = registry.find(ChannelListController);
      if (searchFocusNode.hasFocus) searchFocusNode.unfocus();
      const index = list.indexOf(channel);
      const plays = home.yoYoPlayerInitialized(
        UrlSpaceRemover.removeSpacesFromUrl(channel.url),
        channel.channel,
        index < 0 ? undefined : { channels: list, index },
      );
      // A row that cannot play leaves the list in view, under the message that says why.
      if (plays) showHomeTab();
    },
    playRecording(url, channel, list) {
      const index = list.indexOf(channel);
      const live = {
        url: UrlSpaceRemover.removeSpacesFromUrl(channel.url),
        title: channel.channel,
        lineup: index < 0 ? undefined : { channels: list, index },
      };
      if (home.yoYoPlayerInitialized(url, channel.channel, undefined, live)) showHomeTab();
    },
    primeStream: (url, title) => home.primeStream(url, title),
    cancelPrime: (url) => home.cancelPrime(url),
  };
}

/** The main shell's binding: everything lives as long as the shell's route. */
export const MainWrapperBin = {
  dependencies(): void {
    registry.put(new ChannelListApiProvider(registry.find(HttpClient)));
    const checker = registry.put(new UrlChecker(registry.find(HttpClient)));
    registry.put(new ChannelListRepository(registry.find(ChannelListApiProvider)));
    const catalogue = registry.put(new CatalogueStore());
    const shelf = registry.put(new PlaylistShelf());
    // Made here for the shell's controller, registered last: its init hook finds the favourites store.
    const channelList = new ChannelListController(
      registry.find(ChannelListRepository),
      catalogue,
      lazyGuide,
      shelf,
    );
    registry.put(new MainWrapperController(shellOverlays, channelList, activeAdController()));
    const settings = registry.find(SettingsFileStore);
    const favourites = registry.put(
      new FavouritesStore(
        registry.find(HiveService),
        catalogue,
        new RecentNamesStore(settings),
        new RemovedAccountsStore(settings),
      ),
    );
    const home = registry.put(
      new HomeController(
        favourites,
        catalogue,
        {
          showHomeTab,
          showMessage: (text) => CustomSnackBar.showSnack(text, FAILURE_SNACK_BACKGROUND),
          showSnack: (message) => CustomSnackBar.showSnack(message, ThemeHelper.currentTheme().primaryColor),
          checkStream: (stream) => checker.check(stream),
          playerLoadingView: homePlayerLoadingView,
          playerAbout: homePlayerAbout,
        },
        new LastChannelStore(settings),
      ),
    );
    registry.put(homeChannelPlayer(home), { as: ChannelPlayer });
    registry.put(channelList);
    // The reminders load after the splash: a notice opened before the Home tab was there plays now.
    void import('../reminders_bin.ts').then((bin) => bin.startReminders().homeReady());
    // Kept playlists are shown, and those older than a day read again, off the shell's first paint.
    void Promise.all([
      import('../../../features/playlists_feature/playlists_bin.ts'),
      import('../../../features/playlists_feature/playlist_shelf_feed.ts'),
    ]).then(([bin, feed]) => {
      if (!shelf.isClosed) shelf.feed(feed.feedPlaylistShelf(bin.startPlaylists(), catalogue, shelf));
    });
  },
};
