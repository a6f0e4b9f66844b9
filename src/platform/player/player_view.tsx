import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { allowAnyOrientation, setStatusBarVisible } from '../device/device.ts';
import { useBackHandler } from '../navigation/route_context.ts';
import {
  enterFullScreen,
  exitFullScreen,
  isLandscape,
  screenFacts,
  usesCssFullScreen,
} from './full_screen.ts';
import { IDLE_STATE, PlayerCore, type PlayerState } from './player_core.ts';
import { PlayerControls } from './player_controls.tsx';
import { PlayerErrorView } from './player_error.tsx';
import type { PlayerTexts } from './player_texts.ts';
import type { PlayerViewDescription } from './player_view_description.ts';
import './player_view.css';

export interface PlayerViewProps {
  readonly description: PlayerViewDescription;
  /** The control names and error texts, in the language shown around the player. */
  readonly texts: PlayerTexts;
}

const CONTROLS_HIDE_MS = 3000;

function DefaultLoading(): ReactElement {
  return (
    <div className="player-cover player-centred player-default-loading">
      <div className="player-spinner" />
    </div>
  );
}

/**
 * The HLS player view: plays the description's stream, keeps it while the key stays the same,
 * offers play/pause, the quality choice and the full-screen control, and shows an error with a
 * retry instead of spinning forever.
 */
export function PlayerView({ description, texts }: PlayerViewProps): ReactElement {
  const rootRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const coreRef = useRef<PlayerCore | null>(null);
  const latest = useRef(description);
  const [state, setState] = useState<PlayerState>(IDLE_STATE);
  const [menuSession, setMenuSession] = useState<number | null>(null);
  const [controlsShown, setControlsShown] = useState(true);
  const [touches, setTouches] = useState(0);
  const [ownFullscreen, setOwnFullscreen] = useState(false);
  const [landscape, setLandscape] = useState(false);

  useLayoutEffect(() => {
    latest.current = description;
  });

  useLayoutEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const core = new PlayerCore(video, { onChange: setState });
    coreRef.current = core;
    return () => {
      core.destroy();
      coreRef.current = null;
    };
  }, []);

  // Only a new key starts a new playback; a new description with the same key leaves it running.
  useLayoutEffect(() => {
    const { url, autoplay } = latest.current;
    coreRef.current?.load(url, autoplay);
  }, [description.key]);

  useEffect(() => {
    const root = rootRef.current;
    let reported = false;
    const update = (): void => {
      const facts = screenFacts(root);
      setOwnFullscreen(facts.playerFullscreen);
      const next = isLandscape(facts);
      setLandscape(next);
      if (next !== reported) {
        reported = next;
        // Landscape shows the picture with only the navigation bar left.
        void setStatusBarVisible(!next);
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
      if (reported) void setStatusBarVisible(true);
    };
  }, []);

  // The menu belongs to one playback and closes by itself when another starts.
  const menuOpen = menuSession === state.session && state.phase !== 'error';
  const playing = state.phase === 'playing' && !state.paused;
  useEffect(() => {
    if (!playing || menuOpen) return;
    const timer = setTimeout(() => setControlsShown(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [playing, menuOpen, touches]);

  const inFullScreen = ownFullscreen || landscape;
  // In full screen the back action returns to portrait instead of leaving the page.
  useBackHandler(() => void exitFullScreen(), inFullScreen);

  const onFullScreen = (): void => {
    const root = rootRef.current;
    if (!root) return;
    void (inFullScreen ? exitFullScreen() : enterFullScreen(root));
  };

  const fillsViewport = landscape && usesCssFullScreen();
  // The text colour comes from the description; in full screen the view fills the screen instead.
  const rootStyle = {
    '--player-text': description.controlTextColor,
    aspectRatio: ownFullscreen || fillsViewport ? undefined : String(description.aspectRatio),
  } as CSSProperties;
  const rootClass = [
    'player-view',
    ownFullscreen && 'player-view-own-full-screen',
    fillsViewport && 'player-view-fills-viewport',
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
      onPointerDown={() => {
        setControlsShown(true);
        setTouches((n) => n + 1);
      }}
    >
      <video ref={videoRef} className="player-cover player-video" data-testid="player-video" playsInline />
      {state.phase === 'loading' && (
        <div className="player-cover player-loading" data-testid="player-loading">
          {description.loadingView ?? <DefaultLoading />}
        </div>
      )}
      {state.phase === 'error' && (
        <PlayerErrorView failure={state.failure} texts={texts} onRetry={() => coreRef.current?.retry()} />
      )}
      {state.phase !== 'idle' && (
        <PlayerControls
          state={state}
          texts={texts}
          look={description.fullScreenLook}
          shown={controlsShown || !playing}
          inFullScreen={inFullScreen}
          menuOpen={menuOpen}
          onTogglePlay={() => coreRef.current?.togglePlay()}
          onToggleMenu={() => setMenuSession(menuOpen ? null : state.session)}
          onChooseQuality={(level) => {
            coreRef.current?.setQuality(level);
            setMenuSession(null);
          }}
          onFullScreen={onFullScreen}
        />
      )}
    </div>
  );
}
