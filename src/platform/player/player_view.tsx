import { radio } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { allowAnyOrientation, setFullScreenBars } from '../device/device.ts';
import { MediaSessionLink } from '../media_session/media_session.ts';
import { useBackHandler } from '../navigation/route_context.ts';
import { Icon } from '../ui/icon.tsx';
import {
  enterFullScreen,
  exitFullScreen,
  isLandscape,
  screenFacts,
  usesCssFullScreen,
} from './full_screen.ts';
import { IDLE_STATE, PlayerCore, type PlayerState } from './player_core.ts';
import { canPictureInPicture, leavePictureInPicture, togglePictureInPicture } from './picture_in_picture.ts';
import { NowPlayingBar } from './now_playing_bar.tsx';
import { PlayerControls, type PlayerMenu } from './player_controls.tsx';
import { PlayerErrorView } from './player_error.tsx';
import type { PlayerTexts } from './player_texts.ts';
import { sharedPreparer, type PlaybackPreparer } from './prepared_playback.ts';
import { mediaTitle, type PlayerViewDescription } from './player_view_description.ts';
import type { SleepTimer } from './sleep_menu.tsx';
import { useAppPictureInPicture } from './use_picture_in_picture.ts';
import { usePlayerKeys, useSwipeZap } from './zap_input.ts';
import './player_view.css';

export interface PlayerViewProps {
  readonly description: PlayerViewDescription;
  /** The control names and error texts, in the language shown around the player. */
  readonly texts: PlayerTexts;
  /** Where a stream started on a touch waits for the player; the page's own by default. */
  readonly preparer?: PlaybackPreparer;
}

const CONTROLS_HIDE_MS = 3000;
/** How long the name of a stream just started shows by itself. */
const NAME_SHOWN_MS = 2000;

