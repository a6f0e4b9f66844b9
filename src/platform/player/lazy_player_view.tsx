import { useEffect, useState, type ComponentType, type CSSProperties, type ReactElement } from 'react';
import { warmUpHls } from './hls_loader.ts';
import { warmUpStreamFetch } from './loaders/stream_fetch_client.ts';
import { layOutAVideo } from './warm_video.ts';
import type { PlayerViewProps } from './player_view.tsx';

type View = ComponentType<PlayerViewProps>;

let loading: Promise<View> | undefined;
let loaded: View | undefined;

/** Loads the player view's code once; a failed load is forgotten so the next call tries again. */
export function loadPlayerView(): Promise<View> {
  loading ??= import('./player_view.tsx').then(
    (module) => (loaded = module.PlayerView),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Preloads the player's code and hls.js, starts the stream fetch worker and lays out a first video, so the first tap
 * waits for none.
 */
export async function warmUpPlayer(): Promise<void> {
  warmUpStreamFetch();
  layOutAVideo();
  await Promise.all([loadPlayerView().catch(() => {}), warmUpHls()]);
}

/**
 * The HLS player view (see player_view.tsx), its code loaded when first shown unless `warmUpPlayer` loaded it
 * ahead, so it stays off the start-up path. Until then the description's loading view shows in the view's shape.
 */
export function PlayerView(props: PlayerViewProps): ReactElement {
  const [view, setView] = useState<{ readonly View: View } | 'failed' | null>(() =>
    loaded ? { View: loaded } : null,
  );
  useEffect(() => {
    if (view !== null) return;
    let current = true;
    loadPlayerView().then(
      (View) => current && setView({ View }),
      () => current && setView('failed'),
    );
    return () => {
      current = false;
    };
  }, [view]);

  if (view !== null && view !== 'failed') return <view.View {...props} />;
  const box: CSSProperties = {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    aspectRatio: String(props.description.aspectRatio),
    background: '#000',
    color: props.description.controlTextColor,
  };
  if (view === 'failed') {
    return (
      <div style={box} role="alert" data-testid="player-view-unloaded">
        <button type="button" onClick={() => setView(null)}>
          {props.texts.retry}
        </button>
      </div>
    );
  }
  return (
    <div style={box}>
      <div style={{ position: 'absolute', inset: 0 }}>{props.description.loadingView}</div>
    </div>
  );
}
