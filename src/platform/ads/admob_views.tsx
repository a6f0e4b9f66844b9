import type { ReactElement } from 'react';
import { useRx } from '../state/hooks.ts';
import { BannerAd, type NativeAd } from './admob_sdk.ts';
import { TestAd } from './test_ad.tsx';

/** Puts a loaded banner or native ad on screen, filling its box; an ad that is not loaded shows nothing. */
export function AdWidget({ ad }: { ad: BannerAd | NativeAd }): ReactElement | null {
  const state = useRx(ad.state);
  if (state !== 'loaded') return null;
  const banner = ad instanceof BannerAd;
  return (
    <TestAd
      network="Google Mobile Ads"
      format={banner ? 'Banner' : `Native ad, ${ad.nativeTemplateStyle.templateType} template`}
      size={banner ? `${ad.size.width} × ${ad.size.height}` : undefined}
      unitId={ad.adUnitId}
    />
  );
}
