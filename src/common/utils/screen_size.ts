import { useLayoutEffect, useState } from 'react';
import { screenSize } from '../../platform/device/phone_frame.ts';
import type { Size } from '../../platform/scaler/scaler.ts';

/** The screen's size in px: the phone column in a desktop browser, else the viewport; follows resizing. */
export function useScreenSize(): Size {
  const [size, setSize] = useState<Size>(screenSize);
  useLayoutEffect(() => {
    const update = (): void =>
      setSize((previous) => {
        const next = screenSize();
        return next.width === previous.width && next.height === previous.height ? previous : next;
      });
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}
