import mpegts from 'mpegts.js';
import type { LiveWindow } from './live_window.ts';
import { nativeLiveEdge, nativeLiveWindow } from './native_playback.ts';
import type { Playback, PlaybackHost } from './playback.ts';

type MpegtsPlayer = ReturnType<typeof mpegts.createPlayer>;

/** Whether this browser can play MPEG-TS through mpegts.js. */
export const tsSupported = (): boolean => mpegts.isSupported();

/**
 * One raw MPEG-TS stream played through mpegts.js, transmuxed in its worker. Live, without chasing the edge: a
 * picture that keeps up with the sender at the cost of skips would look broken on a phone's network.
 */
export class TsPlayback implements Playback {
  private readonly player: MpegtsPlayer;
  private live = true;
  private mediaRecoveryTried = false;
  private readonly onPlaying = (): void => this.host.buffered();

  constructor(
    private readonly video: HTMLVideoElement,
    url: string,
    private readonly host: PlaybackHost,
  ) {
    this.player = mpegts.createPlayer(
      { type: 'mpegts', isLive: true, url },
      { enableWorker: true, liveBufferLatencyChasing: false, lazyLoad: false, enableStashBuffer: false },
    );
    this.player.on(mpegts.Events.ERROR, (type: string) => {
      if (this.live) this.onError(type);
    });
    // A live body has no end: one that ends has dropped, or never held a stream if nothing played.
    this.player.on(mpegts.Events.LOADING_COMPLETE, () => {
      if (!this.live) return;
      if (host.played()) host.dropped();
      else host.fail('media');
    });
  }

  get liveEdge(): number | null {
    return nativeLiveEdge(this.video);
  }

  // What mpegts.js keeps buffered is the window, as for the element's own live streams.
  liveWindow(): LiveWindow | null {
    return nativeLiveWindow(this.video);
  }

  // Every load failure is reported at once as an error, so there is no quiet trouble to wait out.
  get networkTrouble(): boolean {
    return false;
  }

  attach(): void {
    this.video.addEventListener('playing', this.onPlaying);
    this.player.attachMediaElement(this.video);
    this.player.load();
  }

  // mpegts.js offers no levels or tracks to choose from.
  setQuality(): void {}
  setAudioTrack(): void {}
  setSubtitleTrack(): void {}

  reload(): void {
    this.player.unload();
    this.player.load();
  }

  destroy(): void {
    this.live = false;
    this.video.removeEventListener('playing', this.onPlaying);
    this.player.unload();
    this.player.detachMediaElement();
    this.player.destroy();
  }

  private onError(type: string): void {
    if (type === mpegts.ErrorTypes.MEDIA_ERROR && !this.mediaRecoveryTried) {
      this.mediaRecoveryTried = true;
      this.reload();
      return;
    }
    const network = type === mpegts.ErrorTypes.NETWORK_ERROR;
    if (network && this.host.played()) this.host.dropped();
    else this.host.fail(network ? 'network' : 'media');
  }
}
