import { appNavigator, type Navigator, type PopupHandle, type PopupSpec } from '../navigation/navigator.ts';
import { Banners, type BannerOptions } from './banners.ts';
import { Snacks, type Snack, type SnackOptions } from './snack.ts';

export type PopupOptions = Omit<PopupSpec, 'kind' | 'render'>;
export type PopupRender = PopupSpec['render'];

/**
 * The one way to put something over the pages: snack messages, top banners, dialogs, bottom sheets and the
 * loading overlay. Dialogs, sheets and the loading overlay are popup routes, so popping the topmost route
 * closes them. Found in the registry; the overlay host renders what it holds.
 */
export class OverlayService {
  readonly snacks = new Snacks();
  readonly banners = new Banners();

  constructor(readonly navigator: Navigator = appNavigator) {}

  showSnack(options: SnackOptions): Snack {
    return this.snacks.show(options);
  }

  /** Shows a top banner (queued behind the one on screen); returns its id for `hideBanner`. */
  showBanner(options: BannerOptions): number {
    return this.banners.show(options).id;
  }

  /** Hides only the banner with this id; another banner on screen stays. */
  hideBanner(id: number): void {
    this.banners.hide(id);
  }

  isBannerPending(id: number): boolean {
    return this.banners.isPending(id);
  }

  /** Opens a dialog; its handle's `closed` settles with the value it was closed with. */
  showDialog<R = unknown>(render: PopupRender, options: PopupOptions = {}): PopupHandle<R> {
    return this.navigator.showPopup<R>({ ...options, kind: 'dialog', render });
  }

  /** Opens a modal bottom sheet; its handle's `closed` settles with the value it was closed with. */
  showSheet<R = unknown>(render: PopupRender, options: PopupOptions = {}): PopupHandle<R> {
    return this.navigator.showPopup<R>({ ...options, kind: 'sheet', render });
  }

  /** Opens the loading overlay; back and outside taps are refused unless `dismissible` says otherwise. */
  showLoading(render: PopupRender = () => null, options: PopupOptions = {}): PopupHandle<void> {
    return this.navigator.showPopup<void>({ dismissible: false, ...options, kind: 'loading', render });
  }

  /** Pops the topmost route: the open popup, if any. */
  closeTop(): void {
    this.navigator.back();
  }
}
