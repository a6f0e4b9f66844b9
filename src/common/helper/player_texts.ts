import { useMemo } from 'react';
import { useTr } from '../../platform/i18n/i18n.ts';
import type { PlayerTexts } from '../../platform/player/index.ts';

/** The player's texts from the app's catalogue, looked up with `lookup` (`tr`, or a view's `useTr`). */
export function playerTexts(lookup: (key: string) => string): PlayerTexts {
  return {
    title: lookup('playerErrorTitle'),
    detail: {
      network: lookup('playerErrorNetwork'),
      media: lookup('playerErrorMedia'),
      stall: lookup('playerErrorStall'),
      unsupported: lookup('playerErrorUnsupported'),
      format: lookup('playerErrorFormat'),
      webPage: lookup('playerErrorWebPage'),
      notStream: lookup('playerErrorNotStream'),
      protected: lookup('playerErrorProtected'),
    },
    retry: lookup('playerRetry'),
    headersRefused: lookup('streamNeedsHeaders'),
    play: lookup('playerPlay'),
    pause: lookup('playerPause'),
    quality: lookup('playerQuality'),
    auto: lookup('playerAuto'),
    fullScreen: lookup('playerFullScreen'),
    exitFullScreen: lookup('playerExitFullScreen'),
    pictureInPicture: lookup('playerPictureInPicture'),
    exitPictureInPicture: lookup('playerExitPictureInPicture'),
    tracks: lookup('playerTracks'),
    audio: lookup('playerAudio'),
    subtitles: lookup('playerSubtitles'),
    subtitlesOff: lookup('playerSubtitlesOff'),
    reconnecting: lookup('playerReconnecting'),
    back: lookup('playerBack'),
    previousChannel: lookup('playerPreviousChannel'),
    sleepTimer: lookup('playerSleepTimer'),
    sleepTimerOff: lookup('playerSleepTimerOff'),
    sleepTimerMinutes: lookup('playerSleepTimerMinutes'),
    sleepTimerLeft: lookup('playerSleepTimerLeft'),
    skipBack: lookup('playerSkipBack'),
    skipForward: lookup('playerSkipForward'),
    live: lookup('playerLive'),
    seekBar: lookup('playerSeekBar'),
    behindLive: lookup('playerBehindLive'),
    toTheEnd: lookup('playerToTheEnd'),
    windowPassed: lookup('playerWindowPassed'),
  };
}

/** The player's texts for a view; they change with the locale. */
export function usePlayerTexts(): PlayerTexts {
  const t = useTr();
  return useMemo(() => playerTexts(t), [t]);
}
