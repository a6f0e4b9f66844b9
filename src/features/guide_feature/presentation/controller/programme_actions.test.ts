/*
 * Checks which actions a programme offers and whether the guide marks it as one to catch up on.
 * Both depend on where NOW falls between its start and stop and on the channel's catch-up, so the
 * cases move a programme around a fixed NOW.
 */
import { describe, expect, it } from 'vitest';
import type { Catchup } from '../../../../common/helper/catchup_url.ts';
import { inArchive, programmeActions } from './programme_actions.ts';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 7, 25, 16, 0, 0);
const DAY = 24 * HOUR;
/**
 * One day of archive: the "older" programmes start 25 hours before NOW, just outside it.
 */
const shift: Catchup = { mode: 'shift', source: '', days: 1 };
const programme = (start: number, stop: number) => ({ title: 'Noticias', desc: '', start, stop });

describe('programmeActions', () => {
  it.each([
    ['a past programme with catch-up', programme(NOW - 2 * HOUR, NOW - HOUR), shift, ['watchPast']],
    ['a past programme without catch-up', programme(NOW - 2 * HOUR, NOW - HOUR), null, []],
    ['a past programme older than the archive', programme(NOW - DAY - HOUR, NOW - DAY), shift, []],
    [
      'a programme on now with catch-up',
      programme(NOW - HOUR, NOW + HOUR),
      shift,
      ['watch', 'watchFromStart'],
    ],
    ['a programme on now without catch-up', programme(NOW - HOUR, NOW + HOUR), undefined, ['watch']],
    ['a programme that ends now', programme(NOW - HOUR, NOW), shift, ['watchPast']],
    ['a programme yet to start', programme(NOW + HOUR, NOW + 2 * HOUR), shift, []],
  ] as const)('offers for %s: %j', (_, shown, catchup, actions) => {
    // A programme that stops exactly at NOW counts as past. Null and undefined both mean no
    // catch-up.
    expect(programmeActions(shown, catchup, NOW)).toEqual(actions);
  });
});

describe('inArchive', () => {
  it.each([
    ['a past programme in the archive', programme(NOW - 2 * HOUR, NOW - HOUR), shift, true],
    ['a programme on now', programme(NOW - HOUR, NOW + HOUR), shift, false],
    ['a past programme older than the archive', programme(NOW - DAY - HOUR, NOW - DAY), shift, false],
    ['a past programme without catch-up', programme(NOW - 2 * HOUR, NOW - HOUR), null, false],
  ] as const)('%s: %s', (_, shown, catchup, marked) => {
    // A programme on now is not marked even though its start is within the archive, because it has
    // not ended.
    expect(inArchive(shown, catchup, NOW)).toBe(marked);
  });
});
