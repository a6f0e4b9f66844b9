import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  clickNativeAd,
  startNativeAd,
  type MaxNativeAd,
  type MaxNativeAdViewController,
  type NativeAdListener,
} from './applovin_sdk.ts';
import './applovin_views.css';

interface NativeAdState {
  readonly ad: MaxNativeAd | null;
  readonly click: () => void;
}

const NativeAdContext = createContext<NativeAdState>({ ad: null, click: () => {} });

export interface MaxNativeAdViewProps {
  readonly adUnitId: string;
  /** Shared controller: its `loadAd` makes this view load a new ad. */
  readonly controller?: MaxNativeAdViewController;
  readonly listener?: NativeAdListener;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The layout, made of the native sub-views below; each draws its part of the loaded ad. */
  readonly children: ReactNode;
}

/**
 * A native ad view: loads an ad when it is put on screen and again whenever its controller asks, and draws it
 * through the sub-views of its layout. Until an ad has loaded the sub-views are empty.
 */
export function MaxNativeAdView({
  adUnitId,
  controller,
  listener,
  className,
  style,
  children,
}: MaxNativeAdViewProps): ReactElement {
  const [ad, setAd] = useState<MaxNativeAd | null>(null);
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let cancel = (): void => {};
    const load = (): void => {
      cancel();
      cancel = startNativeAd(adUnitId, () => latest.current, setAd);
    };
    load();
    const detach = controller?.attach(load);
    return () => {
      cancel();
      detach?.();
    };
  }, [adUnitId, controller]);
  const state: NativeAdState = { ad, click: () => clickNativeAd(adUnitId, latest.current) };
  return (
    <NativeAdContext.Provider value={state}>
      <div
        className={`sim-max-native ${className ?? ''}`}
        data-native-ad-view={adUnitId}
        data-loaded={ad ? 'true' : 'false'}
        style={style}
        onClick={ad ? state.click : undefined}
      >
        {children}
      </div>
    </NativeAdContext.Provider>
  );
}

interface PartProps {
  readonly className?: string;
  readonly style?: CSSProperties;
}

function Part({ name, className, style, children }: PartProps & { name: string; children?: ReactNode }) {
  return (
    <div className={`sim-max-native-${name} ${className ?? ''}`} style={style}>
      {children}
    </div>
  );
}

/** A square part that shows `mark` once an ad is loaded (the icon, the options badge). */
function markPart(name: string, mark: string) {
  return function MarkPart({ width, height, ...props }: PartProps & { width: number; height: number }) {
    const { ad } = useContext(NativeAdContext);
    return (
      <Part name={name} {...props} style={{ width, height, flex: 'none', ...props.style }}>
        {ad && mark}
      </Part>
    );
  };
}

/** A part that shows one text field of the loaded ad. */
function textPart(name: 'title' | 'advertiser' | 'body') {
  return function TextPart(props: PartProps) {
    return (
      <Part name={name} {...props}>
        {useContext(NativeAdContext).ad?.[name]}
      </Part>
    );
  };
}

export const MaxNativeAdIconView = markPart('icon', 'AD');
export const MaxNativeAdTitleView = textPart('title');
export const MaxNativeAdAdvertiserView = textPart('advertiser');
export const MaxNativeAdBodyView = textPart('body');

/** The ad's star rating out of 5, stars of `size` px. */
export function MaxNativeAdStarRatingView({ size, ...props }: PartProps & { size: number }) {
  const { ad } = useContext(NativeAdContext);
  const stars = ad ? Math.round(ad.starRating) : 0;
  return (
    <Part name="stars" {...props} style={{ fontSize: size, lineHeight: 1, ...props.style }}>
      {ad && (
        <span aria-label={`Rated ${ad.starRating} of 5`}>
          {'★'.repeat(stars)}
          {'☆'.repeat(5 - stars)}
        </span>
      )}
    </Part>
  );
}

export const MaxNativeAdOptionsView = markPart('options', 'i');

export function MaxNativeAdMediaView(props: PartProps) {
  const { ad } = useContext(NativeAdContext);
  return (
    <Part name="media" {...props}>
      {ad && 'Test ad media'}
    </Part>
  );
}

export function MaxNativeAdCallToActionView(props: PartProps) {
  const { ad } = useContext(NativeAdContext);
  return (
    <Part name="cta" {...props}>
      {ad?.callToAction}
    </Part>
  );
}
