import type { CSSProperties, ReactElement } from 'react';
import { h, r, w } from '../../platform/scaler/scaler.ts';

export interface ElvBtnProps {
  readonly text: string;
  /** Insets around the label; 8 scaled at the sides and above and below when absent. */
  readonly padding?: CSSProperties['padding'];
  /** The fill; the theme's primary colour when absent. */
  readonly color?: string;
  /** Without an action the button is disabled and does not react. */
  readonly onPressed?: () => void;
  readonly isRounded: boolean;
  /** Layout only (width, margins); the look is the button's own. */
  readonly style?: CSSProperties;
}

export function ElvBtn({ text, padding, color, onPressed, isRounded, style }: ElvBtnProps): ReactElement {
  return (
    <button
      type="button"
      className="elv-btn title-small"
      disabled={!onPressed}
      onClick={onPressed}
      style={{
        ...style,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        border: 'none',
        margin: style?.margin ?? 0,
        // The fill stays the same when disabled.
        backgroundColor: color ?? 'var(--lumaro-primary)',
        opacity: 1,
        color: '#FFFFFF',
        borderRadius: isRounded ? r(15) : 0,
        padding: padding ?? `${h(8)}px ${w(8)}px`,
        cursor: onPressed ? 'pointer' : 'default',
      }}
    >
      {text}
    </button>
  );
}
