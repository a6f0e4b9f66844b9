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

export function MaxNativeAdIconView({
  width,
  height,
  ...props
}: PartProps & { width: number; height: number }) {
  const { ad } = useContext(NativeAdContext);
  return (
    <Part name="icon" {...props} style={{ width, height, flex: 'none', ...props.style }}>
      {ad && 'AD'}
    </Part>
  );
}

export function MaxNativeAdTitleView(props: PartProps) {
  return (
    <Part name="title" {...props}>
      {useContext(NativeAdContext).ad?.title}
    </Part>
  );
}

export function MaxNativeAdAdvertiserView(props: PartProps) {
  return (
    <Part name="advertiser" {...props}>
      {useContext(NativeAdContext).ad?.advertiser}
    </Part>
  );
}

export function MaxNativeAdBodyView(props: PartProps) {
  return (
    <Part name="body" {...props}>
      {useContext(NativeAdContext).ad?.body}
    </Part>
  );
}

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

export function MaxNativeAdOptionsView({
  width,
  height,
  ...props
}: PartProps & { width: number; height: number }) {
  const { ad } = useContext(NativeAdContext);
  return (
    <Part name="options" {...props} style={{ width, height, flex: 'none', ...props.style }}>
      {ad && 'i'}
    </Part>
  );
}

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
