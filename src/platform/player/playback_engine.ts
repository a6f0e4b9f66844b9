import { hasMediaSource, loadedHls, loadHls, type HlsClass } from './hls_loader.ts';
import { HlsPlayback, type HlsHost } from './hls_playback.ts';
import type { LiveWindow } from './live_window.ts';
import { nativeLiveEdge, nativeLiveWindow, playsHlsNatively } from './native_playback.ts';

export interface EngineHost extends HlsHost {
  /** Whether playback `session` is still the one wanted, once hls.js has loaded. */
  readonly isCurrent: (session: number) => boolean;
  /** Plays the video, unless playback is held. */
  readonly play: () => void;
}

/**
 * What plays an address: hls.js where the browser has MediaSource and hls.js supports it (loaded on first use),
 * else the video element itself. One address at a time; `stop` frees the element for the next.
 */
export class PlaybackEngine {
  private playback: HlsPlayback | null = null;
  private url = '';
  private autoplay = true;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly host: EngineHost,
  ) {}

  /** The hls.js playback of the address, or null while the element plays it by itself. */
  get hls(): HlsPlayback | null {
    return this.playback;
  }

  /** The live edge of the playing stream, where a held one picks up again; null when it is not known. */
  get liveEdge(): number | null {
    return this.playback ? this.playback.liveEdge : nativeLiveEdge(this.video);
  }

  /** The live stream's window to go back in, or null (not live, or not known yet). */
  liveWindow(): LiveWindow | null {
    return this.playback ? this.playback.liveWindow() : nativeLiveWindow(this.video);
  }

  /** Moves the picture to `time`, in the video's seconds. */
  seekTo(time: number): void {
    this.video.currentTime = time;
  }

  start(url: string, session: number, autoplay: boolean): void {
    this.url = url;
    this.autoplay = autoplay;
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
    if (this.video.getAttribute('src') !== null || !this.video.paused) {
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
    const hls = new HlsPlayback(Hls, this.video, this.url, this.host);
    this.playback = hls;
    hls.attach();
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
