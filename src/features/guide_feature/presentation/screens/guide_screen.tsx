import { playBackOutline, timeOutline } from 'ionicons/icons';
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type UIEvent,
} from 'react';
import { CatalogueStore } from '../../../../common/services/catalogue_store.ts';
import { PageBar } from '../../../../common/widgets/page_bar.tsx';
import type { ChannelModel } from '../../../channel_list_feature/data/model/channels_model.ts';
import { clockTime } from '../../../../platform/i18n/clock_time.ts';
import { currentLocale, useTr } from '../../../../platform/i18n/i18n.ts';
import type { PageProps } from '../../../../platform/navigation/navigator.ts';
import { useFind, useRx } from '../../../../platform/state/hooks.ts';
import { Icon } from '../../../../platform/ui/icon.tsx';
import { ensureIonic } from '../../../../platform/ui/ionic.ts';
import type { GuideChannelRef, ProgrammeGuide } from '../../data/model/programme_guide.ts';
import { GuideController } from '../controller/guide_controller.ts';
import {
  CHANNEL_WIDTH,
  GuideGrid,
  ROW_HEIGHT,
  type RowRange,
  type TimeRange,
} from '../controller/guide_grid.ts';
import { inArchive } from '../controller/programme_actions.ts';
import {
  dayName,
  type GuideRowChannel,
  rowCatchup,
  showProgrammeSheet,
} from '../widgets/programme_sheet.tsx';
import { useTwoWayPan } from '../widgets/two_way_pan.ts';
import './guide_screen.css';

/** The guide opens at this channel's row when it is in the list. */
export interface GuideArgs {
  readonly at?: GuideChannelRef;
}

/** The height of the hours along the top. */
const HOURS_HEIGHT = 40;
/** How often the line at now moves on. */
const NOW_LINE_MS = 30_000;

interface View {
  readonly rows: RowRange;
  readonly time: TimeRange;
}

const sameView = (a: View, b: View): boolean =>
  a.rows.first === b.rows.first &&
  a.rows.end === b.rows.end &&
  a.time.from === b.time.from &&
  a.time.to === b.time.to;

function locale(): string {
  return currentLocale().replace(/_/g, '-') || 'en-US';
}

/** A programme's block; built again only when its programme or place changes, not when its row's range does. */
const Block = memo(
  function Block({
    title,
    start,
    stop,
    left,
    width,
    on,
    archived,
    onTap,
  }: {
    title: string;
    start: number;
    stop: number;
    left: number;
    width: number;
    on: boolean;
    archived: boolean;
    onTap: () => void;
  }): ReactElement {
    const t = useTr();
    return (
      <button
        type="button"
        role="gridcell"
        className="guide-block"
        data-on={on}
        style={{ left, width }}
        onClick={onTap}
      >
        <span className="guide-block-title">
          {archived && (
            <span className="guide-block-archive" role="img" aria-label={t('guideCatchup')}>
              <Icon icon={playBackOutline} size={12} />
            </span>
          )}
          {title}
        </span>
        <span className="guide-block-time">
          {clockTime(start)}–{clockTime(stop)}
        </span>
      </button>
    );
  },
  // The tap handler is made anew with each build of the row; it opens the same programme.
  (a, b) =>
    a.title === b.title &&
    a.start === b.start &&
    a.stop === b.stop &&
    a.left === b.left &&
    a.width === b.width &&
    a.on === b.on &&
    a.archived === b.archived,
);

const ChannelRow = memo(function ChannelRow({
  index,
  channel,
  list,
  guide,
  grid,
  from,
  to,
  now,
}: {
  index: number;
  channel: GuideRowChannel;
  list: readonly ChannelModel[];
  guide: ProgrammeGuide;
  grid: GuideGrid;
  from: number;
  to: number;
  now: number;
}): ReactElement {
  const programmes = guide.between(guide.channelOf(channel), from, to);
  const catchup = rowCatchup(channel);
  return (
    <div
      className="guide-row"
      role="row"
      aria-rowindex={index + 1}
      style={{ top: HOURS_HEIGHT + index * ROW_HEIGHT, height: ROW_HEIGHT }}
    >
      <div className="guide-channel" role="rowheader">
        {channel.logo && <img className="guide-channel-logo" src={channel.logo} alt="" loading="lazy" />}
        {channel.number != null && <span className="guide-channel-number">{channel.number}</span>}
        <span className="guide-channel-name">{channel.channel}</span>
      </div>
      {programmes.map((programme) => {
        const { left, width } = grid.span(programme.start, programme.stop);
        return (
          <Block
            key={programme.start}
            title={programme.title}
            start={programme.start}
            stop={programme.stop}
            left={CHANNEL_WIDTH + left}
            width={width}
            on={programme.start <= now && now < programme.stop}
            archived={inArchive(programme, catchup, now)}
            onTap={() => showProgrammeSheet(programme, channel, list)}
          />
        );
      })}
    </div>
  );
});

