import { describe, expect, it } from 'vitest';
import { RECOVERY_BUDGET_MS, RecoveryBackoff } from './recovery.ts';

/** The pauses a backoff hands out when each attempt takes `attemptMs` before the next pause is asked for. */
function pauses(attemptMs: number): (number | null)[] {
  let now = 1000;
  const backoff = new RecoveryBackoff(() => now);
  const seen: (number | null)[] = [];
  for (;;) {
    const delay = backoff.nextDelay();
    seen.push(delay);
    if (delay === null) return seen;
    now += delay + attemptMs;
  }
}

describe('RecoveryBackoff', () => {
  it.each([
    ['attempts that fail at once', 0, [500, 1000, 2000, 2000, 2000, 2000, 500, null]],
    ['attempts that take 700 ms each', 700, [500, 1000, 2000, 2000, 1700, null]],
    ['an attempt that outlasts the budget', RECOVERY_BUDGET_MS, [500, null]],
  ])('doubles its pauses from 500 ms up to 2 s within the budget, for %s', (_case, attemptMs, expected) => {
    expect(pauses(attemptMs)).toEqual(expected);
  });

  it('ends the last pause exactly at the budget counted from the drop', () => {
    let now = 0;
    const backoff = new RecoveryBackoff(() => now);
    let total = 0;
    for (let delay = backoff.nextDelay(); delay !== null; delay = backoff.nextDelay()) {
      total += delay;
      now += delay;
    }
    expect(total).toBe(RECOVERY_BUDGET_MS);
  });

  it('gives the next drop the whole budget and the first pause again once reset', () => {
    let now = 0;
    const backoff = new RecoveryBackoff(() => now);
    expect(backoff.active).toBe(false);
    backoff.nextDelay();
    now += 9000;
    expect(backoff.nextDelay()).toBe(1000);
    expect(backoff.active).toBe(true);
    backoff.reset();
    expect(backoff.active).toBe(false);
    now += 60_000;
    expect(backoff.nextDelay()).toBe(500);
    now += 9999;
    expect(backoff.nextDelay()).toBe(1);
  });
});
