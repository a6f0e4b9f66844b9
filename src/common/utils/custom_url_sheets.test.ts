/*
 * Checks on a fake clock when the late not-live message appears and whether it may clear the
 * field. `closedNotLive` acts out a sheet that opened, received a URL and failed its check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingState } from '../../platform/ui/text_editing.ts';
import { CustomUrlSheets, NOT_LIVE_MESSAGE_DELAY_MS } from './custom_url_sheets.ts';

afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  vi.useFakeTimers();
  const sheets = new CustomUrlSheets();
  const field = new TextEditingState();
  const shown: string[] = [];
  /** A sheet that closed for `url`, not live: the field still holds it. */
  const closedNotLive = (url: string) => {
    const sheet = sheets.opened();
    field.value = url;
    // The text is built when the message is shown, not when it is scheduled, so each entry records
    // what the field held at that moment and proves that clearing comes afterwards.
    sheets.notLive(sheet, field, () => shown.push(`not live, field: ${field.value}`));
  };
  return { sheets, field, shown, closedNotLive };
}

describe('CustomUrlSheets', () => {
  it('shows the not-live message after the delay, then clears the field', () => {
    const { field, shown, closedNotLive } = setup();
    closedNotLive('http://down.example/live.m3u8');
    vi.advanceTimersByTime(NOT_LIVE_MESSAGE_DELAY_MS - 1);
    expect([shown, field.value]).toEqual([[], 'http://down.example/live.m3u8']);
    vi.advanceTimersByTime(1);
    expect([shown, field.value]).toEqual([['not live, field: http://down.example/live.m3u8'], '']);
  });

  it('leaves what the user types into a sheet opened meanwhile, and that sheet clears its own', () => {
    const { sheets, field, shown, closedNotLive } = setup();
    closedNotLive('http://down.example/live.m3u8');
    vi.advanceTimersByTime(1000);
    const next = sheets.opened();
    field.value = 'https://up.example/live.m3u8';
    // The clock now stands at 4000 ms, past the first message's 3000. The first sheet has number 1
    // but the latest is 2, so its message shows and the new text stays.
    vi.advanceTimersByTime(NOT_LIVE_MESSAGE_DELAY_MS);
    expect([shown, field.value]).toEqual([
      ['not live, field: https://up.example/live.m3u8'],
      'https://up.example/live.m3u8',
    ]);

    sheets.notLive(next, field, () => shown.push('not live again'));
    vi.advanceTimersByTime(NOT_LIVE_MESSAGE_DELAY_MS);
    expect([shown.at(-1), field.value]).toEqual(['not live again', '']);
  });
});
