import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './shimmer_text.css';

export interface ShimmerTextProps {
  readonly children: ReactNode;
  /** The text's colour between sweeps. */
  readonly baseColor: string;
  /** The colour of the band that sweeps across the text. */
  readonly highlightColor: string;
  readonly className?: string;
  /** At most this many lines; the rest is cut. */
  readonly maxLines?: number;
  readonly style?: CSSProperties;
}

/** Text with a colour band sweeping across it, repeating. */
export function ShimmerText({
  children,
  baseColor,
  highlightColor,
  className,
  maxLines,
  style,
}: ShimmerTextProps): ReactElement {
  return (
    <p
      className={`shimmer-text ${maxLines ? 'shimmer-text-clamped' : ''} ${className ?? ''}`}
      style={{
        ...style,
        ['--shimmer-base' as string]: baseColor,
        ['--shimmer-highlight' as string]: highlightColor,
        ['--shimmer-lines' as string]: maxLines,
      }}
    >
      {children}
    </p>
  );
}
