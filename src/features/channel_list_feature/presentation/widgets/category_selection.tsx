/*
 * Draws the chips that choose what the channel list shows: one row of regions, playlists and a
 * chip that opens the playlists route, and below it a row for the groups of the shown playlist.
 * The selection lives in the controller's observables: a tap calls one of its change methods, and
 * the highlighted chip follows from the values read back through useRx, so neither row keeps a
 * selection of its own. Regions and playlists exclude each other, since a region chip looks
 * selected only while the selected playlist is null. Both rows share one chip component, which
 * also reports each click to MainWrapperController.
 */
import { add } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { MainWrapperController } from '../../../../common/controller/mainWrapper_controller/main_wrapper_controller.ts';
import { RouteNames } from '../../../../common/router/route_names.ts';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { currentLocale, useTr } from '../../../../platform/i18n/i18n.ts';
import { appNavigator } from '../../../../platform/navigation/navigator.ts';
import { h, r, w } from '../../../../platform/scaler/scaler.ts';
import { useRx } from '../../../../platform/state/hooks.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { Icon } from '../../../../platform/ui/icon.tsx';
import type { ChannelListController } from '../controller/channel_list_controller.ts';
import './category_selection.css';

/** The chips' height at least, so that each is a whole touch target. */
const MIN_TARGET = 48;

/**
 * The picture depends on position alone: index 0 gets the first file and any other index the
 * second, so the order of the controller's categories decides which flag a region shows.
 */
const flagOf = (index: number): string =>
  index === 0 ? '/assets/images/Flag_of_South_America.png' : '/assets/images/Flag_of_Europe.svg.png';

/**
 * Intl accepts only hyphenated language tags and throws on an underscore, so `pt_BR` becomes
 * `pt-BR`, where 12345 reads `12.345`. An empty locale name falls back to `en-US`.
 */
function count(n: number): string {
  return new Intl.NumberFormat(currentLocale().replace(/_/g, '-') || 'en-US').format(n);
}

interface ChipProps {
  /**
   * Also sets the corner radius: 12 when selected and 7 otherwise, both before scaling.
   */
  readonly selected: boolean;
  /** A playlist's chip: whether its channels are in. */
  readonly ready?: boolean;
  readonly onTap: () => void;
  /**
   * Replaces the chip's content as its accessible name; when undefined, React leaves the attribute
   * out and the content names the chip.
   */
  readonly label?: string;
  readonly children: ReactNode;
}

function Chip({ selected, ready, onTap, label, children }: ChipProps): ReactElement {
  return (
    <button
      type="button"
      className="category-selection-chip"
      aria-pressed={selected}
      aria-label={label}
      data-selected={selected}
      data-ready={ready}
      style={{
        padding: `${h(6)}px ${w(10)}px`,
        marginLeft: ResDimensions.medium,
        borderRadius: r(selected ? 12 : 7),
      }}
      onClick={() => {
        onTap();
        // Runs after the chip's own action, and also when that action chose to change nothing, as
        // on a tap on the region already shown.
        registry.find(MainWrapperController).handleButtonClick();
      }}
    >
      {children}
    </button>
  );
}

