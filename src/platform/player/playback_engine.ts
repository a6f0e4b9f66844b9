import type HlsType from 'hls.js';
import type { ClearKeys, StreamProtection } from './clear_keys.ts';
import { loadDash, loadTs, once } from './engine_chunks.ts';
import { hasMediaSource, loadedHls, loadHls, type HlsClass } from './hls_loader.ts';
import { sendsHeaders } from './hls_config.ts';
import { HlsPlayback } from './hls_playback.ts';
import type { LiveWindow } from './live_window.ts';
import { nativeLiveEdge, nativeLiveWindow, playsHlsNatively } from './native_playback.ts';
import type { Playback, PlaybackHost } from './playback.ts';
import type { PlayerFailure } from './player_texts.ts';
import type { PlaybackPreparer } from './prepared_playback.ts';
import { hintedFormat, type StreamFormat } from './stream_format.ts';

// The media element's ready states that a warm video may have reached before its player listened.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

export interface EngineHost extends PlaybackHost {
  /** Whether playback `session` is still the one wanted, once an engine has loaded. */
  readonly isCurrent: (session: number) => boolean;
  /** Plays the video, unless playback is held. */
  readonly play: () => void;
  /** The video's metadata, and its playing, that a warm video reached before the player listened. */
  readonly metadata: () => void;
  readonly playing: () => void;
}

/** The sniffing, kept out of the app's start. */
const loadProbe = once(() => import('./format_probe.ts'));

/**
 * What plays an address, found from what it answers: hls.js where the browser has MediaSource and hls.js supports
 * it (loaded on first use), mpegts.js for raw MPEG-TS, else the video element itself. An address ending as an HLS
 * playlist or a TS stream starts its engine at once, and a TS one that is no TS is asked then; the others are asked
 * first. One address at a time; `stop` frees the
 * element for the next.
 */
