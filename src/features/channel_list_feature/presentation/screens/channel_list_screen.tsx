import { useEffect, useState, type MouseEvent, type ReactElement } from 'react';
import { activeAdController } from '../../../../common/controller/ads_controller/active_ad_controller.ts';
import { ChannelListAdHelper } from '../../../../common/helper/ads_helper.tsx';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { ReuseAbleAppBar } from '../../../../common/widgets/reuse_able_app_bar.tsx';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { h } from '../../../../platform/scaler/scaler.ts';
import { useFind, useRebuild, useRx } from '../../../../platform/state/hooks.ts';
import { dropFocus } from '../../../../platform/ui/focus.ts';
import { GuideViewsHolder } from '../../../guide_feature/guide_views.ts';
import { ChannelListController, ChannelListIds } from '../controller/channel_list_controller.ts';
import { ChannelBody } from '../widgets/body_widget.tsx';
import { CategorySelection } from '../widgets/category_selection.tsx';
import { SearchBarField } from '../widgets/search_bar_field.tsx';
import { SearchResult } from '../widgets/search_result.tsx';
import './channel_list_screen.css';

/** Header height as a share of the screen height: without ads, under a bottom banner, around a header banner. */
const HEADER_SHARE = { noAds: 0.24, bottomBanner: 0.23, headerBanner: 0.29 } as const;

/** Whether a tap landed on a control, which then has it to itself. */
function onControl(event: MouseEvent): boolean {
  return event.target instanceof Element && event.target.closest('button, input, a') !== null;
}

/**
 * Both bodies stay mounted and the hidden one keeps its layout, so leaving search mode finds the list where it
 * was scrolled to.
 */
function Bodies({
  controller,
  isNoAds,
}: {
  controller: ChannelListController;
  isNoAds: boolean;
}): ReactElement {
  useRebuild(controller, ChannelListIds.channelSearching);
  const searching = controller.isSearching.value;
  return (
    <div className="channel-list-bodies">
      <div className="channel-list-body" data-shown={!searching} inert={searching}>
        <ChannelBody isNoAds={isNoAds} />
      </div>
      {searching && (
        <div className="channel-list-body" data-shown>
          <SearchResult controller={controller} />
        </div>
      )}
    </div>
  );
}

/** The Channel list tab: the header with title, search field and regions, then the list or the search results. */
export function ChannelListScreen(): ReactElement {
  const t = useTr();
  const controller = useFind(ChannelListController);
  const guideViews = useRx(useFind(GuideViewsHolder).views);
  const [ads] = useState(activeAdController);
  const isNoAds = ads === undefined;
  // The ads of the header, asked for each time the screen's state is created.
  useEffect(() => ads?.requestSlotAd('channelList'), [ads]);
  const { height } = useScreenSize();
  const bannerInHeader = ads !== undefined && !ads.bottomBanner;
  const headerShare = ads
    ? HEADER_SHARE[ads.bottomBanner ? 'bottomBanner' : 'headerBanner']
    : HEADER_SHARE.noAds;
  return (
    <div
      className="channel-list-screen"
      onClick={(event) => {
        if (!onControl(event)) dropFocus();
      }}
    >
      <div
        className="channel-list-header"
        data-align={bannerInHeader ? 'bottom' : 'top'}
        style={{ minHeight: height * headerShare }}
        onClick={(event) => {
          if (!onControl(event)) controller.enableSearching(false);
        }}
      >
        {bannerInHeader ? ChannelListAdHelper.bannerAdViewer() : <div />}
        <ReuseAbleAppBar
          height={h(130)}
          title={
            <div className="channel-list-title-row">
              <h1 className="display-small channel-list-title">{t('channelAppBar')}</h1>
              {guideViews?.guideButton()}
            </div>
          }
          bottom={
            <>
              <div style={{ height: ResDimensions.small }} />
              <SearchBarField controller={controller} />
            </>
          }
        />
        <CategorySelection controller={controller} />
      </div>
      <Bodies controller={controller} isNoAds={isNoAds} />
    </div>
  );
}
