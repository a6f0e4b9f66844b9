import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type RefObject,
} from 'react';
import type { AdNetwork } from './sdk_state.ts';
import './test_ad.css';

export interface TestAdProps {
  readonly network: AdNetwork;
  /** The ad format, as its label names it ("Banner", "Native, small template", …). */
  readonly format: string;
  /** The ad's size as its label gives it ("320 × 50"); without one the label gives the box it fills. */
  readonly size?: string;
  /** Shown as text only. */
  readonly unitId: string;
  readonly large?: boolean;
  readonly onClick?: () => void;
  readonly style?: CSSProperties;
}

function useBoxSize(ref: RefObject<HTMLElement | null>, measured: boolean): string | undefined {
  const [size, setSize] = useState<string>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!measured || !element || typeof ResizeObserver === 'undefined') return;
    const measure = (): void => {
      const box = element.getBoundingClientRect();
      setSize(`${Math.round(box.width)} × ${Math.round(box.height)}`);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, measured]);
  return size;
}

/** A simulated ad: a box that says plainly that it is a test ad, of which network, format and size. */
export function TestAd({ network, format, size, unitId, large, onClick, style }: TestAdProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const shownSize = useBoxSize(ref, size === undefined) ?? size;
  const title = shownSize ? `${network} · ${format} · ${shownSize}` : `${network} · ${format}`;
  return (
    <div
      ref={ref}
      className={`sim-test-ad${large ? ' sim-test-ad-large' : ''}`}
      data-test-ad={format}
      data-network={network}
      role="group"
      aria-label={`Test ad: ${title}`}
      onClick={onClick}
      style={style}
    >
      <div className="sim-test-ad-line">
        <span className="sim-test-ad-badge">Test ad</span>
        <span className="sim-test-ad-title">{title}</span>
      </div>
      <div className="sim-test-ad-unit">{unitId}</div>
    </div>
  );
}
