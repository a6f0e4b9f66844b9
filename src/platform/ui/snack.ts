import { Rx } from '../state/rx.ts';

/** A snack's one button: its label, and what a tap on it does (the snack then goes). */
export interface SnackAction {
  readonly label: string;
  onTap(): void;
}

export interface Snack {
  readonly id: number;
  readonly message: string;
  readonly background: string;
  readonly color: string;
  readonly className?: string;
  readonly action?: SnackAction;
}

export interface SnackOptions {
  readonly message: string;
  readonly background?: string;
  readonly color?: string;
  readonly className?: string;
  readonly action?: SnackAction;
  /** How long it stays, in milliseconds. */
  readonly durationMs?: number;
}

/**
 * Snack messages at the bottom of the screen: one at a time, each for a fixed duration; a plain one waits behind
 * one with a button.
 */
export class Snacks {
  readonly current = new Rx<Snack | null>(null);
  /** How far above the screen's bottom edge snacks sit: the height of a bottom bar (and banner) they keep clear of. */
  readonly bottomInset = new Rx(0);
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The latest plain snack asked for while one with a button is up, and its duration. */
  private waiting: [Snack, number] | null = null;

  show(options: SnackOptions): Snack {
    const snack: Snack = {
      id: this.nextId++,
      message: options.message,
      background: options.background ?? '#323232',
      color: options.color ?? '#FFFFFF',
      className: options.className,
      action: options.action,
    };
    const durationMs = options.durationMs ?? 4000;
    // A button is not taken away before it can be reached.
    if (this.current.value?.action && !snack.action) this.waiting = [snack, durationMs];
    else this.put(snack, durationMs);
    return snack;
  }

  /** Takes `snack` down before its time, if it is still the one shown. */
  dismiss(snack: Snack): void {
    if (this.current.value !== snack) return;
    clearTimeout(this.timer);
    this.end(snack);
  }

  /** Keeps the snacks this many px above the screen's bottom edge, clear of a bottom bar; 0 puts them on the edge. */
  keepAbove(inset: number): void {
    this.bottomInset.value = inset;
  }

  removeAll(): void {
    clearTimeout(this.timer);
    this.waiting = null;
    this.current.value = null;
  }

  private put(snack: Snack, durationMs: number): void {
    clearTimeout(this.timer);
    this.current.value = snack;
    this.timer = setTimeout(() => this.end(snack), durationMs);
  }

  private end(snack: Snack): void {
    if (this.current.value !== snack) return;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) this.put(...waiting);
    else this.current.value = null;
  }
}
