import { currentLocale } from './i18n.ts';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(tag: string): Intl.DateTimeFormat {
  let format = formats.get(tag);
  if (!format)
    formats.set(tag, (format = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' })));
  return format;
}

const currentTag = (): string => (currentLocale() || 'en_US').replace('_', '-');

/** A time of day as the current locale writes it ("9:30 PM" in English, "21:30" in Spanish). */
export function clockTime(ms: number): string {
  return formatOf(currentTag()).format(ms);
}

/**
 * Makes the current locale's format while the page is idle: the first one costs about 10 ms (the engine loads its
 * locale data), which would otherwise land in the tap that first shows a time, the tap on a channel.
 */
export function prepareClockTime(): void {
  const make = (): void => void formatOf(currentTag()).format(0);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(make, { timeout: 2000 });
  else setTimeout(make, 0);
}
