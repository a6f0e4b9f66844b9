import { Capacitor } from '@capacitor/core';
import { radio } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { Icon } from '../ui/icon.tsx';
import { exitFullScreen, usesCssFullScreen } from './full_screen.ts';
import { SKIP_S } from './live_window.ts';
import { IDLE_STATE, PlayerCore, type PlayerState } from './player_core.ts';
import { NowPlayingBar } from './now_playing_bar.tsx';
import { PlayerControls, type PlayerMenu } from './player_controls.tsx';
import { PlayerErrorView } from './player_error.tsx';
import type { PlayerTexts } from './player_texts.ts';
import { sharedPreparer, type PlaybackPreparer } from './prepared_playback.ts';
import { mediaTitle, type PlayerViewDescription } from './player_view_description.ts';
import { useControlsFade } from './use_controls_fade.ts';
import { useFullScreenFacts } from './use_full_screen_facts.ts';
import { useMediaSession } from './use_media_session.ts';
import { usePictureInPicture } from './use_picture_in_picture.ts';
import { useSleepTimer } from './use_sleep_timer.ts';
import { WatchedMoment } from './watched_moment.ts';
import { useChannelNumberEntry, usePlayerKeys, useSwipeZap } from './zap_input.ts';
import './player_view.css';

export interface PlayerViewProps {
  readonly description: PlayerViewDescription;
  /** The control names and error texts, in the language shown around the player. */
  readonly texts: PlayerTexts;
  /** Where a stream started on a touch waits for the player; the page's own by default. */
  readonly preparer?: PlaybackPreparer;
}

/** Whether `target` lies in the open menu or on the control that opened it. */
function inOpenMenu(target: EventTarget | null): boolean {
  const anchor = target instanceof Element ? target.closest('.player-menu-anchor') : null;
  return anchor?.querySelector('[role=menu]') != null;
}

/** The video of a new player: the one a touch started playing, which shows its picture at once, or a new one. */
function playerVideo(preparer: PlaybackPreparer, { url, autoplay }: PlayerViewDescription): HTMLVideoElement {
  const video = (autoplay && preparer.takeVideo(url)) || document.createElement('video');
  video.className = 'player-video';
  video.dataset.testid = 'player-video';
  video.playsInline = true;
  return video;
}

// Natively the headers are sent; a browser refuses to set them.
function asksHeaders({ headers }: PlayerViewDescription): boolean {
  return headers !== undefined && Object.keys(headers).length > 0 && !Capacitor.isNativePlatform();
}

function DefaultLoading(): ReactElement {
  return (
    <div className="player-cover player-centred player-default-loading">
      <div className="player-spinner" />
    </div>
  );
}

/**
 * The HLS player view: plays the description's stream (or its backups), keeps it while the key stays the same,
 * offers play/pause, the audio and subtitle choice, the quality choice, picture-in-picture, the sleep timer and
 * the full-screen control, shows the stream in the system's media controls, retries a dropped stream quietly and
 * shows an error with a retry instead of spinning forever. A stream without picture shows its name instead.
 */
