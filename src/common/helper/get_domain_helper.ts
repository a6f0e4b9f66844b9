export const GetDomainHelper = {
  /** The host of the URL, without scheme, port, path or query; empty when it has none or cannot be parsed. */
  getDomainFromUrl(url: string): string {
    try {
      return new URL(url).hostname;
    } catch {
      return '';
    }
  },
} as const;
