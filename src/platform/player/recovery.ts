/** How long a live stream that played may be retried after it drops before its error view shows. */
export const RECOVERY_BUDGET_MS = 10_000;
export const FIRST_RETRY_DELAY_MS = 500;
export const MAX_RETRY_DELAY_MS = 2000;

/**
 * The pauses between the attempts to get a dropped stream back: doubling from the first, capped, and all within
 * the budget counted from the drop. A stream that is back resets it for the next drop.
 */
export class RecoveryBackoff {
  private droppedAt: number | null = null;
  private attempts = 0;

  constructor(
    private readonly now: () => number,
    readonly budgetMs = RECOVERY_BUDGET_MS,
  ) {}

  /** Whether a drop is being recovered from. */
  get active(): boolean {
    return this.droppedAt !== null;
  }

  /** The pause before the next attempt; the first call marks the drop. Null once the budget is spent. */
  nextDelay(): number | null {
    const now = this.now();
    this.droppedAt ??= now;
    const left = this.droppedAt + this.budgetMs - now;
    if (left <= 0) return null;
    const delay = Math.min(FIRST_RETRY_DELAY_MS * 2 ** this.attempts, MAX_RETRY_DELAY_MS, left);
    this.attempts += 1;
    return delay;
  }

  reset(): void {
    this.droppedAt = null;
    this.attempts = 0;
  }
}
