/*
 * Stands in for the channel rows during a load with a fixed number of shimmering rows, each
 * holding a block, two stacked bars and a trailing mark sized as shares of the screen. To
 * assistive technology the whole is one labelled progress bar without a value, that is, of unknown
 * progress.
 */
import type { ReactElement } from 'react';
import { ShimmerCom } from '../../../../common/utils/shimmer_com.tsx';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { h, r } from '../../../../platform/scaler/scaler.ts';
import './loading_state.css';

/**
 * Fixed, since the placeholders know nothing of the list to come; they never change order, so the
 * index can serve as key.
 */
const PLACEHOLDER_ROWS = 8;

/** Eight placeholder rows with a sweeping band, while the region's channels load. */
export function ChannelListLoadingState(): ReactElement {
  const t = useTr();
  // The row height and margin below use the same figures as the row size in `ChannelRows`, 9% of
  // the screen height and `h(4)`; change them together.
  const { width, height } = useScreenSize();
  return (
    <div className="channel-loading" role="progressbar" aria-label={t('channelLoading')}>
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
        <ShimmerCom key={i} className="channel-loading-row" style={{ height: height * 0.09, margin: h(4) }}>
          <div style={{ width: ResDimensions.small }} />
          <div
            className="shimmer-com-fill"
            style={{ width: width * 0.12, height: height * 0.06, borderRadius: r(12) }}
          />
          <div style={{ width: ResDimensions.medium }} />
          <div className="channel-loading-bars">
            <div
              className="shimmer-com-fill"
              style={{ width: width * 0.4, height: height * 0.015, borderRadius: r(4) }}
            />
            <div
              className="shimmer-com-fill"
              style={{ width: width * 0.25, height: height * 0.012, borderRadius: r(4), marginTop: h(5) }}
            />
          </div>
          <div className="channel-loading-space" />
          <div
            className="shimmer-com-fill channel-loading-circle"
            style={{ width: width * 0.1, height: height * 0.04 }}
          />
        </ShimmerCom>
      ))}
    </div>
  );
}
