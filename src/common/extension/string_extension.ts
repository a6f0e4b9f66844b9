export const UrlSpaceRemover = {
  /** The URL with every space (U+0020) removed; tabs and other white space stay. */
  removeSpacesFromUrl(url: string): string {
    return url.replaceAll(' ', '');
  },
} as const;

/** Combining marks, which the canonical decomposition splits off their letters. */
const COMBINING_MARKS = /\p{M}/gu;

/** The text lower-cased without its accents, so that "futbol" finds "Fútbol": what searches compare. */
export function foldForSearch(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '');
}
