import type { PointerEvent, ReactElement } from 'react';

const TRAILING = 'home-row-trailing';

/** What a row's touch asks of the player that will play it. */
export interface StreamPrimer {
  primeStream(url: string, title?: string): void;
  cancelPrime(url: string): void;
}

/**
 * A row's touch handlers: a touch anywhere but its trailing control starts the work of playing `url` (the channel
 * `title`'s, if it is one) before the tap ends, and a touch that becomes a scroll drops it.
 */
export function primeOnTouch(home: StreamPrimer, url: string, title?: string) {
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>): void => {
      if (!(event.target as Element).closest(`.${TRAILING}`)) home.primeStream(url, title);
    },
    onPointerCancel: (): void => home.cancelPrime(url),
  };
}

/** The control at a row's end, kept out of the row's own touch. */
export function RowTrailing({ children }: { children: ReactElement }): ReactElement {
  return <span className={TRAILING}>{children}</span>;
}
