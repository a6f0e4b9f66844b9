import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { EdgeToEdge } from '@capawesome/capacitor-android-edge-to-edge-support';
import { StatusBar, Style } from '@capacitor/status-bar';
import { LumaroScreen } from './lumaro_screen.ts';
import './closed_page.css';

const native = (): boolean => Capacitor.isNativePlatform();

export { hideLaunchScreen } from './launch_screen.ts';
export { allowAnyOrientation, lockOrientation, type Orientation } from './orientation.ts';

// Natively full screen paints the edges (beside a display cutout, under a bar shown for a moment) black, not in
// the page colour; the theme's colour comes back after it.
const FULL_SCREEN_EDGES = '#000000';
let themeBars: SystemBarStyle | null = null;
let fullScreenBars = false;

function edgeColour(): string | null {
  return fullScreenBars ? FULL_SCREEN_EDGES : (themeBars?.color ?? null);
}

async function paintEdges(): Promise<void> {
  const color = edgeColour();
  if (color) await EdgeToEdge.setBackgroundColor({ color }).catch(() => {});
}

/**
 * Natively hides both system bars over black edges in full screen (a swipe shows the bars for a moment), and
 * brings them back in the theme's colour after it. On the web the browser owns its bars.
 */
export async function setFullScreenBars(fullScreen: boolean): Promise<void> {
  if (!native()) return;
  fullScreenBars = fullScreen;
  await Promise.all([LumaroScreen.setSystemBarsHidden({ hidden: fullScreen }).catch(() => {}), paintEdges()]);
}

/** Natively lets leaving the app float the picture in picture-in-picture, or stops that. */
export async function allowPictureInPicture(allowed: boolean): Promise<void> {
  if (!native()) return;
  await LumaroScreen.setPictureInPictureAllowed({ allowed }).catch(() => {});
}

/** Natively calls `listener` as the app enters or leaves picture-in-picture; returns the way to stop. */
export function onPictureInPictureMode(listener: (active: boolean) => void): () => void {
  if (!native()) return () => {};
  const handle = LumaroScreen.addListener('pictureInPictureModeChanged', ({ active }) => listener(active));
  return () => void handle.then((listening) => listening.remove()).catch(() => {});
}

export interface SystemBarStyle {
  /** CSS colour of the status and navigation bars. */
  readonly color: string;
  /** Whether the bar icons are dark (on a light bar). */
  readonly darkIcons: boolean;
}

/**
 * Colours the system bars; on the web through the theme-color meta that phone browsers follow. Natively the
 * edge-to-edge plugin keeps the page clear of both bars and paints the colour behind them (Android 15 draws
 * every app edge to edge and ignores a status bar colour); the status bar colour still serves older versions. In
 * full screen the edges stay black until it ends.
 */
export async function setSystemBars(style: SystemBarStyle): Promise<void> {
  if (native()) {
    themeBars = style;
    await Promise.all([
      paintEdges(),
      StatusBar.setBackgroundColor({ color: style.color }).catch(() => {}),
      StatusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark }).catch(() => {}),
    ]);
    return;
  }
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = style.color;
  document.documentElement.dataset.barIcons = style.darkIcons ? 'dark' : 'light';
}

/** Event dispatched on the web when the app ends itself. */
export const EXIT_EVENT = 'lumaro:exit';

/** What the page left behind by an exit on the web says, in the app's language of the moment. */
export interface ClosedPageTexts {
  readonly message: string;
  readonly restart: string;
}

let unmountRoot: (() => void) | undefined;
let closedPageTexts: (() => ClosedPageTexts) | undefined;

/** Lets the web exit unmount the root view and, given the texts, say on the page it leaves that the app is closed. */
export function setExitTeardown(teardown: () => void, texts?: () => ClosedPageTexts): void {
  unmountRoot = teardown;
  closedPageTexts = texts;
}

/**
 * Ends the process: natively through the app plugin. A page cannot close its own tab, so on the web the root is
 * unmounted and a plain page says the app is closed, with a button that starts it again.
 */
export async function exitApp(code = 0): Promise<void> {
  if (native()) {
    await App.exitApp();
    return;
  }
  const texts = closedPageTexts?.();
  unmountRoot?.();
  if (texts) showClosedPage(texts);
  document.body.dataset.exitCode = String(code);
  window.dispatchEvent(new CustomEvent(EXIT_EVENT, { detail: { code } }));
}

function showClosedPage({ message, restart }: ClosedPageTexts): void {
  const page = document.createElement('main');
  page.className = 'closed-page';
  const text = document.createElement('p');
  text.textContent = message;
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = restart;
  again.addEventListener('click', () => location.reload());
  page.append(text, again);
  document.body.append(page);
  again.focus();
}
