import { Rx } from '../state/rx.ts';

export interface Banner {
  readonly id: number;
  /** Renders the banner's content (a React node). */
  readonly render: () => unknown;
  readonly background?: string;
  readonly className?: string;
}

export type BannerOptions = Omit<Banner, 'id'>;

/** Top banners: one shown at a time; a banner shown while another is up waits for it to go. */
export class Banners {
  readonly current = new Rx<Banner | null>(null);
  private queue: Banner[] = [];
  private nextId = 1;

  show(options: BannerOptions): Banner {
    const banner: Banner = { ...options, id: this.nextId++ };
    if (this.current.value) this.queue.push(banner);
    else this.current.value = banner;
    return banner;
  }

  /** Whether the banner is on screen or waiting for its turn. */
  isPending(id: number): boolean {
    return this.current.value?.id === id || this.queue.some((banner) => banner.id === id);
  }

  /** Hides one banner, on screen or queued; the next queued one takes the screen when it was shown. */
  hide(id: number): void {
    if (this.current.value?.id === id) this.current.value = this.queue.shift() ?? null;
    else this.queue = this.queue.filter((banner) => banner.id !== id);
  }

  /** Hides the banner on screen and drops every queued one. */
  hideAll(): void {
    this.queue = [];
    this.current.value = null;
  }
}
