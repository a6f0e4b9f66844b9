// hls.js as the core drives it, recording what it is asked; the test fires its events.
type Handler = (event: string, data: unknown) => void;
export class FakeHls {
  static readonly Events = {
    MANIFEST_PARSED: 'manifestParsed',
    ERROR: 'error',
    AUDIO_TRACKS_UPDATED: 'audioTracksUpdated',
    AUDIO_TRACK_SWITCHED: 'audioTrackSwitched',
    SUBTITLE_TRACKS_UPDATED: 'subtitleTracksUpdated',
    SUBTITLE_TRACK_SWITCH: 'subtitleTrackSwitch',
    FRAG_LOADING: 'fragLoading',
    FRAG_LOADED: 'fragLoaded',
    FRAG_BUFFERED: 'fragBuffered',
  };
  static readonly ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
  static readonly DefaultConfig = { loader: class {} };
  static readonly instances: FakeHls[] = [];
  static isSupported(): boolean {
    return true;
  }
  readonly handlers = new Map<string, Handler[]>();
  /** What was asked of it, in order: sources loaded and videos attached. */
  readonly calls: string[] = [];
  levels: { height: number; bitrate: number }[] = [];
  audioTracks: { name: string; lang?: string }[] = [];
  subtitleTracks: { name: string; lang?: string }[] = [];
  /** The clock at each `startLoad`. */
  readonly startLoads: number[] = [];
  audioTrack = 0;
  subtitleTrack = -1;
  currentLevel = -1;
  loadLevel = -1;
  destroyed = false;
  constructor() {
    FakeHls.instances.push(this);
  }
  on(event: string, handler: Handler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  off(event: string, handler: Handler): void {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((h) => h !== handler),
    );
  }
  emit(event: string, data: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(event, data);
  }
  loadSource(url: string): void {
    this.calls.push(`load ${url}`);
  }
  media: HTMLMediaElement | null = null;
  attachMedia(media: HTMLMediaElement): void {
    this.media = media;
    this.calls.push('attach');
  }
  detachMedia(): void {
    this.media = null;
    this.calls.push('detach');
  }
  startLoad(): void {
    this.startLoads.push(performance.now());
  }
  recoverMediaError(): void {}
  destroy(): void {
    this.destroyed = true;
  }
}
