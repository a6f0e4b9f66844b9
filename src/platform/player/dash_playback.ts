import shaka from 'shaka-player/dist/shaka-player.dash-es2021.js';
import type { LiveWindow } from './live_window.ts';
import { nearestLevel, qualityOptions, trackOptions } from './player_state.ts';
import type { Playback, PlaybackHost } from './playback.ts';
import type { ClearKeys } from './clear_keys.ts';

type ShakaPlayer = InstanceType<typeof shaka.Player>;
type ShakaError = InstanceType<typeof shaka.util.Error>;

// Clear keys reach shaka-player's DRM as a data: licence, a scheme its DASH-only build leaves out; fetch reads it.
shaka.net.NetworkingEngine.registerScheme('data', shaka.net.HttpFetchPlugin.parse);

/** Whether this browser can play DASH through shaka-player. */
export const dashSupported = (): boolean => shaka.Player.isBrowserSupported();

/**
 * One DASH stream played through shaka-player: its variants offered by height, its audio and text tracks as the
 * player's menus, its errors turned into failures or drops. Clear keys, when the playlist gave some, decrypt it.
 */
export class DashPlayback implements Playback {
  private readonly player: ShakaPlayer = new shaka.Player();
  private live = true;
  private trouble = false;
  /** The variants as offered, a quality's level being its index here. */
  private variants: ReturnType<ShakaPlayer['getVariantTracks']> = [];

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly url: string,
    private readonly host: PlaybackHost,
    clearKeys: ClearKeys | null,
    /** Told once the stream is loaded: shaka-player's load drops a play asked for before it. */
    private readonly loaded: () => void,
  ) {
    const player = this.player;
    // The player's own retries would keep the spinner up; its first failure goes to the core's recovery.
    const retryParameters = {
      maxAttempts: 2,
      baseDelay: 500,
      backoffFactor: 2,
      fuzzFactor: 0,
      timeout: 10000,
    };
    player.configure({
      streaming: { retryParameters },
      manifest: { retryParameters },
      ...(clearKeys ? { drm: { clearKeys } } : {}),
    });
    const on = (event: string, listener: (event: Event) => void): void =>
      player.addEventListener(event, (event) => {
        if (this.live) listener(event);
      });
    on('trackschanged', () => this.offerTracks());
    on('variantchanged', () => this.offerAudio());
    on('textchanged', () => this.offerText());
    on('segmentappended', () => {
      this.trouble = false;
      host.buffered();
    });
    on('error', (event) => this.onError((event as CustomEvent<ShakaError>).detail));
  }

  get liveEdge(): number | null {
    return this.player.isLive() ? this.player.seekRange().end : null;
  }

  // shaka's seek range ends at the edge less the presentation delay, where it plays live.
  liveWindow(): LiveWindow | null {
    if (!this.player.isLive()) return null;
    const { start, end } = this.player.seekRange();
    if (!(end > start)) return null;
    return { start, live: end, end };
  }

  get networkTrouble(): boolean {
    return this.trouble;
  }

  attach(): void {
    this.player
      .attach(this.video)
      .then(() => (this.live ? this.player.load(this.url) : undefined))
      .then(() => {
        if (this.live) this.loaded();
      })
      .catch((error: unknown) => {
        if (this.live && error instanceof shaka.util.Error) this.onError(error);
      });
  }

  setQuality(level: number): void {
    const variant = this.variants[level];
    this.player.configure({ abr: { enabled: variant === undefined } });
    if (variant) this.player.selectVariantTrack(variant, false);
  }

  setAudioTrack(id: number): void {
    const track = this.player.getAudioTracks()[id];
    if (track) this.player.selectAudioTrack(track);
  }

  setSubtitleTrack(id: number): void {
    this.player.selectTextTrack(this.player.getTextTracks()[id] ?? null);
  }

  reload(): void {
    this.player.retryStreaming();
  }

  // shaka-player empties the video some time after; a playback started before would lose it.
  destroy(): Promise<void> {
    this.live = false;
    return this.player.destroy().catch(() => undefined);
  }

  private offerTracks(): void {
    this.variants = this.player.getVariantTracks();
    const qualities = qualityOptions(
      this.variants.map((variant) => ({ height: variant.height ?? 0, bitrate: variant.bandwidth })),
    );
    const quality = nearestLevel(qualities, this.host.chosenHeight());
    if (quality !== -1) this.setQuality(quality);
    this.host.patch({ qualities, quality });
    this.offerAudio();
    this.offerText();
  }

  private offerAudio(): void {
    const tracks = this.player.getAudioTracks();
    this.host.patch({
      audioTracks: trackOptions(
        tracks.map((track) => ({ name: track.label ?? track.language, lang: track.language })),
      ),
      audioTrack: tracks.findIndex((track) => track.active),
    });
  }

  private offerText(): void {
    const tracks = this.player.getTextTracks();
    this.host.patch({
      subtitleTracks: trackOptions(
        tracks.map((track) => ({ name: track.label ?? track.language, lang: track.language })),
      ),
      subtitleTrack: tracks.findIndex((track) => track.active),
    });
  }

  private onError(error: ShakaError): void {
    const { Category, Severity } = shaka.util.Error;
    const network = error.category === Category.NETWORK;
    const played = this.host.played();
    if (error.severity !== Severity.CRITICAL) {
      if (network && played) this.trouble = true;
      return;
    }
    if (network && played) this.host.dropped();
    else if (error.category === Category.DRM) this.host.fail('protected');
    else this.host.fail(network ? 'network' : 'media');
  }
}