function Hours({ grid, time, now }: { grid: GuideGrid; time: TimeRange; now: number }): ReactElement {
  const t = useTr();
  const dayOf = (ms: number) => dayName(ms, now, t, locale());
  return (
    <div className="guide-hours" style={{ height: HOURS_HEIGHT, width: CHANNEL_WIDTH + grid.timeWidth }}>
      <div className="guide-corner" style={{ width: CHANNEL_WIDTH }} data-testid="guide-day">
        {dayOf(Math.max(time.from + 3_600_000, grid.start))}
      </div>
      {grid.hours(time).map((hour) => (
        <span key={hour} className="guide-hour" style={{ left: CHANNEL_WIDTH + grid.x(hour) }}>
          {new Date(hour).getHours() === 0 ? `${dayOf(hour)} ${clockTime(hour)}` : clockTime(hour)}
        </span>
      ))}
    </div>
  );
}

function NowLine({ grid, guide }: { grid: GuideGrid; guide: GuideController }): ReactElement {
  const [now, setNow] = useState(guide.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(guide.now()), NOW_LINE_MS);
    return () => clearInterval(timer);
  }, [guide]);
  return (
    <div
      className="guide-now-line"
      data-testid="guide-now-line"
      aria-hidden="true"
      style={{ left: CHANNEL_WIDTH + grid.x(now), top: HOURS_HEIGHT, height: grid.height }}
    />
  );
}

/** The guide of the list shown: channels down the side, time across, built only where the view is. */
export default function GuideScreen({ args }: PageProps<GuideArgs | undefined>): ReactElement {
  ensureIonic();
  const t = useTr();
  const guides = useFind(GuideController);
  const catalogue = useFind(CatalogueStore);
  const guide = useRx(guides.current);
  const [now] = useState(guides.now);
  // Moves when a programme starts or ends, which marks the blocks on now.
  const clock = useRx(guides.clock);
  const list = useMemo(() => catalogue.channelsOf(guides.shownList) ?? [], [catalogue, guides]);
  const rows = useMemo(
    () => (guide ? list.filter((channel) => guide.channelOf(channel) >= 0) : []),
    [guide, list],
  );
  const grid = useMemo(() => new GuideGrid(now, rows.length), [now, rows.length]);
  const scroller = useRef<HTMLDivElement>(null);
  const stopFling = useTwoWayPan(scroller);
  const [view, setView] = useState<View>(() => ({
    rows: grid.visibleRows(0, 0),
    time: grid.visibleTime(0, 0),
  }));

  const measure = (element: HTMLDivElement): void => {
    const next = {
      rows: grid.visibleRows(element.scrollTop, element.clientHeight - HOURS_HEIGHT),
      time: grid.visibleTime(element.scrollLeft, element.clientWidth - CHANNEL_WIDTH),
    };
    // Built in slices that yield to the browser's frames: the rows and hours beyond each edge cover the wait.
    startTransition(() => setView((shown) => (sameView(shown, next) ? shown : next)));
  };

  const toNow = (): void => {
    stopFling();
    scroller.current?.scrollTo({ left: grid.scrollLeftFor(guides.now()) });
  };

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const at = args?.at;
    const index = at
      ? rows.findIndex((c) => c === at || (c.channel === at.channel && c.tvgId === at.tvgId))
      : -1;
    element.scrollTo({ left: grid.scrollLeftFor(now), top: index < 0 ? 0 : grid.scrollTopFor(index) });
    measure(element);
    const resized = new ResizeObserver(() => measure(element));
    resized.observe(element);
    return () => resized.disconnect();
    // Opened once at now and at the channel asked for; later scrolls are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [grid]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => measure(event.currentTarget);

  const shownRows: ReactElement[] = [];
  if (guide) {
    for (let i = view.rows.first; i < view.rows.end; i++) {
      shownRows.push(
        <ChannelRow
          key={i}
          index={i}
          channel={rows[i]}
          list={list}
          guide={guide}
          grid={grid}
          from={view.time.from}
          to={view.time.to}
          now={clock}
        />,
      );
    }
  }

  return (
    <div className="page-screen guide-screen">
      <PageBar title={t('guideTitle')} backLabel={t('playerBack')}>
        <button type="button" className="guide-now-button" onClick={toNow}>
          <Icon icon={timeOutline} size={20} />
          {t('guideNow')}
        </button>
      </PageBar>
      <div
        ref={scroller}
        className="guide-grid"
        role="grid"
        aria-label={t('guideTitle')}
        aria-rowcount={rows.length}
        onScroll={onScroll}
      >
        <div
          className="guide-canvas"
          style={{ width: CHANNEL_WIDTH + grid.timeWidth, height: HOURS_HEIGHT + grid.height }}
        >
          <Hours grid={grid} time={view.time} now={now} />
          {shownRows}
          <NowLine grid={grid} guide={guides} />
        </div>
      </div>
    </div>
  );
}
