import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './shimmer_com.css';

export interface ShimmerComProps {
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A placeholder area over which a lighter band sweeps again and again. The shapes inside carry the class
 * `shimmer-com-fill`; they are painted in the theme's base colour (light #E6E6E6, dark #363636) with the
 * band (light #BDBDBD, dark #212121) running across them.
 */
export function ShimmerCom({ children, className, style }: ShimmerComProps): ReactElement {
  return (
    <div className={`shimmer-com ${className ?? ''}`} style={style} aria-hidden>
      {children}
    </div>
  );
}
