import type { CSSProperties, ReactElement } from 'react';
import type { Programme } from '../../data/model/programme_guide.ts';

/** How far a programme has run at `at`; the guide's clock moves it on (no animation keeps the screen busy). */
export function ProgressBar({
  programme,
  at,
  label,
}: {
  programme: Programme;
  at: number;
  label?: string;
}): ReactElement {
  const length = programme.stop - programme.start;
  const ran = Math.min(1, Math.max(0, (at - programme.start) / length));
  const style = { '--ran': ran } as CSSProperties;
  const percent = Math.round(ran * 100);
  return (
    <span
      className="guide-progress"
      {...(label
        ? {
            role: 'progressbar',
            'aria-label': label,
            'aria-valuemin': 0,
            'aria-valuemax': 100,
            'aria-valuenow': percent,
          }
        : { 'aria-hidden': true })}
    >
      <span className="guide-progress-fill" style={style} />
    </span>
  );
}
