/**
 * Why a stream cannot be played: `format` for a kind of stream the app has no engine for, `webPage` and `notStream`
 * for an address that answered with something else than a stream, `protected` for a DRM the app has no keys for.
 */
export type PlayerFailure =
  'network' | 'media' | 'stall' | 'unsupported' | 'format' | 'webPage' | 'notStream' | 'protected';

/** The player's texts in the shown language; the player has none of its own. */
export interface PlayerTexts {
  readonly title: string;
  readonly detail: Readonly<Record<PlayerFailure, string>>;
  readonly retry: string;
  /** Under the error of a stream that asks for headers a browser cannot send. */
  readonly headersRefused: string;
  readonly play: string;
  readonly pause: string;
  readonly quality: string;
  readonly auto: string;
  readonly fullScreen: string;
  readonly exitFullScreen: string;
  readonly pictureInPicture: string;
  readonly exitPictureInPicture: string;
  /** The name of the audio and subtitle control and of its menu. */
  readonly tracks: string;
  readonly audio: string;
  readonly subtitles: string;
  readonly subtitlesOff: string;
  /** Said while a stream that dropped is retried quietly. */
  readonly reconnecting: string;
  /** The full-screen top bar's control that leaves full screen. */
  readonly back: string;
  readonly previousChannel: string;
  readonly sleepTimer: string;
  readonly sleepTimerOff: string;
  /** A length of the sleep timer; `{n}` stands for its minutes. */
  readonly sleepTimerMinutes: string;
  /** The time left of a running sleep timer; `{time}` stands for it as m:ss. */
  readonly sleepTimerLeft: string;
  readonly skipBack: string;
  readonly skipForward: string;
  /** The live control's own text ("LIVE"). */
  readonly live: string;

  /** The name of the seek bar of a live window. */
  readonly seekBar: string;
  /** Where the seek bar stands; `{time}` stands for the distance behind live as m:ss. */
  readonly behindLive: string;
  /** Where the seek bar of a recording stands; `{time}` stands for what is left of it as m:ss. */
  readonly toTheEnd: string;
  /** Said when playing on had to start at the window's oldest point. */
  readonly windowPassed: string;
}
