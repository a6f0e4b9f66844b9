import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  BannerAdResult,
  NativeAdResult,
  NativeAdType,
  startViewAd,
  type AdDetails,
  type FacebookBannerAd,
  type FacebookNativeAd,
  type ViewAdSession,
} from './audience_network_sdk.ts';
import { TestAd } from './test_ad.tsx';

type ViewAd = FacebookBannerAd | FacebookNativeAd;
type ViewListener = (result: BannerAdResult | NativeAdResult, details: AdDetails) => void;

function ViewSession({ ad }: { ad: ViewAd }): ReactElement {
  const [loaded, setLoaded] = useState(false);
  const latest = useRef(ad);
  const session = useRef<ViewAdSession>(undefined);
  useLayoutEffect(() => {
    latest.current = ad;
  });
  // The view loads once, when it is put on screen; rebuilds with the same key keep its ad.
  useEffect(() => {
    const started = startViewAd(latest.current, (result, details) => {
      if (result === BannerAdResult.LOADED || result === NativeAdResult.LOADED) setLoaded(true);
      (latest.current.listener as ViewListener)(result, details);
    });
    session.current = started;
    return () => started.cancel();
  }, []);
  const format =
    ad.kind === 'banner'
      ? 'Banner'
      : ad.adType === NativeAdType.NATIVE_BANNER_AD
        ? 'Native banner ad'
        : 'Native ad';
  const size = ad.kind === 'banner' ? `${ad.bannerSize.width} × ${ad.bannerSize.height}` : undefined;
  return (
    <div className="sim-fan-view" style={{ width: '100%', height: '100%' }}>
      {loaded && (
        <TestAd
          network="Meta Audience Network"
          format={format}
          size={size}
          unitId={ad.placementId}
          onClick={() => session.current?.click()}
        />
      )}
    </div>
  );
}

/** Puts an Audience Network banner or native view on screen, filling its box; it loads its ad by itself. */
export function FacebookAdView({ ad }: { ad: ViewAd }): ReactElement {
  return <ViewSession key={ad.key?.id} ad={ad} />;
}
