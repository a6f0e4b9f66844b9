export const UrlSpaceRemover = {
  /** The URL with every space (U+0020) removed; tabs and other white space stay. */
  removeSpacesFromUrl(url: string): string {
    return url.replaceAll(' ', '');
  },
} as const;
