import { useCallback } from 'react';
import { useFind } from '../state/hooks.ts';
import { OverlayService } from './overlays.ts';

/**
 * A ref for a bottom bar: while it is laid out, snack messages sit above it, as a platform's snack bar sits above
 * its navigation bar; without it they go back to the screen's bottom edge.
 */
export function useSnacksAbove(): (element: HTMLElement | null) => (() => void) | undefined {
  const snacks = useFind(OverlayService).snacks;
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return undefined;
      const measure = (): void => {
        const box = element.getBoundingClientRect();
        const frame = (element.closest('.phone-frame') ?? document.documentElement).getBoundingClientRect();
        snacks.keepAbove(box.height > 0 ? Math.max(0, frame.bottom - box.top) : 0);
      };
      measure();
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      window.addEventListener('resize', measure);
      return () => {
        observer.disconnect();
        window.removeEventListener('resize', measure);
        snacks.keepAbove(0);
      };
    },
    [snacks],
  );
}
