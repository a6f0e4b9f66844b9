import { beforeEach, describe, expect, it } from 'vitest';
import { AppTranslation } from '../../../../common/translator/app_translator.ts';
import { initI18n, setLocale } from '../../../../platform/i18n/i18n.ts';
import { configureScaler } from '../../../../platform/scaler/scaler.ts';
import { OnBoardingData } from '../../data/data_source/onboarding_local.ts';
import { dotWidth, onboardingBgColor } from './onboarding_screen.tsx';

describe('the onboarding band', () => {
  // The onboarding's three pages; their data is not read here, as reading it looks its texts up.
  const pages = [0, 1, 2].map(onboardingBgColor);

  it('has a colour of its own behind each page, at half opacity', () => {
    for (const colour of pages) expect(colour).toMatch(/^#[0-9A-F]{6}80$/);
    expect(new Set(pages).size).toBe(pages.length);
  });

  it.each([-1, 3])("behind page %i, which does not exist, takes the first page's colour", (index) => {
    expect(onboardingBgColor(index)).toBe(pages[0]);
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
    expect(titles).toEqual([
      'Reproductor IPTV 🎬',
      '🤩 Mira la TV en línea',
      'Canales latinos y de todo el mundo 🌍',
    ]);
    expect(OnBoardingData.onboardingTitle).toBe(titles);
    expect(OnBoardingData.onboardingSubTitle[0]).toMatch(/^🎬 Disfruta viendo IPTV/);
    expect(OnBoardingData.onboardingImages).toEqual([
      '/assets/images/onboarding1.png',
      '/assets/images/onboarding2.png',
      '/assets/images/onboarding3.png',
    ]);
  });
});
