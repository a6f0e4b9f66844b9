import type { ReactElement } from 'react';
import { useTr } from '../../platform/i18n/i18n.ts';
import './rotating_dots.css';

export interface RotatingDotsProps {
  readonly color: string;
  /** Edge of the square the animation fills, in px. */
  readonly size: number;
}

/** The loading animation of three dots rotating about a common centre. */
export function RotatingDots({ color, size }: RotatingDotsProps): ReactElement {
  const t = useTr();
  return (
    <div
      className="rotating-dots"
      role="progressbar"
      aria-label={t('loadingLabel')}
      style={{ width: size, height: size }}
    >
      {[0, 1, 2].map((i) => (
        <span key={i} className="rotating-dots-dot" style={{ background: color, ['--dot' as string]: i }} />
      ))}
    </div>
  );
}