export class PlaybackEngine {
  private current: Playback | null = null;
  private probe: AbortController | null = null;
  private url = '';
  private clearKeys: ClearKeys | null = null;
  private headers: Readonly<Record<string, string>> | undefined;
  private session = 0;
  private autoplay = true;
  /** A playback has been started in the video, which `stop` empties; before that it may be a warm video's. */
  private started = false;
  /** The stopped playback still letting the video go, if it does so later. */
  private releasing: Promise<void> | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly host: EngineHost,
    private readonly preparer: PlaybackPreparer,
  ) {}

  /** The engine's playback of the address, or null while the element plays it by itself. */
  get playback(): Playback | null {
    return this.current;
  }

  /** The live edge of the playing stream, where a held one picks up again; null when it is not known. */
  get liveEdge(): number | null {
    return this.current ? this.current.liveEdge : nativeLiveEdge(this.video);
  }

  /** The live stream's window to go back in, or null (not live, or not known yet). */
  liveWindow(): LiveWindow | null {
    return this.playback ? this.playback.liveWindow() : nativeLiveWindow(this.video);
  }

  /** Moves the picture to `time`, in the video's seconds. */
  seekTo(time: number): void {
    this.video.currentTime = time;
  }

  /** `protection`: how the playlist says the stream is encrypted, if it does; `headers`: what its requests carry. */
  start(
    url: string,
    session: number,
    autoplay: boolean,
    protection: StreamProtection | null = null,
    headers?: Readonly<Record<string, string>>,
  ): void {
    this.url = url;
    this.headers = headers;
    this.session = session;
    this.autoplay = autoplay;
    this.started = true;
    const releasing = this.releasing;
    if (releasing) this.whenLoaded(releasing, () => this.startNow(protection));
    else this.startNow(protection);
  }

  private startNow(protection: StreamProtection | null): void {
    if (protection && 'unsupported' in protection) {
      this.host.fail('protected');
      return;
    }
    this.clearKeys = protection?.clearKeys ?? null;
    if (/\.m3u8?$/i.test(new URL(this.url).pathname)) {
      this.startFormat('hls');
      return;
    }
    const hinted = hasMediaSource() ? hintedFormat(this.url) : null;
    if (hinted === 'ts') this.startTs(true);
    else if (hinted === 'dash') this.startDash(true);
    else this.sniff();
  }

  /** One attempt to get a dropped stream's media again; natively the element plays on if `play`. */
  reload(play: boolean): void {
    if (this.current) {
      this.current.reload();
      return;
    }
    this.video.src = this.url;
    if (play) this.host.play();
  }

  stop(): void {
    this.probe?.abort();
    this.probe = null;
    const playback = this.current;
    this.current = null;
    const released = playback?.destroy();
    if (released) {
      const releasing = released.then(() => {
        if (this.releasing === releasing) this.releasing = null;
      });
      this.releasing = releasing;
    }
    if (this.started && (this.video.getAttribute('src') !== null || !this.video.paused)) {
      this.video.pause();
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  private startFormat(format: StreamFormat): void {
    if (format === 'native') this.startElement();
    else if (!hasMediaSource()) this.startNativeHls();
    else if (format === 'hls') this.startHls();
    else if (format === 'ts') this.startTs();
    else this.startDash();
  }

  private startHls(): void {
    const Hls = loadedHls();
    if (Hls) {
      this.startHlsWith(Hls);
      return;
    }
    this.whenLoaded(loadHls(), (loadedClass) => this.startHlsWith(loadedClass));
  }

  private startHlsWith(Hls: HlsClass): void {
    if (!Hls.isSupported()) {
      this.startNativeHls();
      return;
    }
    // A touch on the stream's row may have started it already, in this very video if it is the warm one; but
    // without the headers the stream asks for, so such a stream starts afresh.
    let prepared: HlsType | null = null;
    if (sendsHeaders(this.headers)) this.preparer.cancel(this.url);
    else prepared = this.preparer.take(this.url, this.video);
    this.attach(new HlsPlayback(Hls, this.video, this.url, this.host, prepared, this.headers));
  }

  private sniff(): void {
    const probe = new AbortController();
    this.probe = probe;
    this.whenLoaded(
      loadProbe().then(({ probeFormat }) => probeFormat(this.url, probe.signal)),
      (sniffed) => {
        if ('failure' in sniffed) this.host.fail(sniffed.failure);
        else this.startFormat(sniffed.format);
      },
    );
  }

  /** `byEnding`: only the address's ending said TS, and what it answers is asked if mpegts.js cannot read it. */
  private startTs(byEnding = false): void {
    const host = this.hostFor(byEnding);
    this.whenLoaded(loadTs(), ({ TsPlayback, tsSupported }) => {
      if (tsSupported()) this.attach(new TsPlayback(this.video, this.url, host));
      else this.host.fail('unsupported');
    });
  }

  /** `byEnding` as for TS: a DASH ending whose body shaka-player cannot read is asked what it is. */
  private startDash(byEnding = false): void {
    const host = this.hostFor(byEnding);
    this.whenLoaded(loadDash(), ({ DashPlayback, dashSupported }) => {
      const loaded = (): void => {
        if (this.autoplay) this.host.play();
      };
      if (dashSupported()) this.attach(new DashPlayback(this.video, this.url, host, this.clearKeys, loaded));
      else this.host.fail('unsupported');
    });
  }

  private hostFor(byEnding: boolean): PlaybackHost {
    return byEnding
      ? { ...this.host, fail: (failure: PlayerFailure) => this.endingWrong(failure) }
      : this.host;
  }

  private endingWrong(failure: PlayerFailure): void {
    if (failure === 'network' || this.host.played()) {
      this.host.fail(failure);
      return;
    }
    this.stop();
    this.sniff();
  }

  // An engine whose chunk does not arrive fails the playback as a network failure, with its retry.
  private whenLoaded<T>(loading: Promise<T>, started: (loaded: T) => void): void {
    const session = this.session;
    loading.then(
      (loaded) => {
        if (this.host.isCurrent(session)) started(loaded);
      },
      () => {
        if (this.host.isCurrent(session)) this.host.fail('network');
      },
    );
  }

  private attach(playback: Playback): void {
    this.current = playback;
    playback.attach();
    // A warm video told its start to nobody.
    if (this.video.readyState >= HAVE_METADATA) this.host.metadata();
    if (!this.video.paused && this.video.readyState >= HAVE_FUTURE_DATA) this.host.playing();
    if (this.autoplay) this.host.play();
  }

  private startNativeHls(): void {
    if (!playsHlsNatively(this.video)) {
      this.host.fail('unsupported');
      return;
    }
    this.startElement();
  }

  private startElement(): void {
    this.video.src = this.url;
    if (this.autoplay) this.host.play();
  }
}
