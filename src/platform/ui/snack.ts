import { Rx } from '../state/rx.ts';

export interface Snack {
  readonly id: number;
  readonly message: string;
  readonly background: string;
  readonly color: string;
  readonly className?: string;
}

export interface SnackOptions {
  readonly message: string;
  readonly background?: string;
  readonly color?: string;
  readonly className?: string;
  /** How long it stays, in milliseconds. */
  readonly durationMs?: number;
}

/** Snack messages at the bottom of the screen: one at a time, each for a fixed duration. */
export class Snacks {
  readonly current = new Rx<Snack | null>(null);
  /** How far above the screen's bottom edge snacks sit: the height of a bottom bar (and banner) they keep clear of. */
  readonly bottomInset = new Rx(0);
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(options: SnackOptions): Snack {
    const snack: Snack = {
      id: this.nextId++,
      message: options.message,
      background: options.background ?? '#323232',
      color: options.color ?? '#FFFFFF',
      className: options.className,
    };
    clearTimeout(this.timer);
    this.current.value = snack;
    this.timer = setTimeout(() => {
      if (this.current.value === snack) this.current.value = null;
    }, options.durationMs ?? 4000);
    return snack;
  }

  /** Keeps the snacks this many px above the screen's bottom edge, clear of a bottom bar; 0 puts them on the edge. */
  keepAbove(inset: number): void {
    this.bottomInset.value = inset;
  }

  removeAll(): void {
    clearTimeout(this.timer);
    this.current.value = null;
  }
}
