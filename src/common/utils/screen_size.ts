import { useLayoutEffect, useState } from 'react';
import type { Size } from '../../platform/scaler/scaler.ts';

function measure(): Size {
  const frame = document.querySelector('.phone-frame');
  if (frame) return { width: frame.clientWidth, height: frame.clientHeight };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The screen's size in px: the phone column in a desktop browser, else the viewport; follows resizing. */
export function useScreenSize(): Size {
  const [size, setSize] = useState<Size>(measure);
  useLayoutEffect(() => {
    const update = (): void =>
      setSize((previous) => {
        const next = measure();
        return next.width === previous.width && next.height === previous.height ? previous : next;
      });
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}
