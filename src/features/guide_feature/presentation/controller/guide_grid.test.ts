/*
 * Checks the grid's arithmetic with no rendering: times to pixels across, rows to pixels down, and
 * the ranges a viewport needs built. Expected values are written in minutes, hours and rows times
 * the grid's own constants, so a change of scale does not break most of them. The grid starts on
 * an hour of the local clock, which is why the zone is fixed before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GuideGrid, PX_PER_MINUTE, ROW_HEIGHT } from './guide_grid.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** 14:20 UTC. */
const NOW = Date.UTC(2026, 11, 21, 14, 20);
/**
 * An hour before NOW is 13:20, cut to the whole hour.
 */
const START = Date.UTC(2026, 11, 21, 13);

let zone: string | undefined;
beforeEach(() => {
  zone = process.env.TZ;
  process.env.TZ = 'UTC';
});
afterEach(() => {
  process.env.TZ = zone;
});

const setup = (rows = 2000) => new GuideGrid(NOW, rows);

describe('GuideGrid', () => {
  it('starts at the whole hour an hour before now and spans 26 hours', () => {
    const grid = setup();
    expect(grid.start).toBe(START);
    expect(grid.end).toBe(START + 26 * HOUR);
    expect(grid.timeWidth).toBe(26 * 60 * PX_PER_MINUTE);
    expect(grid.height).toBe(2000 * ROW_HEIGHT);
  });

  it('starts at the local hour in a zone half an hour off UTC', () => {
    process.env.TZ = 'Asia/Kolkata';
    // An hour before NOW is 18:50 in Kolkata, cut to 18:00, which is 12:30 UTC; cutting by UTC
    // hours would give 13:00.
    expect(new GuideGrid(NOW, 1).start).toBe(Date.UTC(2026, 11, 21, 12, 30));
  });

  it.each([
    ['a programme inside the span', START + 30 * MINUTE, START + 45 * MINUTE, 30, 15],
    ['one that began before the span, cut at its start', START - HOUR, START + 10 * MINUTE, 0, 10],
    ['one that runs past the span, cut at its end', START + 25 * HOUR, START + 27 * HOUR, 25 * 60, 60],
    ['one wholly before the span', START - 2 * HOUR, START - HOUR, 0, 0],
  ])('places %s by its start, its width its length', (_, start, stop, leftMinutes, widthMinutes) => {
    // For the block wholly before the span, the left edge is held at 0 while the end lies at -240
    // pixels, so the width is held at 0 too.
    expect(setup().span(start, stop)).toEqual({
      left: leftMinutes * PX_PER_MINUTE,
      width: widthMinutes * PX_PER_MINUTE,
    });
  });

  it.each([
    ['at the top', 0, 640, { first: 0, end: 14 }],
    ['scrolled part way into a row', 1000 * ROW_HEIGHT + 10, 640, { first: 996, end: 1015 }],
    ['at the bottom', 1990 * ROW_HEIGHT, 640, { first: 1986, end: 2000 }],
    ['past the bottom (an overscroll)', 2100 * ROW_HEIGHT, 640, { first: 2000, end: 2000 }],
  ])('builds the rows shown and four beyond each edge, %s', (_, top, height, range) => {
    // A height of 640 shows ten rows. Scrolled 10 pixels into row 1000, the view touches rows 1000
    // to 1010; four more each way give 996 up to, but not including, 1015. Past the bottom both
    // ends stop at 2000, an empty range.
    expect(setup().visibleRows(top, height)).toEqual(range);
  });

  it('builds every row of a list shorter than the screen', () => {
    expect(setup(3).visibleRows(0, 640)).toEqual({ first: 0, end: 3 });
  });

  it.each([
    ['at the start', 0, 248, { from: START, to: START + 3 * HOUR }],
    [
      'part way into an hour',
      (2 * 60 + 10) * PX_PER_MINUTE,
      248,
      { from: START + HOUR, to: START + 5 * HOUR },
    ],
    ['at the end', 26 * 60 * PX_PER_MINUTE - 248, 248, { from: START + 23 * HOUR, to: START + 26 * HOUR }],
  ])(
    'builds the blocks of the times shown and an hour beyond, in whole hours, %s',
    (_, left, width, range) => {
      // A width of 248 is 62 minutes. From minute 130 the view ends at 192; an hour more each way
      // gives 70 to 252, widened to hours 1 and 5.
      expect(setup().visibleTime(left, width)).toEqual(range);
    },
  );

  it('keeps the time range while the view moves inside an hour, so that the rows are not built again', () => {
    const grid = setup();
    const at = (minutes: number) => grid.visibleTime(minutes * PX_PER_MINUTE, 248);
    expect(at(125)).toEqual(at(175));
    // The start less an hour's margin is minute 115 for 175 but 125 for 185, which crosses into
    // the next whole hour.
    expect(at(185)).not.toEqual(at(175));
  });

  it('marks the hours along the top of a range', () => {
    // The range begins at 12:30, so the first mark is 13:00; its end, 15:00, is left out.
    expect(setup().hours({ from: START - 30 * MINUTE, to: START + 2 * HOUR })).toEqual([START, START + HOUR]);
  });

  it('opens with now half an hour from the left edge, and at the row asked for', () => {
    const grid = setup();
    // NOW is 80 minutes after the start, less the 30 kept before it.
    expect(grid.scrollLeftFor(NOW)).toBe(50 * PX_PER_MINUTE);
    expect(grid.scrollLeftFor(START)).toBe(0);
    expect(grid.scrollTopFor(7)).toBe(7 * ROW_HEIGHT);
    expect(grid.scrollTopFor(5000)).toBe(1999 * ROW_HEIGHT);
  });
});
