import { tr } from '../../../../platform/i18n/i18n.ts';

interface Pages {
  readonly onboardingTitle: readonly string[];
  readonly onboardingSubTitle: readonly string[];
  readonly onboardingImages: readonly string[];
}

let pages: Pages | undefined;

// Looked up at the first use and kept, so the texts stay in the language of that moment.
function build(): Pages {
  return (pages ??= Object.freeze({
    onboardingTitle: Object.freeze(['onBoard1Title', 'onBoard2Title', 'onBoard3Title'].map(tr)),
    onboardingSubTitle: Object.freeze(['onBoard1SubTitle', 'onBoard2SubTitle', 'onBoard3SubTitle'].map(tr)),
    onboardingImages: Object.freeze([
      '/assets/images/onboarding1.png',
      '/assets/images/onboarding2.png',
      '/assets/images/onboarding3.png',
    ]),
  }));
}

/** The three onboarding pages: titles, subtitles and pictures. */
export const OnBoardingData = {
  get onboardingTitle(): readonly string[] {
    return build().onboardingTitle;
  },
  get onboardingSubTitle(): readonly string[] {
    return build().onboardingSubTitle;
  },
  get onboardingImages(): readonly string[] {
    return build().onboardingImages;
  },
} as const;