/** Width over height of the picture until the stream tells its own. */
const DEFAULT_PICTURE_ASPECT = 16 / 9;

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
  const mediaSessionRef = useRef<MediaSessionLink | null>(null);
  const latest = useRef(description);
  const [state, setState] = useState<PlayerState>(IDLE_STATE);
  const [openMenu, setOpenMenu] = useState<{ session: number; menu: PlayerMenu } | null>(null);
  const [controlsShown, setControlsShown] = useState(true);
  const [touches, setTouches] = useState(0);
  const [sleepTimer, setSleepTimer] = useState<SleepTimer | null>(null);
  const [pictureAspect, setPictureAspect] = useState(DEFAULT_PICTURE_ASPECT);
  const [ownFullscreen, setOwnFullscreen] = useState(false);
  const [landscape, setLandscape] = useState(false);
  // Null where the browser has no picture-in-picture, else whether the video floats now.
  const [pictureInPicture, setPictureInPicture] = useState<boolean | null>(null);
  // The stream (key and name) whose name has had its moment over the picture.
  const [nameDone, setNameDone] = useState<string | null>(null);
  const fullScreenNow = useRef(false);

  useLayoutEffect(() => {
    latest.current = description;
  });

  useLayoutEffect(() => {
    const host = videoHostRef.current;
    if (!host) return;
    const hidden = preparer.viewShown();
    const video = playerVideo(preparer, latest.current);
    host.append(video);
    videoRef.current = video;
    const core = new PlayerCore(video, { onChange: setState, preparer });
    coreRef.current = core;
    // The entry stays through a failure: its play starts the stream again.
    const mediaSession = new MediaSessionLink({
      play: () => (core.current.phase === 'error' ? core.retry() : core.resume()),
      pause: () => core.pause(),
    });
    mediaSessionRef.current = mediaSession;
    return () => {
      leavePictureInPicture(video);
      mediaSession.clear();
      core.destroy();
      video.remove();
      hidden();
      coreRef.current = null;
      videoRef.current = null;
      mediaSessionRef.current = null;
    };
  }, [preparer]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !canPictureInPicture(video)) return;
    // The floating window takes the picture away from the menus.
    const onEnter = (): void => {
      setPictureInPicture(true);
      setOpenMenu(null);
    };
    const onLeave = (): void => setPictureInPicture(false);
    setPictureInPicture(document.pictureInPictureElement === video);
    video.addEventListener('enterpictureinpicture', onEnter);
    video.addEventListener('leavepictureinpicture', onLeave);
    return () => {
      video.removeEventListener('enterpictureinpicture', onEnter);
      video.removeEventListener('leavepictureinpicture', onLeave);
    };
  }, []);

  // The system's controls show the stream until the player closes: paused while a channel loads, zaps or fails
  // over, so one entry (natively one foreground service) lasts through them.
  const title = mediaTitle(description);
  useEffect(() => {
    const link = mediaSessionRef.current;
    if (state.phase === 'idle') link?.clear();
    else link?.show(title, state.phase === 'playing' && !state.paused);
  }, [state.phase, state.paused, title]);

  // Only a new key starts a new playback; a new description with the same key leaves it running.
  useLayoutEffect(() => {
    const { url, autoplay, backupUrls } = latest.current;
    coreRef.current?.load(url, autoplay, backupUrls);
  }, [description.key]);

  // The video's box is the picture's, so the subtitles the browser draws in it stay on the picture.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const onResize = (): void => {
      if (video.videoWidth > 0 && video.videoHeight > 0)
        setPictureAspect(video.videoWidth / video.videoHeight);
    };
    video.addEventListener('resize', onResize);
    return () => video.removeEventListener('resize', onResize);
  }, []);

  // At its end the sleep timer pauses the stream, which lets the screen sleep again.
  useEffect(() => {
    if (!sleepTimer) return;
    const timer = setTimeout(
      () => {
        coreRef.current?.pause();
        setSleepTimer(null);
      },
      Math.max(0, sleepTimer.endsAt - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [sleepTimer]);

  useEffect(() => {
    const root = rootRef.current;
    let reported = false;
    let wasFull = false;
    const update = (): void => {
      const facts = screenFacts(root);
      setOwnFullscreen(facts.playerFullscreen);
      const next = isLandscape(facts);
      setLandscape(next);
      const full = facts.playerFullscreen || next;
      // Leaving full screen moves the bar: a menu open there closes.
      if (wasFull && !full) setOpenMenu(null);
      wasFull = full;
      if (next !== reported) {
        reported = next;
        // Landscape shows the picture alone, without the system bars.
        void setFullScreenBars(next);
        latest.current.onFullScreenChange?.(next);
      }
    };
    let wasFullscreen = false;
    const onFullscreenChange = (): void => {
      const now = document.fullscreenElement === root;
      if (wasFullscreen && !now) void exitFullScreen();
      wasFullscreen = now;
      update();
    };
    void allowAnyOrientation();
    update();
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    document.addEventListener('fullscreenchange', onFullscreenChange);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
      document.removeEventListener('fullscreenchange', onFullscreenChange);
      if (root && document.fullscreenElement === root) void exitFullScreen();
      if (reported) void setFullScreenBars(false);
    };
  }, []);

  // A menu belongs to one playback and closes by itself when another starts.
  const menu = openMenu?.session === state.session && state.phase !== 'error' ? openMenu.menu : null;
  const menuOpen = menu !== null;
  const playing = state.phase === 'playing' && !state.paused;
  // Radio has no picture to uncover: its controls stay.
  const fades = playing && !state.audioOnly;
  // Floating, the app shows the picture alone.
  const floating = useAppPictureInPicture(fades);
  useEffect(() => {
    if (!fades || menuOpen) return;
    const timer = setTimeout(() => setControlsShown(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [fades, menuOpen, touches]);

  // A touch anywhere outside the open menu closes it.
  useEffect(() => {
    if (!menuOpen) return;
    const onPointerDown = (event: PointerEvent): void => {
      if (!inOpenMenu(event.target)) setOpenMenu(null);
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [menuOpen]);

  const inFullScreen = ownFullscreen || landscape;
  useLayoutEffect(() => {
    fullScreenNow.current = inFullScreen;
  });
  // Another stream (or channel) started: its name shows for a moment, with or without the controls.
  const named = JSON.stringify([description.key, title]);
  const nameShown = nameDone !== named;
  useEffect(() => {
    const timer = setTimeout(() => setNameDone(named), NAME_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [named]);
  const zapper = (): ((step: 1 | -1) => void) | null =>
    (fullScreenNow.current && latest.current.onZap) || null;
  const swipe = useSwipeZap(zapper);
  usePlayerKeys(rootRef, {
    zap: () => (menuOpen ? null : zapper()),
    previous: () => latest.current.onPreviousChannel ?? null,
  });
  // In full screen the back action returns to portrait instead of leaving the page.
  useBackHandler(() => void exitFullScreen(), inFullScreen);

  const onFullScreen = (): void => {
    const root = rootRef.current;
    if (!root) return;
    void (inFullScreen ? exitFullScreen() : enterFullScreen(root));
  };

  const fillsViewport = (landscape && usesCssFullScreen()) || floating;
  // The text colour comes from the description; in full screen the view fills the screen instead.
  const rootStyle = {
    '--player-text': description.controlTextColor,
    '--picture-aspect': String(pictureAspect),
    aspectRatio: ownFullscreen || fillsViewport ? undefined : String(description.aspectRatio),
  } as CSSProperties;
  // The control bar shows from the first frame on; before it, only the loading view.
  const controlsVisible = state.phase === 'playing' && (controlsShown || !fades);
  // In full screen the top bar stays while a stream loads or has failed, so the way back is always there.
  const nowPlayingShown =
    controlsVisible || nameShown || (inFullScreen && (state.phase === 'loading' || state.phase === 'error'));
  const rootClass = [
    'player-view',
    controlsVisible && 'player-view-controls-shown',
    ownFullscreen && 'player-view-own-full-screen',
    fillsViewport && 'player-view-fills-viewport',
    inFullScreen && description.onZap && 'player-view-zaps',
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
        setControlsShown(true);
        setTouches((n) => n + 1);
      }}
      onPointerMove={swipe.onPointerMove}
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
        <PlayerErrorView failure={state.failure} texts={texts} onRetry={() => coreRef.current?.retry()} />
      )}
      {state.phase !== 'idle' && !floating && (
        <NowPlayingBar
          name={state.phase === 'playing' && state.audioOnly ? undefined : title}
          about={description.about}
          fullScreen={inFullScreen}
          shown={nowPlayingShown}
          texts={texts}
          onBack={() => void exitFullScreen()}
        />
      )}
      {state.phase !== 'idle' && state.phase !== 'loading' && !floating && (
        <PlayerControls
          state={state}
          texts={texts}
          look={description.fullScreenLook}
          shown={controlsShown || !fades}
          inFullScreen={inFullScreen}
          menu={menu}
          pictureInPicture={pictureInPicture}
          sleepTimer={sleepTimer}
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
            setSleepTimer(minutes === null ? null : { minutes, endsAt: Date.now() + minutes * 60_000 });
            setOpenMenu(null);
            description.onSleepTimerChosen?.(minutes);
          }}
          onPictureInPicture={() => {
            const video = videoRef.current;
            if (video) void togglePictureInPicture(video);
          }}
          onFullScreen={onFullScreen}
          onPreviousChannel={description.onPreviousChannel}
        />
      )}
    </div>
  );
}
