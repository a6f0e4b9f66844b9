import { beforeEach, describe, expect, it } from 'vitest';
import { AppTranslation } from '../../../../common/translator/app_translator.ts';
import { initI18n, setLocale } from '../../../../platform/i18n/i18n.ts';
import { configureScaler } from '../../../../platform/scaler/scaler.ts';
import { OnBoardingData } from '../../data/data_source/onboarding_local.ts';
import { dotWidth, onboardingBgColor } from './onboarding_screen.tsx';

describe('the onboarding band', () => {
  it.each([
    [0, '#F4FA9C80'],
    [1, '#F469A980'],
    [2, '#88BEF580'],
    [3, '#F4FA9C80'],
    [-1, '#F4FA9C80'],
  ])('behind page %i is %s, its base colour at half opacity', (index, colour) => {
    expect(onboardingBgColor(index)).toBe(colour);
  });
});

describe('the page dots', () => {
  beforeEach(() => configureScaler({ width: 400, height: 800 }, { width: 200, height: 800 }));

  it.each([
    [0, 0, 25],
    [1, 0, 5],
    [1, 0.5, 15],
    [2, 1.75, 20],
  ])('dot %i at page position %d is %d wide (10 scaled, stretched 5 times at its page)', (dot, at, width) => {
    expect(dotWidth(dot, at)).toBeCloseTo(width);
  });
});

describe('the onboarding texts', () => {
  it('are looked up at their first use and stay in that language', () => {
    initI18n(AppTranslation.keys, 'es_ES');
    const titles = OnBoardingData.onboardingTitle;
    setLocale('en_US');
    expect(titles).toEqual(Array(3).fill('DA VIDA A TU IDEA'));
    expect(OnBoardingData.onboardingTitle).toBe(titles);
    expect(OnBoardingData.onboardingSubTitle[0]).toMatch(/^MANTENTE CONCENTRADO/);
    expect(OnBoardingData.onboardingImages).toEqual([
      '/assets/images/onboarding1.png',
      '/assets/images/onboarding2.png',
      '/assets/images/onboarding3.png',
    ]);
  });
});
