import { useEffect, useRef, type RefObject } from 'react';

/** How far the content follows the finger, as a share of the finger's travel. */
const DRAG_SHARE = 0.5;
/** The content's offset, in px, past which letting go at the top refreshes. */
const REFRESH_OFFSET = 64;
const MAX_PULL = 96;
const MAX_BOUNCE = 48;
const SETTLE_MS = 250;
/** Travel, in px, before a gesture counts as a pull, a bounce or a plain scroll. */
const SLOP = 4;

export interface PullParts {
  readonly scroller: RefObject<HTMLElement | null>;
  /** Moved with the finger at either end of the scroller. */
  readonly content: RefObject<HTMLElement | null>;
  /** Shown over the top while pulling; gets `--pull-progress` from 0 to 1. */
  readonly indicator: RefObject<HTMLElement | null>;
}

/**
 * Touch pulling at the ends of a scroller, while there is an `onRefresh`: past its top the content follows the
 * finger and, let go far enough, `onRefresh` runs; past its bottom it bounces back. Styles are set on the
 * elements directly, so a pull never re-renders the list.
 */
export function usePullToRefresh({ scroller, content, indicator }: PullParts, onRefresh?: () => void): void {
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  useEffect(() => {
    const scroll = scroller.current;
    if (!scroll) return;
    let startY = 0;
    let mode: 'idle' | 'undecided' | 'pull' | 'bounce' | 'scroll' = 'idle';
    let offset = 0;

    const show = (next: number, settle: boolean): void => {
      offset = next;
      const transition = settle ? `transform ${SETTLE_MS}ms ease-out, opacity ${SETTLE_MS}ms` : 'none';
      const moved = content.current;
      if (moved) {
        moved.style.transition = transition;
        moved.style.transform = next === 0 ? '' : `translateY(${next}px)`;
      }
      const mark = indicator.current;
      if (mark) {
        const progress = Math.max(0, Math.min(1, next / REFRESH_OFFSET));
        mark.style.transition = transition;
        mark.style.setProperty('--pull-progress', String(progress));
        mark.dataset.ready = String(next >= REFRESH_OFFSET);
      }
    };

    const onStart = (event: TouchEvent): void => {
      if (event.touches.length !== 1 || !refresh.current) {
        mode = 'scroll';
        return;
      }
      startY = event.touches[0].clientY;
      mode = 'undecided';
    };

    const onMove = (event: TouchEvent): void => {
      if (mode === 'idle' || mode === 'scroll') return;
      const travel = event.touches[0].clientY - startY;
      if (mode === 'undecided') {
        if (Math.abs(travel) < SLOP) return;
        const atTop = scroll.scrollTop <= 0;
        const atBottom = scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - 1;
        mode = atTop && travel > 0 ? 'pull' : atBottom && travel < 0 ? 'bounce' : 'scroll';
        if (mode === 'scroll') return;
      }
      event.preventDefault();
      if (mode === 'pull') show(Math.min(Math.max(travel, 0) * DRAG_SHARE, MAX_PULL), false);
      else show(Math.max(Math.min(travel, 0) * DRAG_SHARE, -MAX_BOUNCE), false);
    };

    const onEnd = (): void => {
      const refreshes = mode === 'pull' && offset >= REFRESH_OFFSET;
      if (mode === 'pull' || mode === 'bounce') show(0, true);
      mode = 'idle';
      if (refreshes) refresh.current?.();
    };

    scroll.addEventListener('touchstart', onStart, { passive: true });
    scroll.addEventListener('touchmove', onMove, { passive: false });
    scroll.addEventListener('touchend', onEnd);
    scroll.addEventListener('touchcancel', onEnd);
    return () => {
      scroll.removeEventListener('touchstart', onStart);
      scroll.removeEventListener('touchmove', onMove);
      scroll.removeEventListener('touchend', onEnd);
      scroll.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, content, indicator]);
}
