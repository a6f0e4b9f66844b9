import { useEffect, useRef, type RefObject } from 'react';

/** How far a finger moves before it pans rather than taps. */
const TAP_SLOP_PX = 8;
/** The share of a fling's speed kept after each 16 ms. */
const FLING_DECAY = 0.95;
/** Below this speed (px/ms) a fling stops. */
const FLING_STOP = 0.02;
/** The moves a release's speed is taken over. */
const SPEED_WINDOW_MS = 100;

/**
 * Pans `ref`'s element both ways at once under a finger and flings it on release: the browser's own touch
 * scrolling keeps to one axis once a gesture leans to it. A mouse and a wheel keep the browser's scrolling. Returns
 * what stops a fling, for a scroll of the app's own.
 */
export function useTwoWayPan(ref: RefObject<HTMLElement | null>): () => void {
  const stop = useRef(() => {});
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let pointer = -1;
    let lastX = 0;
    let lastY = 0;
    let moved = 0;
    let samples: { t: number; dx: number; dy: number }[] = [];
    let fling = 0;
    stop.current = () => cancelAnimationFrame(fling);

    const down = (event: PointerEvent): void => {
      if (event.pointerType === 'mouse' || pointer >= 0) return;
      cancelAnimationFrame(fling);
      pointer = event.pointerId;
      lastX = event.clientX;
      lastY = event.clientY;
      moved = 0;
      samples = [];
    };
    const move = (event: PointerEvent): void => {
      if (event.pointerId !== pointer) return;
      const dx = event.clientX - lastX;
      const dy = event.clientY - lastY;
      lastX = event.clientX;
      lastY = event.clientY;
      moved += Math.abs(dx) + Math.abs(dy);
      element.scrollBy(-dx, -dy);
      const t = event.timeStamp;
      samples.push({ t, dx, dy });
      while (samples.length > 0 && t - samples[0].t > SPEED_WINDOW_MS) samples.shift();
    };
    const up = (event: PointerEvent): void => {
      if (event.pointerId !== pointer) return;
      pointer = -1;
      const span = samples.length > 1 ? event.timeStamp - samples[0].t : 0;
      if (span <= 0) return;
      let vx = -samples.reduce((sum, s) => sum + s.dx, 0) / span;
      let vy = -samples.reduce((sum, s) => sum + s.dy, 0) / span;
      let then = performance.now();
      const step = (time: number): void => {
        const dt = time - then;
        then = time;
        element.scrollBy(vx * dt, vy * dt);
        const keep = FLING_DECAY ** (dt / 16);
        vx *= keep;
        vy *= keep;
        if (Math.hypot(vx, vy) > FLING_STOP) fling = requestAnimationFrame(step);
      };
      fling = requestAnimationFrame(step);
    };
    const cancel = (event: PointerEvent): void => {
      if (event.pointerId === pointer) pointer = -1;
    };
    // A pan that ends on a block is no tap on it.
    const click = (event: MouseEvent): void => {
      if (moved > TAP_SLOP_PX) {
        event.stopPropagation();
        event.preventDefault();
      }
      moved = 0;
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    element.addEventListener('click', click, true);
    return () => {
      cancelAnimationFrame(fling);
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
      element.removeEventListener('click', click, true);
    };
  }, [ref]);
  return () => stop.current();
}
