import type HlsType from 'hls.js';
import type {
  AudioTracksUpdatedData,
  AudioTrackSwitchedData,
  ErrorData,
  FragBufferedData,
  FragLoadedData,
  FragLoadingData,
  ManifestParsedData,
  SubtitleTracksUpdatedData,
  SubtitleTrackSwitchData,
} from 'hls.js';
import { hlsConfig } from './hls_config.ts';
import type { HlsClass } from './hls_loader.ts';
import type { LiveWindow } from './live_window.ts';
import { devLog } from '../log/dev_log.ts';
import { BODY_TOO_LARGE } from './loaders/stream_fetch.ts';
import { nearestLevel, qualityOptions, trackOptions, type PlayerState } from './player_state.ts';
import type { Playback, PlaybackHost } from './playback.ts';

/** One stream played through hls.js: its events turned into the player's state, its errors into failures or drops. */
export class HlsPlayback implements Playback {
  private readonly hls: HlsType;
  private readonly prepared: boolean;
  private live = true;
  private mediaRecoveryTried = false;
  /** hls.js is fetching a segment of the picture. */
  private fragmentLoading = false;
  private trouble = false;

  constructor(
    private readonly Hls: HlsClass,
    private readonly video: HTMLVideoElement,
    private readonly url: string,
    private readonly host: PlaybackHost,
    /** The stream's playback started before the player (prepared_playback.ts), if there was one. */
    prepared: HlsType | null = null,
    /** The headers the stream's requests carry. */
    headers?: Readonly<Record<string, string>>,
  ) {
    this.prepared = prepared !== null;
    const hls = prepared ?? new Hls(hlsConfig(Hls, headers));
    this.hls = hls;
    const patch = (change: Partial<PlayerState>): void => {
      if (this.live) host.patch(change);
    };
    hls.on(Hls.Events.MANIFEST_PARSED, (_event, data: ManifestParsedData) => {
      if (this.live) this.offerQualities(data.levels);
    });
    hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, (_event, data: AudioTracksUpdatedData) => {
      patch({ audioTracks: trackOptions(data.audioTracks), audioTrack: hls.audioTrack });
    });
    hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, (_event, data: AudioTrackSwitchedData) => {
      patch({ audioTrack: data.id });
    });
    hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, (_event, data: SubtitleTracksUpdatedData) => {
      patch({ subtitleTracks: trackOptions(data.subtitleTracks), subtitleTrack: hls.subtitleTrack });
    });
    hls.on(Hls.Events.SUBTITLE_TRACK_SWITCH, (_event, data: SubtitleTrackSwitchData) => {
      patch({ subtitleTrack: data.id });
    });
    hls.on(Hls.Events.FRAG_LOADING, (_event, data: FragLoadingData) => {
      if (this.live && data.frag.type === 'main') this.fragmentLoading = true;
    });
    hls.on(Hls.Events.FRAG_LOADED, (_event, data: FragLoadedData) => {
      if (this.live && data.frag.type === 'main') this.fragmentLoading = false;
    });
    hls.on(Hls.Events.FRAG_BUFFERED, (_event, data: FragBufferedData) => {
      if (!this.live || data.frag.type !== 'main') return;
      this.trouble = false;
      host.buffered();
    });
    hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
      if (this.live) this.onError(data);
    });
  }

  /** Where a live stream plays at its edge, once hls.js knows. */
  get liveEdge(): number | null {
    return this.hls.liveSyncPosition;
  }

  /**
   * The live playlist's stretch, live being where hls.js plays at its target latency. Not the video's seekable
   * range, which also covers the media kept behind the playlist's oldest segment. A finished playlist (a
   * recording) spans its whole length, its end standing for live.
   */
  liveWindow(): LiveWindow | null {
    const details = this.hls.latestLevelDetails;
    if (!details || details.fragments.length === 0) return null;
    const start = details.fragmentStart;
    const end = details.edge;
    if (!details.live) return { start, live: end, end };
    const live = Math.min(end, Math.max(start, this.hls.liveSyncPosition ?? end));
    return { start, live, end };
  }

  /** A load failed while the stream played and no segment has been buffered since. */
  get networkTrouble(): boolean {
    return this.trouble;
  }

  /**
   * Loads the stream into the video; a prepared one reports what it learnt before, which its events told nobody, and
   * is attached already when the video is its warm video.
   */
  attach(): void {
    if (this.prepared) this.catchUp();
    else this.hls.loadSource(this.url);
    if (this.hls.media !== this.video) this.hls.attachMedia(this.video);
  }

  setQuality(level: number): void {
    this.hls.currentLevel = level;
  }

  setAudioTrack(id: number): void {
    this.hls.audioTrack = id;
  }

  setSubtitleTrack(id: number): void {
    this.hls.subtitleTrack = id;
  }

  /** Loading starts again where the picture stands, unless a segment is on its way: that one is left to arrive. */
  reload(): void {
    if (!this.fragmentLoading) this.hls.startLoad();
  }

  destroy(): void {
    this.live = false;
    this.hls.destroy();
  }

  private catchUp(): void {
    const hls = this.hls;
    if (hls.levels.length > 0) this.offerQualities(hls.levels);
    if (hls.audioTracks.length > 0)
      this.host.patch({ audioTracks: trackOptions(hls.audioTracks), audioTrack: hls.audioTrack });
    if (hls.subtitleTracks.length > 0)
      this.host.patch({ subtitleTracks: trackOptions(hls.subtitleTracks), subtitleTrack: hls.subtitleTrack });
  }

  // The user's choice carries over to this stream as its nearest height, loaded from the next segment on.
  private offerQualities(levels: HlsType['levels']): void {
    const qualities = qualityOptions(levels);
    const quality = nearestLevel(qualities, this.host.chosenHeight());
    if (quality !== -1) this.hls.loadLevel = quality;
    this.host.patch({ qualities, quality });
  }

  private onError(data: ErrorData): void {
    const { ErrorTypes } = this.Hls;
    const network = data.type === ErrorTypes.NETWORK_ERROR;
    const played = this.host.played();
    if (data.frag?.type === 'main') this.fragmentLoading = false;
    // A body past its bound stays so at every retry: the error shows now.
    const text = data.response?.text;
    if (text?.startsWith(BODY_TOO_LARGE)) {
      devLog(`The stream's ${text}`);
      this.host.fail('network');
      return;
    }
    if (!data.fatal) {
      if (network && played) this.trouble = true;
      return;
    }
    // hls.js stops every load on a fatal error.
    this.fragmentLoading = false;
    if (data.type === ErrorTypes.MEDIA_ERROR && !this.mediaRecoveryTried) {
      this.mediaRecoveryTried = true;
      this.hls.recoverMediaError();
      return;
    }
    if (network && played) this.host.dropped();
    else this.host.fail(network ? 'network' : 'media');
  }
}
