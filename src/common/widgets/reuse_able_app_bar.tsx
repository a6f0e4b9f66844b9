/*
 * Lays out a page header of fixed height as a column: a small spacer, the title, then the bottom
 * content. The caller supplies both contents and the height, while the spacer and side insets come
 * from the shared spacing values. Shrinking is turned off so a flex parent cannot squeeze the bar.
 */
import type { ReactElement, ReactNode } from 'react';
import { ResDimensions } from '../../config/responsive/dimension.ts';

export interface ReuseAbleAppBarProps {
  readonly title: ReactNode;
  readonly bottom: ReactNode;
  /** The bar's height in px; its width is the full width. */
  readonly height: number;
}

export function ReuseAbleAppBar({ title, bottom, height }: ReuseAbleAppBarProps): ReactElement {
  return (
    <header
      className="reuse-able-app-bar"
      style={{
        width: '100%',
        height,
        flexShrink: 0,
        boxSizing: 'border-box',
        paddingLeft: ResDimensions.medium,
        paddingRight: ResDimensions.medium,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ height: ResDimensions.small, flexShrink: 0 }} />
      <div style={{ width: '100%' }}>{title}</div>
      <div style={{ width: '100%' }}>{bottom}</div>
    </header>
  );
}
