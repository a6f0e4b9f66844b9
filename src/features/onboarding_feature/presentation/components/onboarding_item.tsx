import type { ReactElement } from 'react';
import { ShimmerText } from '../../../../common/widgets/shimmer_text.tsx';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { FadeIn, SlideUp } from '../../../../platform/ui/effects.tsx';

export interface OnBoardingItemProps {
  readonly image: string;
  readonly title: string;
  readonly subTitle: string;
}

/** One onboarding page: its picture over its title and subtitle, each entering in turn. */
export function OnBoardingItem({ image, title, subTitle }: OnBoardingItemProps): ReactElement {
  return (
    <div className="onboarding-item">
      <FadeIn className="onboarding-item-picture" durationMs={300} delayMs={200}>
        <img src={image} alt="" draggable={false} />
      </FadeIn>
      <div
        className="onboarding-item-text"
        style={{ paddingLeft: ResDimensions.medium, paddingRight: ResDimensions.medium }}
      >
        <SlideUp durationMs={300} delayMs={300}>
          <h1 className="display-large onboarding-item-title">{title}</h1>
        </SlideUp>
        <div style={{ height: ResDimensions.extraLarge }} />
        <SlideUp durationMs={300} delayMs={400}>
          <ShimmerText className="body-small" baseColor="#9E9E9E" highlightColor="#757575" maxLines={4}>
            {subTitle}
          </ShimmerText>
        </SlideUp>
      </div>
    </div>
  );
}
