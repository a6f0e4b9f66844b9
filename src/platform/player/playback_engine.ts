import { hasMediaSource, loadedHls, loadHls, type HlsClass } from './hls_loader.ts';
import { HlsPlayback, type HlsHost } from './hls_playback.ts';
import { nativeLiveEdge, playsHlsNatively } from './native_playback.ts';
import type { PlaybackPreparer } from './prepared_playback.ts';

// The media element's ready states that a warm video may have reached before its player listened.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

export interface EngineHost extends HlsHost {
  /** Whether playback `session` is still the one wanted, once hls.js has loaded. */
  readonly isCurrent: (session: number) => boolean;
  /** Plays the video, unless playback is held. */
  readonly play: () => void;
  /** The video's metadata, and its playing, that a warm video reached before the player listened. */
  readonly metadata: () => void;
  readonly playing: () => void;
}

/**
 * What plays an address: hls.js where the browser has MediaSource and hls.js supports it (loaded on first use),
 * else the video element itself. One address at a time; `stop` frees the element for the next.
 */
export class PlaybackEngine {
  private playback: HlsPlayback | null = null;
  private url = '';
  private autoplay = true;
  /** A playback has been started in the video, which `stop` empties; before that it may be a warm video's. */
  private started = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly host: EngineHost,
    private readonly preparer: PlaybackPreparer,
  ) {}

  /** The hls.js playback of the address, or null while the element plays it by itself. */
  get hls(): HlsPlayback | null {
    return this.playback;
  }

  /** The live edge of the playing stream, where a held one picks up again; null when it is not known. */
  get liveEdge(): number | null {
    return this.playback ? this.playback.liveEdge : nativeLiveEdge(this.video);
  }

  start(url: string, session: number, autoplay: boolean): void {
    this.url = url;
    this.autoplay = autoplay;
    this.started = true;
    if (!hasMediaSource()) {
      this.startNative();
      return;
    }
    const Hls = loadedHls();
    if (Hls) {
      this.startHls(Hls);
      return;
    }
    loadHls().then(
      (loadedClass) => {
        if (this.host.isCurrent(session)) this.startHls(loadedClass);
      },
      () => {
        if (this.host.isCurrent(session)) this.host.fail('network');
      },
    );
  }

  /** One attempt to get a dropped stream's media again; natively the element plays on if `play`. */
  reload(play: boolean): void {
    if (this.playback) {
      this.playback.reload();
      return;
    }
    this.video.src = this.url;
    if (play) this.host.play();
  }

  stop(): void {
    const hls = this.playback;
    this.playback = null;
    hls?.destroy();
    if (this.started && (this.video.getAttribute('src') !== null || !this.video.paused)) {
      this.video.pause();
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  private startHls(Hls: HlsClass): void {
    if (!Hls.isSupported()) {
      this.startNative();
      return;
    }
    // A touch on the stream's row may have started it already, in this very video if it is the warm one.
    const prepared = this.preparer.take(this.url, this.video);
    const hls = new HlsPlayback(Hls, this.video, this.url, this.host, prepared);
    this.playback = hls;
    hls.attach();
    // A warm video told its start to nobody.
    if (this.video.readyState >= HAVE_METADATA) this.host.metadata();
    if (!this.video.paused && this.video.readyState >= HAVE_FUTURE_DATA) this.host.playing();
    if (this.autoplay) this.host.play();
  }

  private startNative(): void {
    if (!playsHlsNatively(this.video)) {
      this.host.fail('unsupported');
      return;
    }
    this.video.src = this.url;
    if (this.autoplay) this.host.play();
  }
}
