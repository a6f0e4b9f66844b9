import type Hls from 'hls.js';
import { useSyncExternalStore, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../src/config/themes/fonts.ts';
import '../../src/app.css';
import { usePlayerTexts } from '../../src/common/helper/player_texts.ts';
import { AppTranslation } from '../../src/common/translator/app_translator.ts';
import { applyTheme, Themes } from '../../src/config/themes/theme.ts';
import { initI18n } from '../../src/platform/i18n/i18n.ts';
import { loadHls } from '../../src/platform/player/hls_loader.ts';
import {
  ASPECT_16_9,
  DEFAULT_FULL_SCREEN_LOOK,
  PlayerView,
  sharedPreparer,
  streamProtection,
  warmUpPlayer,
  type PlayerViewDescription,
} from '../../src/platform/player/index.ts';

/** What the browser tests and the zap benchmark drive on this page. */
export interface PlayerPage {
  /** Resolves once hls.js has been preloaded. */
  readonly ready: Promise<void>;
  /**
   * Hands the player a stream, as the app does on a tap; the key defaults to the upper-cased URL, the title (the
   * channel's name), the backup addresses, the playlist entry's option lines (`#KODIPROP`…) and its headers to none.
   */
  show(
    url: string,
    key?: string,
    title?: string,
    backupUrls?: readonly string[],
    options?: readonly string[],
    headers?: Readonly<Record<string, string>>,
  ): void;
  /** Hands the player a recording of the live stream at `liveUrl`, which its LIVE control shows. */
  showRecording(url: string, liveUrl: string, title: string): void;
  /** Removes the player view. */
  unmount(): void;
  /** Every value the full-screen callback received, in order. */
  readonly fullScreenCalls: boolean[];
  /** The hls.js instance of the latest playback, to check what it plays. */
  readonly hls: () => Hls | null;
}

declare global {
  interface Window {
    playerPage: PlayerPage;
  }
}

// Query: locale=en_US|es_ES, theme=light|dark.
const params = new URLSearchParams(location.search);
initI18n(AppTranslation.keys, params.get('locale') ?? 'en_US');
applyTheme(params.get('theme') === 'dark' ? Themes.darkTheme : Themes.lightTheme);

const fullScreenCalls: boolean[] = [];
let current: PlayerViewDescription | null = null;
const listeners = new Set<() => void>();

function setDescription(next: PlayerViewDescription | null): void {
  current = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function describe(
  url: string,
  key: string,
  title: string | undefined,
  backupUrls: readonly string[] | undefined,
  options: readonly string[] = [],
): PlayerViewDescription {
  return {
    url,
    backupUrls,
    protection: streamProtection(options) ?? undefined,
    key,
    title,
    aspectRatio: ASPECT_16_9,
    fullScreenLook: DEFAULT_FULL_SCREEN_LOOK,
    controlTextColor: '#FFFFFF',
    loadingView: (
      <div
        data-testid="host-loading"
        style={{ width: '100%', height: '100%', background: 'rgba(103,80,164,0.1)' }}
      />
    ),
    onFullScreenChange: (fullScreen) => fullScreenCalls.push(fullScreen),
    autoplay: true,
  };
}

function Page(): ReactElement {
  const description = useSyncExternalStore(subscribe, () => current);
  const texts = usePlayerTexts();
  return (
    <main className="phone-frame">
      {description && <PlayerView description={description} texts={texts} />}
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);

let latestHls: Hls | null = null;

// Notes each instance as it takes the video, without changing what it does.
async function watchHls(): Promise<void> {
  const Hls = await loadHls();
  const attachMedia = Hls.prototype.attachMedia;
  const remember = (hls: Hls): void => {
    latestHls = hls;
  };
  Hls.prototype.attachMedia = function (this: Hls, ...args: Parameters<Hls['attachMedia']>) {
    remember(this);
    return attachMedia.apply(this, args);
  };
}

window.playerPage = {
  ready: warmUpPlayer().then(watchHls),
  // As the app hands a new stream over: its playback is prepared first, then the view is built for it.
  show: (url, key = url.toUpperCase(), title, backupUrls, options, headers) => {
    if (current?.key !== key) sharedPreparer.prepare(url);
    flushSync(() => setDescription({ ...describe(url, key, title, backupUrls, options), headers }));
  },
  showRecording: (url, liveUrl, title) => {
    sharedPreparer.prepare(url);
    const onLive = () => window.playerPage.show(liveUrl, undefined, title);
    flushSync(() => setDescription({ ...describe(url, url.toUpperCase(), title, undefined), onLive }));
  },
  unmount: () => flushSync(() => setDescription(null)),
  fullScreenCalls,
  hls: () => latestHls,
};
