// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSleepTimer, type SleepTimerChoice } from './use_sleep_timer.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const MINUTE = 60_000;

let root: Root | null = null;

function pass(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

// The hook over a player that notes the minute of each pause.
function mount() {
  const start = Date.now();
  const pauses: number[] = [];
  const player = { current: { pause: () => pauses.push((Date.now() - start) / MINUTE) } };
  let latest: SleepTimerChoice | null = null;
  function Probe() {
    latest = useSleepTimer(player);
    return null;
  }
  const mounted = createRoot(document.createElement('div'));
  root = mounted;
  act(() => mounted.render(<Probe />));
  return {
    pauses,
    sleep: () => latest!,
    at: (minute: number) => pass(start + minute * MINUTE - Date.now()),
    close: () => {
      act(() => mounted.unmount());
      root = null;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  if (root) act(() => root?.unmount());
  root = null;
  vi.useRealTimers();
});

/** At a minute of the clock, a choice of the sleep menu (minutes, or null for Off), or the player going away. */
type Step = readonly [at: number, choice: number | null | 'closed'];

describe('useSleepTimer', () => {
  it.each<[string, Step[], number[]]>([
    ['pauses once, at the end of the chosen time', [[0, 15]], [15]],
    [
      'counts a new choice from when it is made',
      [
        [0, 15],
        [10, 30],
      ],
      [40],
    ],
    [
      'counts the same choice made again from then',
      [
        [0, 15],
        [10, 15],
      ],
      [25],
    ],
    [
      'never pauses once turned off',
      [
        [0, 15],
        [5, null],
      ],
      [],
    ],
    [
      'never pauses a player that went away before the end',
      [
        [0, 15],
        [5, 'closed'],
      ],
      [],
    ],
  ])('%s', (_case, steps, pauses) => {
    const timer = mount();
    for (const [minute, choice] of steps) {
      timer.at(minute);
      if (choice === 'closed') timer.close();
      else act(() => timer.sleep().choose(choice));
    }
    timer.at(120);
    expect(timer.pauses).toEqual(pauses);
  });

  it('shows the time it was set for until its end, and then turns itself off', () => {
    const timer = mount();
    act(() => timer.sleep().choose(60));
    expect(timer.sleep().timer).toEqual({ minutes: 60, endsAt: Date.now() + 60 * MINUTE });
    pass(60 * MINUTE - 1);
    expect(timer.sleep().timer?.minutes).toBe(60);
    pass(1);
    expect(timer.sleep().timer).toBeNull();
    expect(timer.pauses).toEqual([60]);
  });
});
