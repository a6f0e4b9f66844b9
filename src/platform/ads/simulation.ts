/** How long a simulated ad takes to load, in ms. */
export const LOAD_MS = 100;
/** How long an ad unit whose id contains "slow" takes to load, in ms. */
export const SLOW_LOAD_MS = 1500;

/**
 * What a simulated network does with an ad unit (or placement) id, as real networks' test ids do: an id containing
 * "fail" fails to load, "slow" loads after 1.5 s, "noshow" loads but fails to show; any other loads after 100 ms.
 */
export interface SimulatedOutcome {
  readonly loads: boolean;
  readonly delayMs: number;
  readonly shows: boolean;
}

export function outcomeOf(id: string): SimulatedOutcome {
  return {
    loads: !id.includes('fail'),
    delayMs: id.includes('slow') ? SLOW_LOAD_MS : LOAD_MS,
    shows: !id.includes('noshow'),
  };
}

/** Runs `task` later on the UI loop, never inside the current call; returns the cancellation. */
export function later(ms: number, task: () => void): () => void {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
}

/** The text of a simulated failure, naming the id that asked for it. */
export function failureText(id: string, what: 'load' | 'show'): string {
  return what === 'load'
    ? `No fill: the simulated ad unit "${id}" is set to fail`
    : `The simulated ad unit "${id}" is set not to show`;
}
