import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { allowAnyOrientation, setStatusBarVisible } from '../device/device.ts';
import { useBackHandler } from '../navigation/route_context.ts';
import { enterFullScreen, exitFullScreen, isLandscape, screenFacts } from './full_screen.ts';
import { IDLE_STATE, PlayerCore, type PlayerState } from './player_core.ts';
import { playerTexts } from './player_texts.ts';
import type { PlayerViewDescription } from './player_view_description.ts';

export interface PlayerViewProps {
  readonly description: PlayerViewDescription;
}

const CONTROLS_HIDE_MS = 3000;

const ICONS = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  enter: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  exit: 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z',
};

function Icon({ path, color }: { path: string; color: string }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" style={{ display: 'block' }}>
      <path d={path} fill={color} />
    </svg>
  );
}

const cover: CSSProperties = { position: 'absolute', inset: 0 };
const centred: CSSProperties = { ...cover, display: 'flex', alignItems: 'center', justifyContent: 'center' };
const bareButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  font: 'inherit',
};

function DefaultLoading(): ReactElement {
  return (
    <div style={{ ...centred, background: 'rgba(255,255,255,0.06)' }}>
      <style>{'@keyframes lumaro-player-spin{to{transform:rotate(360deg)}}'}</style>
      <div
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: '3px solid rgba(255,255,255,0.25)',
          borderTopColor: '#fff',
          animation: 'lumaro-player-spin 0.9s linear infinite',
        }}
      />
    </div>
  );
}

/**
 * The HLS player view: plays the description's stream, keeps it while the key stays the same,
 * offers play/pause, the quality choice and the full-screen control, and shows an error with a
 * retry instead of spinning forever.
 */
export function PlayerView({ description }: PlayerViewProps): ReactElement {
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

  const texts = playerTexts();
  const look = description.fullScreenLook;
  const inFullScreen = ownFullscreen || landscape;
  // In full screen the back action returns to portrait instead of leaving the page.
  useBackHandler(() => void exitFullScreen(), inFullScreen);
  const chosen = state.qualities.find((q) => q.level === state.quality);
  const qualityLabel = (height: number | null): string => (height === null ? texts.auto : `${height}p`);

  const onFullScreenControl = (): void => {
    const root = rootRef.current;
    if (!root) return;
    void (inFullScreen ? exitFullScreen() : enterFullScreen(root));
  };

  const rootStyle: CSSProperties = ownFullscreen
    ? { position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }
    : {
        position: 'relative',
        width: '100%',
        aspectRatio: String(description.aspectRatio),
        background: '#000',
        overflow: 'hidden',
      };

  return (
    <div
      ref={rootRef}
      data-testid="player-view"
      data-phase={state.phase}
      data-session={state.session}
      data-paused={state.paused}
      style={{ ...rootStyle, userSelect: 'none', WebkitTapHighlightColor: 'transparent' }}
      onPointerDown={() => {
        setControlsShown(true);
        setTouches((n) => n + 1);
      }}
    >
      <video
        ref={videoRef}
        data-testid="player-video"
        playsInline
        style={{ ...cover, width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
      {state.phase === 'loading' && (
        <div data-testid="player-loading" style={{ ...cover, pointerEvents: 'none' }}>
          {description.loadingView ?? <DefaultLoading />}
        </div>
      )}
      {state.phase === 'error' && (
        <div
          data-testid="player-error"
          role="alert"
          style={{
            ...centred,
            flexDirection: 'column',
            gap: 8,
            padding: 16,
            textAlign: 'center',
            background: '#111',
            color: description.controlTextColor,
          }}
        >
          <div data-testid="player-error-message" style={{ fontWeight: 600 }}>
            {texts.title}
          </div>
          <div style={{ opacity: 0.8, fontSize: '0.9em' }}>
            {state.failure ? texts.detail[state.failure] : ''}
          </div>
          <button
            type="button"
            data-testid="player-retry"
            onClick={() => coreRef.current?.retry()}
            style={{
              ...bareButton,
              marginTop: 8,
              padding: '8px 20px',
              borderRadius: 20,
              background: 'rgba(255,255,255,0.16)',
              color: description.controlTextColor,
            }}
          >
            {texts.retry}
          </button>
        </div>
      )}
      {state.phase !== 'idle' && (
        <div
          data-testid="player-controls"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '6px 10px',
            background:
              state.phase === 'error' ? 'transparent' : 'linear-gradient(transparent, rgba(0,0,0,0.6))',
            color: description.controlTextColor,
            opacity: controlsShown || !playing ? 1 : 0,
            transition: 'opacity 0.3s',
          }}
        >
          {state.phase !== 'error' && (
            <button
              type="button"
              data-testid="player-play-pause"
              aria-label={state.paused ? texts.play : texts.pause}
              onClick={() => coreRef.current?.togglePlay()}
              style={bareButton}
            >
              <Icon path={state.paused ? ICONS.play : ICONS.pause} color={description.controlTextColor} />
            </button>
          )}
          <div style={{ flex: 1 }} />
          {state.phase !== 'error' && state.qualities.length > 2 && (
            <div style={{ position: 'relative' }}>
              <button
                type="button"
                data-testid="player-quality"
                aria-label={texts.quality}
                aria-expanded={menuOpen}
                onClick={() => setMenuSession(menuOpen ? null : state.session)}
                style={{ ...bareButton, color: description.controlTextColor, fontSize: 13, fontWeight: 600 }}
              >
                {qualityLabel(chosen?.height ?? null)}
              </button>
              {menuOpen && (
                <ul
                  data-testid="player-quality-menu"
                  role="menu"
                  style={{
                    position: 'absolute',
                    right: 0,
                    bottom: '100%',
                    margin: '0 0 6px',
                    padding: 4,
                    listStyle: 'none',
                    background: 'rgba(0,0,0,0.85)',
                    borderRadius: 6,
                    minWidth: 96,
                  }}
                >
                  {state.qualities.map((q) => (
                    <li key={q.level}>
                      <button
                        type="button"
                        role="menuitemradio"
                        aria-checked={q.level === state.quality}
                        data-testid={`player-quality-option-${q.height ?? 'auto'}`}
                        onClick={() => {
                          coreRef.current?.setQuality(q.level);
                          setMenuSession(null);
                        }}
                        style={{
                          ...bareButton,
                          width: '100%',
                          padding: '6px 10px',
                          color: description.controlTextColor,
                          fontWeight: q.level === state.quality ? 700 : 400,
                        }}
                      >
                        {qualityLabel(q.height)}
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          )}
          <button
            type="button"
            data-testid="player-fullscreen"
            aria-label={inFullScreen ? texts.exitFullScreen : texts.fullScreen}
            onClick={onFullScreenControl}
            style={{
              ...bareButton,
              padding: look.padding,
              background: look.background,
              borderRadius: look.radius,
            }}
          >
            <Icon path={inFullScreen ? ICONS.exit : ICONS.enter} color={look.iconColor} />
          </button>
        </div>
      )}
    </div>
  );
}
