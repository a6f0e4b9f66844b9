/*
 * Wraps content in a `div` whose `fx-` class names the effect, while inline styles carry the
 * timing and settings. The components share `effectStyle` for duration and delay and differ in
 * class, default duration and the custom property they may set.
 */
import type { CSSProperties, ReactNode } from 'react';

export interface EffectProps {
  readonly children?: ReactNode;
  readonly durationMs?: number;
  readonly delayMs?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

function effectStyle(durationMs: number, delayMs: number, style?: CSSProperties): CSSProperties {
  // The timing comes after the spread, so it wins over the caller's style: with
  // `animationDuration: '1s'` and `durationMs` 400 the result is `400ms`.
  return {
    ...style,
    animationDuration: `${durationMs}ms`,
    animationDelay: `${delayMs}ms`,
  };
}

/** Fades its content in. */
export function FadeIn({ children, durationMs = 400, delayMs = 0, className, style }: EffectProps) {
  return (
    <div className={`fx-fade ${className ?? ''}`} style={effectStyle(durationMs, delayMs, style)}>
      {children}
    </div>
  );
}

/** Slides its content up into place while fading it in. */
export function SlideUp({
  children,
  durationMs = 400,
  delayMs = 0,
  className,
  style,
  offset = '100%',
}: EffectProps & { readonly offset?: string }) {
  // The cast is needed because `CSSProperties` does not list custom properties. Set last, `offset`
  // also wins over a `--fx-offset` in `style`.
  return (
    <div
      className={`fx-slide-up ${className ?? ''}`}
      style={{ ...effectStyle(durationMs, delayMs, style), ['--fx-offset' as string]: offset }}
    >
      {children}
    </div>
  );
}

/** Sweeps a band of light across its content, repeating. */
export function LightSweep({
  children,
  durationMs = 1500,
  delayMs = 0,
  className,
  style,
  color = 'rgba(255,255,255,0.6)',
}: EffectProps & { readonly color?: string }) {
  return (
    <div
      className={`fx-sweep ${className ?? ''}`}
      style={{ ...effectStyle(durationMs, delayMs, style), ['--fx-sweep-color' as string]: color }}
    >
      {children}
    </div>
  );
}
