// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../platform/i18n/i18n.ts';
import { TextEditingState } from '../../platform/ui/text_editing.ts';
import type { UrlCheck } from '../helper/url_cheker.ts';
import { UrlValidatorHelper, type StreamUrl } from '../helper/url_validator_helper.ts';
import { AppTranslation } from '../translator/app_translator.ts';
import { loadCustomUrl, type CustomUrlHome } from './custom_url_sheets.ts';

beforeAll(() => initI18n(AppTranslation.keys, 'en_US'));

/** A sheet over a recording home; the check's answer waits until `answer` is called. */
function setup(text: string) {
  const record: string[] = [];
  let answer: (verdict: UrlCheck) => void = () => {};
  const field = new TextEditingState();
  field.value = text;
  const home: CustomUrlHome = {
    urlTextController: field,
    checkStream: (stream: StreamUrl) => {
      record.push(`check ${stream.url}${stream.playlist ? '' : ' (needs a playlist)'}`);
      return new Promise<UrlCheck>((done) => (answer = done));
    },
    yoYoPlayerInitialized: (url) => void record.push(`play ${url}`),
    addToRecentlyPlayed: (url) => void record.push(`remember ${url}`),
  };
  let open = true;
  const sheet = {
    isOpen: () => open,
    validate: () => {
      const message = UrlValidatorHelper.validateURL(field.value);
      record.push(message === null ? 'valid' : `message ${message}`);
      return message === null;
    },
    showMessage: (message: string) => void record.push(`message ${message}`),
    close: () => {
      open = false;
      record.push('close');
    },
  };
  const load = loadCustomUrl(home, sheet);
  return {
    record,
    field,
    load,
    answer: (verdict: UrlCheck) => answer(verdict),
    closeSheet: () => (open = false),
  };
}

const LIVE = 'https://up.example/live.m3u8?token=abc';

describe('loadCustomUrl', () => {
  it.each([
    {
      when: 'a live URL plays trimmed, closes the sheet, is remembered and empties the field',
      text: `  ${LIVE} `,
      verdict: 'live' as const,
      record: ['valid', `check ${LIVE}`, `play ${LIVE}`, 'close', `remember ${LIVE}`],
      field: '',
    },
    {
      when: 'an address of another form that answers a playlist plays',
      text: 'https://up.example/play.php?id=7',
      verdict: 'live' as const,
      record: [
        'valid',
        'check https://up.example/play.php?id=7 (needs a playlist)',
        'play https://up.example/play.php?id=7',
        'close',
        'remember https://up.example/play.php?id=7',
      ],
      field: '',
    },
    {
      when: 'a URL that is not live keeps the sheet open with its text and says so under the field',
      text: LIVE,
      verdict: 'notLive' as const,
      record: ['valid', `check ${LIVE}`, 'message The URL is not live!'],
      field: LIVE,
    },
    {
      when: 'an address whose answer is no playlist keeps the sheet open and says it is no playlist',
      text: 'https://up.example/page.html',
      verdict: 'notPlaylist' as const,
      record: [
        'valid',
        'check https://up.example/page.html (needs a playlist)',
        'message Invalid URL, URL should be .m3u8 format',
      ],
      field: 'https://up.example/page.html',
    },
  ])('$when', async ({ text, verdict, record: expected, field: left }) => {
    const { record, field, load, answer } = setup(text);
    answer(verdict);
    await load;
    expect([record, field.value]).toEqual([expected, left]);
  });

  it.each([
    ['ftp://up.example/live.m3u8', 'Only http and https stream addresses can be played'],
    ['', 'Please fill the form'],
  ])('asks nothing of the network for %j and says why under the field', async (text, message) => {
    const { record, field, load } = setup(text);
    await load;
    expect([record, field.value]).toEqual([[`message ${message}`], text]);
  });

  it.each([
    { when: 'the sheet was closed', change: (s: ReturnType<typeof setup>) => s.closeSheet(), field: LIVE },
    {
      when: 'the text was edited',
      change: (s: ReturnType<typeof setup>) => (s.field.value = `${LIVE}&v=2`),
      field: `${LIVE}&v=2`,
    },
  ])('does nothing with an answer that comes after $when', async ({ change, field: left }) => {
    const s = setup(LIVE);
    change(s);
    s.answer('live');
    await s.load;
    expect([s.record, s.field.value]).toEqual([['valid', `check ${LIVE}`], left]);
  });
});
