import { RecoveryBackoff } from './recovery.ts';

export interface DropActions {
  /** One attempt to get the stream's media again. */
  readonly attempt: () => void;
  readonly giveUp: () => void;
  readonly showRecovering: (recovering: boolean) => void;
}

/**
 * A live stream that played and then lost its network is retried quietly with growing pauses, keeping what it has
 * buffered, until new media arrives or the recovery budget is spent.
 */
export class DropRecovery {
  private readonly backoff: RecoveryBackoff;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private deadline: ReturnType<typeof setTimeout> | undefined;

  constructor(
    now: () => number,
    private readonly actions: DropActions,
  ) {
    this.backoff = new RecoveryBackoff(now);
  }

  get active(): boolean {
    return this.backoff.active;
  }

  start(): void {
    if (this.backoff.active) return;
    this.schedule();
    this.deadline = setTimeout(() => this.actions.giveUp(), this.backoff.budgetMs);
    this.actions.showRecovering(true);
  }

  /** The next attempt goes now instead of after its pause. */
  attemptNow(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.actions.attempt();
    this.schedule();
  }

  recovered(): void {
    if (!this.backoff.active) return;
    this.stop();
    this.actions.showRecovering(false);
  }

  stop(): void {
    this.backoff.reset();
    clearTimeout(this.retryTimer);
    clearTimeout(this.deadline);
    this.retryTimer = undefined;
    this.deadline = undefined;
  }

  private schedule(): void {
    const delay = this.backoff.nextDelay();
    if (delay !== null) this.retryTimer = setTimeout(() => this.attemptNow(), delay);
  }
}
