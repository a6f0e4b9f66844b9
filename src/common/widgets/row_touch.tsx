import type { PointerEvent } from 'react';

/** What a row's touch asks of the player that will play it. */
export interface StreamPrimer {
  primeStream(url: string, title?: string): void;
  cancelPrime(url: string): void;
}

/**
 * A row's touch handlers: a touch on the row's title, which its tap plays, starts the work of playing `url` (the
 * channel `title`'s, if it is one) before the tap ends, and a touch that becomes a scroll drops it. A touch on
 * the control at the row's end, or on a tile above it, plays nothing and starts nothing.
 */
export function primeOnTouch(primer: StreamPrimer, url: string, title?: string) {
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>): void => {
      if ((event.target as Element).closest('button.channel-item-title')) primer.primeStream(url, title);
    },
    onPointerCancel: (): void => primer.cancelPrime(url),
  };
}
