import type { ReactElement } from 'react';
import { ShimmerText } from '../../../../common/widgets/shimmer_text.tsx';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { FadeIn, SlideUp } from '../../../../platform/ui/effects.tsx';

export interface OnBoardingItemProps {
  readonly image: string;
  readonly title: string;
  readonly subTitle: string;
}

/**
 * One onboarding page: its picture over its title inside the coloured band, the subtitle below it, each entering
 * in turn. A title of more lines takes its room from the picture, never from the band's edge.
 */
export function OnBoardingItem({ image, title, subTitle }: OnBoardingItemProps): ReactElement {
  const sides = { paddingLeft: ResDimensions.medium, paddingRight: ResDimensions.medium };
  return (
    <div className="onboarding-item">
      <div className="onboarding-item-band">
        <FadeIn className="onboarding-item-picture" durationMs={300} delayMs={200}>
          <img src={image} alt="" draggable={false} />
        </FadeIn>
        <SlideUp durationMs={300} delayMs={300} style={{ ...sides, paddingBottom: ResDimensions.small }}>
          <h1 className="display-large onboarding-item-title">{title}</h1>
        </SlideUp>
      </div>
      <div className="onboarding-item-text" style={{ ...sides, paddingTop: ResDimensions.extraLarge }}>
        <SlideUp durationMs={300} delayMs={400}>
          <ShimmerText
            className="body-small"
            baseColor="var(--lumaro-muted-text)"
            highlightColor="#757575"
            maxLines={4}
          >
            {subTitle}
          </ShimmerText>
        </SlideUp>
      </div>
    </div>
  );
}
