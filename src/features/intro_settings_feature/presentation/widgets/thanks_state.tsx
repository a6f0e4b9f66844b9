import type { ReactElement } from 'react';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { LottieView } from '../../../../common/widgets/lottie_view.tsx';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { sp } from '../../../../platform/scaler/scaler.ts';

/** Page 3: thanks, before the main shell. */
export function ThanksState(): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  return (
    <div className="intro-state thanks-state">
      <div style={{ height: ResDimensions.medium, flex: 'none' }} />
      <LottieView
        src="/assets/lottie/thanks.json"
        className="thanks-animation"
        style={{ width: '100%', height: screen.height * 0.2, flex: 'none' }}
      />
      <p className="display-medium thanks-line">
        {t('thank')}
        <span className="thanks-you" style={{ fontSize: sp(28) }}>{`${t('you')}!`}</span>
      </p>
      <div style={{ height: ResDimensions.small, flex: 'none' }} />
      <p className="title-medium intro-state-heading">{t('thMainMsgSubTitle')}</p>
    </div>
  );
}
