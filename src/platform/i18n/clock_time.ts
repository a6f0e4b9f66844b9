import { currentLocale } from './i18n.ts';

const formats = new Map<string, Intl.DateTimeFormat>();

/** A time of day as the current locale writes it ("9:30 PM" in English, "21:30" in Spanish). */
export function clockTime(ms: number): string {
  const tag = (currentLocale() || 'en_US').replace('_', '-');
  let format = formats.get(tag);
  if (!format)
    formats.set(tag, (format = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' })));
  return format.format(ms);
}