export function PlayerView({ description, texts, preparer = sharedPreparer }: PlayerViewProps): ReactElement {
  const rootRef = useRef<HTMLDivElement>(null);
  const videoHostRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const coreRef = useRef<PlayerCore | null>(null);
  const latest = useRef(description);
  const [state, setState] = useState<PlayerState>(IDLE_STATE);
  const [openMenu, setOpenMenu] = useState<{ session: number; menu: PlayerMenu } | null>(null);
  const fullScreenNow = useRef(false);

  useLayoutEffect(() => {
    latest.current = description;
  });

  const playing = state.phase === 'playing' && !state.paused;
  // Radio has no picture to uncover: its controls stay.
  const fades = playing && !state.audioOnly;
  // Ahead of the core: at the end a floating video comes back and the system's controls let go before it stops.
  const pip = usePictureInPicture(videoRef, fades, () => setOpenMenu(null));
  const title = mediaTitle(description);
  useMediaSession(coreRef, state, title);

  useLayoutEffect(() => {
    const host = videoHostRef.current;
    if (!host) return;
    const hidden = preparer.viewShown();
    const video = playerVideo(preparer, latest.current);
    host.append(video);
    videoRef.current = video;
    const core = new PlayerCore(video, { onChange: setState, preparer });
    coreRef.current = core;
    return () => {
      core.destroy();
      video.remove();
      hidden();
      coreRef.current = null;
      videoRef.current = null;
    };
  }, [preparer]);

  // Only a new key starts a new playback; a new description with the same key leaves it running.
  useLayoutEffect(() => {
    const { url, autoplay, backupUrls, protection, headers } = latest.current;
    coreRef.current?.load(url, autoplay, backupUrls, protection, headers);
  }, [description.key]);

  const sleep = useSleepTimer(coreRef);
  // Leaving full screen moves the bar: a menu open there closes.
  const screen = useFullScreenFacts(rootRef, videoRef, {
    onFullScreenChange: description.onFullScreenChange,
    onLeave: () => setOpenMenu(null),
  });
  const { ownFullscreen, landscape, inFullScreen } = screen;

  // A menu belongs to one playback and closes by itself when another starts.
  const menu = openMenu?.session === state.session && state.phase !== 'error' ? openMenu.menu : null;
  const menuOpen = menu !== null;
  // Another stream (or channel) started: its name shows for a moment, with or without the controls.
  const named = JSON.stringify([description.key, title]);
  const { controlsShown, nameShown, touched } = useControlsFade(fades, menuOpen, named);

  // A touch anywhere outside the open menu closes it.
  useEffect(() => {
    if (!menuOpen) return;
    const onPointerDown = (event: PointerEvent): void => {
      if (!inOpenMenu(event.target)) setOpenMenu(null);
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [menuOpen]);

  useLayoutEffect(() => {
    fullScreenNow.current = inFullScreen;
  });
  const zapper = (): ((step: 1 | -1) => void) | null =>
    (fullScreenNow.current && latest.current.onZap) || null;
  const swipe = useSwipeZap(zapper);
  const channelNumber = useChannelNumberEntry(
    () => (fullScreenNow.current && latest.current.onChannelNumber) || null,
  );
  usePlayerKeys(rootRef, {
    zap: () => (menuOpen ? null : zapper()),
    previous: () => latest.current.onPreviousChannel ?? null,
    skip: () =>
      fullScreenNow.current && state.live ? (direction) => coreRef.current?.skip(direction * SKIP_S) : null,
    digit: () =>
      !menuOpen && fullScreenNow.current && latest.current.onChannelNumber ? channelNumber.type : null,
  });

  // Floating, the app shows the picture alone.
  const floating = pip.floating;
  const fillsViewport = (landscape && usesCssFullScreen()) || floating;
  // The text colour comes from the description; in full screen the view fills the screen instead.
  const rootStyle = {
    '--player-text': description.controlTextColor,
    '--picture-aspect': String(screen.pictureAspect),
    aspectRatio: ownFullscreen || fillsViewport ? undefined : String(description.aspectRatio),
  } as CSSProperties;
  // The control bar shows from the first frame on; before it, only the loading view.
  const controlsVisible = state.phase === 'playing' && (controlsShown || !fades);
  // In full screen the top bar stays while a stream loads or has failed, so the way back is always there; upright
  // the error view needs the whole picture's height, and a new name would cover its title.
  const nowPlayingShown = inFullScreen
    ? controlsVisible || nameShown || state.phase === 'loading' || state.phase === 'error'
    : controlsVisible || (nameShown && state.phase !== 'error');
  const rootClass = [
    'player-view',
    controlsVisible && 'player-view-controls-shown',
    ownFullscreen && 'player-view-own-full-screen',
    fillsViewport && 'player-view-fills-viewport',
    inFullScreen && description.onZap && 'player-view-zaps',
    state.live && 'player-view-live-window',
  ];

  return (
    <div
      ref={rootRef}
      className={rootClass.filter(Boolean).join(' ')}
      style={rootStyle}
      data-testid="player-view"
      data-phase={state.phase}
      data-session={state.session}
      data-paused={state.paused}
      onPointerDown={(event) => {
        swipe.onPointerDown(event);
        touched();
      }}
      onPointerMove={swipe.onPointerMove}
      // A drag of the seek bar's handle keeps the controls up as a touch does.
      onInput={touched}
      onPointerUp={swipe.onPointerUp}
      onPointerCancel={swipe.onPointerCancel}
    >
      {/* The video may come from outside the view (one a touch started), so React only holds its place. */}
      <div ref={videoHostRef} className="player-video-host" />
      {state.phase === 'playing' && state.audioOnly && (
        <div className="player-cover player-centred player-audio-only" data-testid="player-audio-only">
          <Icon icon={radio} size={40} />
          <div className="player-audio-only-title">{title}</div>
        </div>
      )}
      {state.phase === 'loading' && (
        <div className="player-cover player-loading" data-testid="player-loading">
          {description.loadingView ?? <DefaultLoading />}
        </div>
      )}
      {state.phase === 'playing' && state.recovering && (
        <div
          className="player-cover player-centred player-recovering"
          data-testid="player-recovering"
          role="status"
          aria-label={texts.reconnecting}
        >
          <div className="player-spinner" />
        </div>
      )}
      {state.phase === 'error' && (
        <PlayerErrorView
          failure={state.failure}
          texts={texts}
          note={asksHeaders(description) ? texts.headersRefused : undefined}
          refusedNote={description.refusedNote}
          onRetry={() => coreRef.current?.retry()}
        />
      )}
      {channelNumber.typed && inFullScreen && (
        <div className="player-channel-number" data-testid="player-channel-number" role="status">
          {channelNumber.typed}
        </div>
      )}
      {state.phase === 'playing' && state.windowPassed && (
        <div className="player-window-passed" data-testid="player-window-passed" role="status">
          {texts.windowPassed}
        </div>
      )}
      {state.phase !== 'idle' && !floating && (
        <WatchedMoment.Provider value={state.live?.watchedAt ?? null}>
          <NowPlayingBar
            name={state.phase === 'playing' && state.audioOnly ? undefined : title}
            about={description.about}
            fullScreen={inFullScreen}
            shown={nowPlayingShown}
            texts={texts}
            onBack={() => void exitFullScreen()}
          />
        </WatchedMoment.Provider>
      )}
      {state.phase !== 'idle' && state.phase !== 'loading' && !floating && (
        <PlayerControls
          state={state}
          texts={texts}
          look={description.fullScreenLook}
          shown={controlsShown || !fades}
          inFullScreen={inFullScreen}
          menu={menu}
          pictureInPicture={pip.pictureInPicture}
          sleepTimer={sleep.timer}
          onTogglePlay={() => coreRef.current?.togglePlay()}
          onToggleMenu={(which) =>
            setOpenMenu(menu === which ? null : { session: state.session, menu: which })
          }
          onChooseQuality={(level) => {
            coreRef.current?.setQuality(level);
            setOpenMenu(null);
          }}
          onChooseAudio={(id) => {
            coreRef.current?.setAudioTrack(id);
            setOpenMenu(null);
          }}
          onChooseSubtitles={(id) => {
            coreRef.current?.setSubtitleTrack(id);
            setOpenMenu(null);
          }}
          onChooseSleep={(minutes) => {
            sleep.choose(minutes);
            setOpenMenu(null);
            description.onSleepTimerChosen?.(minutes);
          }}
          onPictureInPicture={pip.toggle}
          onFullScreen={screen.toggle}
          onSeekBehind={(seconds) => coreRef.current?.seekBehindLive(seconds)}
          onLive={description.onLive}
          onSkip={(seconds) => coreRef.current?.skip(seconds)}
          onPreviousChannel={description.onPreviousChannel}
        />
      )}
    </div>
  );
}
