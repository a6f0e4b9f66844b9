import { useState, type ReactElement, type ReactNode } from 'react';
import './zoom_tap_exs.css';

/**
 * Shrinks its control a little while a pointer is down on it and lets it grow back when the pointer lifts. The
 * control keeps its own tap handling; this adds no action of its own.
 */
function ZoomTap({ children }: { children: ReactNode }): ReactElement {
  const [pressed, setPressed] = useState(false);
  const release = (): void => setPressed(false);
  return (
    <span
      className="zoom-tap"
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {children}
    </span>
  );
}

export const TapAnimation = {
  /** Wraps a control in the zoom tap animation. */
  zta(child: ReactNode): ReactElement {
    return <ZoomTap>{child}</ZoomTap>;
  },
};
