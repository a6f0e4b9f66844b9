import { useCallback, useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';

/** How far a finger travels up or down for a swipe, at least: this many px, or this part of the view's height. */
const SWIPE_MIN_PX = 48;
const SWIPE_PART_OF_HEIGHT = 0.12;

/** Up is the next stream, down the previous; a move not clearly vertical, or too short, is no swipe. */
export function swipeStep(dx: number, dy: number, height: number): 1 | -1 | null {
  const far = Math.abs(dy) >= Math.max(SWIPE_MIN_PX, height * SWIPE_PART_OF_HEIGHT);
  if (!far || Math.abs(dy) < 2 * Math.abs(dx)) return null;
  return dy < 0 ? 1 : -1;
}

interface Stroke {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  zapped: boolean;
}

/**
 * The pointer handlers of a swipe over the view: it zaps as soon as the finger has gone far enough, before it
 * lifts, and once per stroke. `zap` is read at each move; null turns the swipe off.
 */
export function useSwipeZap(zap: () => ((step: 1 | -1) => void) | null) {
  const stroke = useRef<Stroke | null>(null);
  const end = (event: PointerEvent<HTMLElement>): void => {
    if (stroke.current?.id === event.pointerId) stroke.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>): void => {
      if (event.isPrimary)
        stroke.current = { id: event.pointerId, x: event.clientX, y: event.clientY, zapped: false };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>): void => {
      const current = stroke.current;
      const onZap = zap();
      if (!current || current.zapped || current.id !== event.pointerId || !onZap) return;
      const step = swipeStep(
        event.clientX - current.x,
        event.clientY - current.y,
        event.currentTarget.getBoundingClientRect().height,
      );
      if (step === null) return;
      current.zapped = true;
      onZap(step);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

const ZAP_KEYS: Readonly<Record<string, 1 | -1>> = {
  ArrowUp: 1,
  ChannelUp: 1,
  ArrowDown: -1,
  ChannelDown: -1,
};
/** Back or forward in a live window: the arrows, and a remote's rewind and fast-forward. */
const SKIP_KEYS: Readonly<Record<string, 1 | -1>> = {
  ArrowLeft: -1,
  MediaRewind: -1,
  ArrowRight: 1,
  MediaFastForward: 1,
};
/** The previous channel's keys: a remote's "last channel" key, and P on a keyboard. */
const PREVIOUS_KEYS: ReadonlySet<string> = new Set(['MediaLast', 'p', 'P']);

/** How long after the last digit typed the channel of the number plays, as on a TV. */
export const CHANNEL_NUMBER_WAIT_MS = 1500;
/** The most digits a channel number is typed with; more start a number afresh. */
const CHANNEL_NUMBER_DIGITS = 5;

/**
 * Digits typed towards a channel number: `typed` is the number so far ('' for none), and `type` adds a digit. The
 * number goes to `onNumber` (read when it is due) once no digit has come for `CHANNEL_NUMBER_WAIT_MS`.
 */
export function useChannelNumberEntry(onNumber: () => ((n: number) => void) | null): {
  readonly typed: string;
  type(digit: string): void;
} {
  const [typed, setTyped] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(onNumber);
  useEffect(() => {
    latest.current = onNumber;
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  const type = useCallback((digit: string) => {
    clearTimeout(timer.current);
    setTyped((before) => {
      const number = before.length < CHANNEL_NUMBER_DIGITS ? before + digit : digit;
      timer.current = setTimeout(() => {
        setTyped('');
        latest.current()?.(Number(number));
      }, CHANNEL_NUMBER_WAIT_MS);
      return number;
    });
  }, []);
  return { typed, type };
}

export interface PlayerKeyActions {
  /** Null where the keys zap nothing now (not in full screen, a menu open, no list). */
  zap(): ((step: 1 | -1) => void) | null;
  previous(): (() => void) | null;
  /** Null where the keys skip nothing now (not in full screen, no live window). */
  skip(): ((direction: 1 | -1) => void) | null;
  /** Takes a digit towards a channel number; null where digits choose no channel now. */
  digit?(): ((digit: string) => void) | null;
}

/**
 * The player's keys, for phones with a keyboard and TV boxes: they act when nothing outside the player has the
 * focus (a field, a dialog) and the player is not in a page put aside (inert).
 */
export function usePlayerKeys(root: RefObject<HTMLElement | null>, actions: PlayerKeyActions): void {
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      const view = root.current;
      if (!view || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target;
      if (target !== document.body && !(target instanceof Node && view.contains(target))) return;
      if (view.closest('[inert]')) return;
      const step = ZAP_KEYS[event.key];
      const direction = SKIP_KEYS[event.key];
      let action: (() => void) | null = null;
      if (step) {
        const zap = latest.current.zap();
        if (zap) action = () => zap(step);
      } else if (PREVIOUS_KEYS.has(event.key)) {
        action = latest.current.previous();
      } else if (direction && !(target instanceof HTMLInputElement)) {
        // The seek bar's own arrows move its handle.
        const skip = latest.current.skip();
        if (skip) action = () => skip(direction);
      } else if (/^[0-9]$/.test(event.key)) {
        const digit = latest.current.digit?.();
        if (digit) action = () => digit(event.key);
      }
      if (!action) return;
      event.preventDefault();
      action();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [root]);
}
