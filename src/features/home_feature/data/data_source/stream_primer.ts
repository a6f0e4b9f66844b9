import { isStreamUrl } from '../../../../common/helper/url_validator_helper.ts';
import { sharedPreparer, warmUpPlayer, type PlaybackPreparer } from '../../../../platform/player/index.ts';

/**
 * Starts the work of a playback while the finger still rests on a row: the player's code is loaded and the
 * stream's playback is prepared as its address's ending says (an HLS playlist's asked for, and before the first
 * play a muted video playing it; a TS or DASH stream's engine loaded), so the player has little left to do when
 * the tap ends. A touch that turns into a scroll drops what it prepared.
 */
export class StreamPrimer {
  constructor(
    private readonly preparer: Pick<PlaybackPreparer, 'prepare' | 'cancel'> = sharedPreparer,
    private readonly warmUp: () => Promise<void> = warmUpPlayer,
  ) {}

  prime(url: string): void {
    void this.warmUp();
    if (isStreamUrl(url)) this.preparer.prepare(url.trim());
  }

  /** The touch on `url`'s row did not become a tap. */
  cancel(url: string): void {
    this.preparer.cancel(url);
  }
}
