const HOUR_MS = 3_600_000;

/** Pixels a minute of air time takes across the guide. */
export const PX_PER_MINUTE = 4;
/** The height of a channel's row. */
export const ROW_HEIGHT = 64;
/** The width of the channels' column down the side. */
export const CHANNEL_WIDTH = 112;
/** The hours the grid spans: the hour before now, the kept day ahead and the hour it may run into. */
const SPAN_HOURS = 26;
/** Rows built beyond the screen's edges, so that a fling does not outrun them. */
const OVERSCAN_ROWS = 4;
/** How far across the blocks built reach beyond the screen: a row changes only when the view crosses an hour. */
const OVERSCAN_MS = HOUR_MS;
/** How far before now the grid opens, so that the programme on now shows its start. */
const OPEN_BEFORE_MS = 30 * 60_000;

const PX_PER_MS = PX_PER_MINUTE / 60_000;

/** The start of the local clock's hour `time` falls in (zones half an hour off UTC included). */
function localHour(time: number): number {
  return new Date(time).setMinutes(0, 0, 0);
}

/** A block's place across the grid's time (after the channels' column). */
export interface Span {
  readonly left: number;
  readonly width: number;
}

/** The rows of a range, `first` included, `end` not. */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

/** The time a row's blocks are built for: whole hours, so that it changes rarely. */
export interface TimeRange {
  readonly from: number;
  readonly to: number;
}

/** The arithmetic of the guide's grid: times across, channels down, and what of them a viewport shows. */
export class GuideGrid {
  /** The grid's first time: the whole hour (of the local clock) an hour before now. */
  readonly start: number;
  readonly end: number;

  constructor(
    now: number,
    readonly rows: number,
  ) {
    this.start = localHour(now - HOUR_MS);
    this.end = this.start + SPAN_HOURS * HOUR_MS;
  }

  /** The width of the time part, the channels' column not counted. */
  get timeWidth(): number {
    return (this.end - this.start) * PX_PER_MS;
  }

  get height(): number {
    return this.rows * ROW_HEIGHT;
  }

  /** Where a time is across the time part. */
  x(time: number): number {
    return (time - this.start) * PX_PER_MS;
  }

  /** A programme's block: its width its length, cut to the grid's span. */
  span(start: number, stop: number): Span {
    const left = this.x(Math.max(start, this.start));
    return { left, width: Math.max(0, this.x(Math.min(stop, this.end)) - left) };
  }

  /** The rows a viewport `height` high scrolled down to `top` shows, with a few beyond each edge. */
  visibleRows(top: number, height: number): RowRange {
    const first = Math.min(this.rows, Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN_ROWS));
    const end = Math.min(this.rows, Math.ceil((top + height) / ROW_HEIGHT) + OVERSCAN_ROWS);
    return { first, end: Math.max(first, end) };
  }

  /** The times a viewport's time part `width` wide scrolled across to `left` shows, widened to whole hours. */
  visibleTime(left: number, width: number): TimeRange {
    const shownFrom = this.start + left / PX_PER_MS;
    const shownTo = shownFrom + width / PX_PER_MS;
    const from = Math.max(this.start, Math.floor((shownFrom - OVERSCAN_MS) / HOUR_MS) * HOUR_MS);
    const to = Math.min(this.end, Math.ceil((shownTo + OVERSCAN_MS) / HOUR_MS) * HOUR_MS);
    return { from, to };
  }

  /** The hours marked along the top within a time range. */
  hours({ from, to }: TimeRange): number[] {
    const marks: number[] = [];
    let at = localHour(from);
    if (at < from) at += HOUR_MS;
    for (; at < to; at += HOUR_MS) marks.push(at);
    return marks;
  }

  /** How far across to scroll for `time` to show a little after the left edge of the time part. */
  scrollLeftFor(time: number): number {
    return Math.max(0, this.x(time - OPEN_BEFORE_MS));
  }

  /** How far down to scroll for row `index` to stand at the top. */
  scrollTopFor(index: number): number {
    return Math.max(0, Math.min(index, this.rows - 1)) * ROW_HEIGHT;
  }
}
