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
  private readonly queue: Banner[] = [];
  private nextId = 1;

  show(options: BannerOptions): Banner {
    const banner: Banner = { ...options, id: this.nextId++ };
    if (this.current.value) this.queue.push(banner);
    else this.current.value = banner;
    return banner;
  }

  /** Hides the banner on screen; the next queued one, if any, takes its place. */
  hide(): void {
    this.current.value = this.queue.shift() ?? null;
  }

  /** Hides the banner on screen and drops every queued one. */
  hideAll(): void {
    this.queue.length = 0;
    this.current.value = null;
  }
}

export const banners = new Banners();
