import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockTime } from './clock_time.ts';
import { initI18n, setLocale } from './i18n.ts';

initI18n({ en_US: {}, es_ES: {} }, 'en_US');
// Half past nine in the evening, in the zone the test runs in.
const evening = new Date(2026, 7, 25, 21, 30).getTime();

afterEach(() => {
  setLocale('en_US');
  vi.restoreAllMocks();
});

describe('clockTime', () => {
  it.each([
    ['en_US', '9:30\u202FPM'],
    ['es_ES', '21:30'],
  ])('writes a time of day as %s writes it: %s', (locale, text) => {
    setLocale(locale);
    expect(clockTime(evening).replace(' ', '\u202F')).toBe(text);
  });

  it('makes the locale format ahead, so the first time shown needs none made', async () => {
    // A copy of the module that has made no format yet.
    vi.resetModules();
    const fresh = await import('./clock_time.ts');
    const Real = Intl.DateTimeFormat;
    const made = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof Intl.DateTimeFormat>
    ) {
      return new Real(...args);
    } as typeof Intl.DateTimeFormat);
    fresh.prepareClockTime();
    expect(made).not.toHaveBeenCalled();
    await new Promise((done) => setTimeout(done, 10));
    expect(made).toHaveBeenCalledTimes(1);
    fresh.clockTime(evening);
    expect(made).toHaveBeenCalledTimes(1);
  });
});
