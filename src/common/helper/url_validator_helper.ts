import { tr } from '../../platform/i18n/i18n.ts';

/** The stream URL rule: an http or https address of an HLS playlist, compared exactly, nothing trimmed. */
export function isStreamUrl(url: string): boolean {
  return (url.startsWith('https://') || url.startsWith('http://')) && url.endsWith('.m3u8');
}

export const UrlValidatorHelper = {
  /** The message to show under the URL field, or null when the text passes the stream URL rule. */
  validateURL(text: string | null | undefined): string | null {
    if (!text) return tr('pleaseFillTheForm');
    return isStreamUrl(text) ? null : tr('invalidUrlText');
  },
} as const;
