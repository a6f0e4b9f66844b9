export const GetDomainHelper = {
  /** The host of the URL, without scheme, port, path or query; empty when it has none or cannot be parsed. */
  getDomainFromUrl(url: string): string {
    try {
      return new URL(url).hostname;
    } catch {
      return '';
    }
  },

  /**
   * What tells one stream of a host from another: "host · last path part" ("tv.example · master.m3u8"), the host
   * alone for a bare host, the text itself when it is no URL.
   */
  getStreamLabel(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url.trim());
    } catch {
      return url;
    }
    const last = parsed.pathname.split('/').findLast((part) => part !== '');
    if (!parsed.hostname) return url;
    return last === undefined ? parsed.hostname : `${parsed.hostname} · ${decodedPart(last)}`;
  },
} as const;

function decodedPart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}
