import { isStreamUrl } from '../../../../common/helper/url_validator_helper.ts';
import { warmUpPlayer } from '../../../../platform/player/index.ts';

/** A second touch on the same stream within this time asks nothing again. */
export const PRIME_REUSE_MS = 2000;

/**
 * Starts the work of a playback while the finger still rests on a row: hls.js is loaded and the playlist is
 * asked for, so the connection to the stream host is open (and the playlist cached where its host allows) by
 * the time the tap ends. Nothing is shown and nothing is kept; a touch that turns into a scroll costs one
 * request.
 */
export class StreamPrimer {
  private last: { url: string; at: number } | undefined;

  constructor(
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly warmUp: () => Promise<void> = warmUpPlayer,
    private readonly now: () => number = () => performance.now(),
  ) {}

  prime(url: string): void {
    void this.warmUp();
    if (!isStreamUrl(url)) return;
    const now = this.now();
    if (this.last?.url === url && now - this.last.at < PRIME_REUSE_MS) return;
    this.last = { url, at: now };
    // Read to its end, so the connection stays open for the player's own request of the playlist.
    void this.fetchImpl(url, { credentials: 'omit', priority: 'high' })
      .then((response) => response.arrayBuffer())
      .catch(() => {});
  }
}
