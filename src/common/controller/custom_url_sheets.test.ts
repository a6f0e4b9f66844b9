// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingState } from '../../platform/ui/text_editing.ts';
import type { UrlChecker } from '../helper/url_cheker.ts';
import { isStreamUrl } from '../helper/url_validator_helper.ts';
import { CustomUrlSheets, NOT_LIVE_MESSAGE_DELAY_MS, type CustomUrlHome } from './custom_url_sheets.ts';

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

/** A sheet over a recording home; the liveness answer waits until `answer` is called. */
function loadSetup(text: string) {
  vi.useFakeTimers();
  const record: string[] = [];
  const sheets = new CustomUrlSheets(() => record.push('not live message'));
  const field = new TextEditingState();
  field.value = text;
  const home = {
    urlTextController: field,
    yoYoPlayerInitialized: (url: string) => void record.push(`play ${url}`),
    addToRecentlyPlayed: (url?: string) => void record.push(`remember ${url}`),
  } as CustomUrlHome;
  let answer: (live: boolean) => void = () => {};
  const checker = {
    isUrlLive: (url: string) => {
      record.push(`check ${url}`);
      return new Promise<boolean>((done) => (answer = done));
    },
  } as UrlChecker;
  let open = true;
  const sheet = {
    sheet: sheets.opened(),
    isOpen: () => open,
    validate: () => {
      record.push('validate');
      return isStreamUrl(field.value);
    },
    close: () => {
      open = false;
      record.push('close');
    },
  };
  const load = sheets.load(home, checker, sheet);
  return { record, field, load, answer: (live: boolean) => answer(live), closeSheet: () => (open = false) };
}

const LIVE = 'https://up.example/live.m3u8';

describe('CustomUrlSheets load', () => {
  it.each([
    {
      when: 'a live valid URL plays, closes the sheet, is remembered and empties the field',
      text: LIVE,
      live: true,
      meanwhile: () => {},
      record: [`check ${LIVE}`, 'validate', `play ${LIVE}`, 'close', `remember ${LIVE}`],
      field: '',
    },
    {
      when: 'a URL that is not live closes the sheet, says so 3 s later and empties the field',
      text: LIVE,
      live: false,
      meanwhile: () => {},
      record: [`check ${LIVE}`, 'validate', 'close', 'not live message'],
      field: '',
    },
    {
      when: 'a live text that is not a stream URL keeps the sheet open with its text',
      text: 'https://up.example/page.html',
      live: true,
      meanwhile: () => {},
      record: ['check https://up.example/page.html', 'validate'],
      field: 'https://up.example/page.html',
    },
  ])('$when', async ({ text, live, record: expected, field: left }) => {
    const { record, field, load, answer } = loadSetup(text);
    answer(live);
    await load;
    vi.advanceTimersByTime(NOT_LIVE_MESSAGE_DELAY_MS);
    expect([record, field.value]).toEqual([expected, left]);
  });

  it.each([
    {
      when: 'the sheet was closed',
      change: (s: ReturnType<typeof loadSetup>) => s.closeSheet(),
      field: LIVE,
    },
    {
      when: 'the text was edited',
      change: (s: ReturnType<typeof loadSetup>) => (s.field.value = `${LIVE}?v=2`),
      field: `${LIVE}?v=2`,
    },
  ])('does nothing with an answer that comes after $when', async ({ change, field: left }) => {
    const setup = loadSetup(LIVE);
    change(setup);
    setup.answer(true);
    await setup.load;
    vi.advanceTimersByTime(NOT_LIVE_MESSAGE_DELAY_MS);
    expect([setup.record, setup.field.value]).toEqual([[`check ${LIVE}`], left]);
  });
});