/** The region chips, then one per playlist and the one that adds a playlist; gone while nothing can be shown. */
export function CategorySelection({ controller }: { controller: ChannelListController }): ReactElement {
  const t = useTr();
  const available = useRx(controller.channelsAvailable);
  const selected = useRx(controller.selectedCategoryIndex);
  const playlist = useRx(controller.selectedPlaylist);
  // Each chip's `reading` is null when there is no progress to show; a 0 is not null, so it is
  // displayed.
  const playlists = useRx(controller.shelf.chips);
  const adding = useRx(controller.shelf.adding);
  // The row takes 5% of the screen height but never less than MIN_TARGET: a height of 800 gives
  // 40, raised to 48, while 1200 gives 60.
  const { width, height } = useScreenSize();
  // Must stay below the hooks, which React needs in the same order on every render. A single
  // playlist is enough to keep the whole row, region chips included, even while no channels are
  // available.
  if (!available && playlists.length === 0) return <div className="category-selection-none" />;
  return (
    <>
      <div
        className="category-selection"
        role="group"
        aria-label={t('channelRegions')}
        style={{ height: Math.max(height * 0.05, MIN_TARGET), marginTop: ResDimensions.small }}
      >
        {controller.categories.map((key, index) => (
          <Chip
            key={key}
            selected={playlist === null && index === selected}
            onTap={() => {
              // While a playlist is shown, a tap on the region last selected must still go
              // through, or there would be no way back to it: with region 0 selected and a
              // playlist open, tapping region 0 passes on the first condition. Without a playlist
              // the same tap is dropped.
              if (playlist !== null || index !== controller.selectedCategoryIndex.value)
                controller.changeSelectedCategory(index);
            }}
          >
            <img
              className="category-selection-flag"
              src={flagOf(index)}
              alt=""
              style={{ width: width * 0.06, height: height * 0.03, borderRadius: r(10) }}
            />
            <span style={{ width: ResDimensions.medium }} />
            <span className="title-medium category-selection-label">{t(key)}</span>
          </Chip>
        ))}
        {playlists.map((chip) => (
          <Chip
            key={chip.name}
            ready={chip.ready}
            selected={chip.name === playlist}
            label={
              chip.reading === null
                ? undefined
                : t('playlistReadingChip')
                    .replace('{name}', chip.name)
                    .replace('{count}', count(chip.reading))
            }
            onTap={() => {
              // Compares with the controller's current value, not the one from the last render.
              // The name serves as both selection value and React key, so two playlists must not
              // share one.
              if (chip.name !== controller.selectedPlaylist.value)
                controller.changeSelectedPlaylist(chip.name);
            }}
          >
            <span className="title-medium category-selection-label">{chip.name}</span>
            {chip.reading !== null && (
              <span className="body-small category-selection-progress" aria-hidden>
                {count(chip.reading)}
              </span>
            )}
          </Chip>
        ))}
        <Chip
          selected={false}
          label={t('playlistAddChip')}
          onTap={() => appNavigator.toNamed(RouteNames.playlists)}
        >
          <Icon icon={add} size={height * 0.03} />
          {adding !== null && (
            <span className="body-small category-selection-progress" aria-hidden>
              {count(adding)}
            </span>
          )}
        </Chip>
      </div>
      <GroupSelection controller={controller} />
    </>
  );
}

/** The shown playlist's group chips: all of it first, then each group with its count. */
function GroupSelection({ controller }: { controller: ChannelListController }): ReactElement | null {
  const t = useTr();
  const groups = useRx(controller.groups);
  // Null stands for the whole playlist and highlights the first chip. Unlike the row above, a tap
  // on the selected group is passed to the controller again.
  const selected = useRx(controller.selectedGroup);
  const { height } = useScreenSize();
  if (!groups || groups.groups.length === 0) return null;
  return (
    <div
      className="category-selection category-selection-groups"
      role="group"
      aria-label={t('playlistGroups')}
      style={{ height: Math.max(height * 0.05, MIN_TARGET), marginTop: ResDimensions.small }}
    >
      <Chip selected={selected === null} onTap={() => controller.changeSelectedGroup(null)}>
        <span className="title-medium category-selection-label">{t('playlistGroupAll')}</span>
        <span className="body-small category-selection-progress">{count(groups.total)}</span>
      </Chip>
      {groups.groups.map((group) => (
        <Chip
          key={group.name}
          selected={group.name === selected}
          onTap={() => controller.changeSelectedGroup(group.name)}
        >
          <span className="title-medium category-selection-label">{group.name}</span>
          <span className="body-small category-selection-progress">{count(group.count)}</span>
        </Chip>
      ))}
    </div>
  );
}
