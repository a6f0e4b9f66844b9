import { isPlaylistUrl } from '../../../../common/helper/url_validator_helper.ts';
import { sharedPreparer, warmUpPlayer, type PlaybackPreparer } from '../../../../platform/player/index.ts';

/**
 * Starts the work of a playback while the finger still rests on a row: hls.js is loaded and the stream's
 * playback is prepared (its playlists and first segment asked for, and before the first play a muted video
 * playing it), so the player has little left to do when the tap ends. A touch that turns into a scroll drops
 * what it prepared.
 */
export class StreamPrimer {
  constructor(
    private readonly preparer: Pick<PlaybackPreparer, 'prepare' | 'cancel'> = sharedPreparer,
    private readonly warmUp: () => Promise<void> = warmUpPlayer,
  ) {}

  prime(url: string): void {
    void this.warmUp();
    // An address of another form waits for its check to find a playlist.
    if (isPlaylistUrl(url)) this.preparer.prepare(url.trim());
  }

  /** The touch on `url`'s row did not become a tap. */
  cancel(url: string): void {
    this.preparer.cancel(url);
  }
}
