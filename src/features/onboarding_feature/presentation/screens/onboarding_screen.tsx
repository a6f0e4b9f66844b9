import { useEffect, useState, type ReactElement } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { ThemeController } from '../../../../common/controller/settings_controller/theme_controller.ts';
import { ThemeHelper } from '../../../../common/helper/theme_helper.ts';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { ElvBtn } from '../../../../common/widgets/elv_btn.tsx';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { h, r, w } from '../../../../platform/scaler/scaler.ts';
import { useFind, useRx } from '../../../../platform/state/hooks.ts';
import { OnBoardingItem } from '../components/onboarding_item.tsx';
import { OnBoardingController } from '../controllers/onboarding_controller.ts';
import { OnBoardingData } from '../../data/data_source/onboarding_local.ts';
import './onboarding_screen.css';

const SLIDE_MS = 300;
const BAND_COLOURS = ['#F4FA9C', '#F469A9', '#88BEF5'];

/** The band behind page `index`: its base colour at 50% opacity. */
export function onboardingBgColor(index: number): string {
  return `${BAND_COLOURS[index] ?? BAND_COLOURS[0]}80`;
}

/** Width of dot `dot` while the pages stand at `position` (fractional while sliding): up to 5 times at the current page. */
export function dotWidth(dot: number, position: number): number {
  const nearness = Math.max(0, 1 - Math.abs(position - dot));
  return w(10) * (1 + 4 * nearness);
}

function PageIndicator({ count, at }: { count: number; at: number }): ReactElement {
  return (
    <div className="onboarding-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, dot) => (
        <span
          key={dot}
          className="onboarding-dot"
          data-current={Math.round(at) === dot || undefined}
          style={{
            width: dotWidth(dot, at),
            height: h(10),
            marginRight: dot < count - 1 ? 8 : 0,
            borderRadius: r(16),
            backgroundColor: Math.round(at) === dot ? 'var(--lumaro-primary)' : '#BDBDBD',
          }}
        />
      ))}
    </div>
  );
}

/** The three onboarding pages over a coloured band, the page dots and the button that moves on. */
export function OnBoardingScreen({ controller }: { controller: OnBoardingController }): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  const index = useRx(controller.currentPageIndex);
  const themeName = useRx(useFind(ThemeController).themeName);
  const [position, setPosition] = useState(0);
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  // Each page is built when it first comes into view, so its entrance plays then.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const titles = OnBoardingData.onboardingTitle;
  const count = titles.length;

  useEffect(() => {
    ThemeHelper.changeThemeStatus();
  }, [themeName]);

  useEffect(() => {
    if (!swiper) return;
    const follow = (page: number): void => {
      if (!swiper.destroyed && swiper.activeIndex !== page) swiper.slideTo(page, SLIDE_MS);
    };
    follow(controller.pageController.page.value);
    return controller.pageController.page.subscribe(follow);
  }, [swiper, controller]);

  return (
    <div
      className="onboarding-screen"
      style={{ ['--onboarding-band-height' as string]: `${screen.height * 0.6}px` }}
    >
      <div className="onboarding-upper">
        <div
          className="onboarding-band"
          data-testid="onboarding-band"
          style={{ height: 'var(--onboarding-band-height)', backgroundColor: onboardingBgColor(index) }}
        />
        <Swiper
          className="onboarding-pages"
          speed={SLIDE_MS}
          resistanceRatio={0.85}
          onSwiper={setSwiper}
          onSlideChange={(s) => controller.onPageChanged(s.activeIndex)}
          onProgress={(_, progress) => {
            const at = Math.min(Math.max(progress, 0), 1) * (count - 1);
            const inView = [Math.floor(at), Math.ceil(at)];
            setPosition(at);
            setBuilt((before) =>
              inView.every((page) => before.has(page)) ? before : new Set([...before, ...inView]),
            );
          }}
        >
          {titles.map((title, page) => (
            <SwiperSlide
              key={page}
              role="group"
              aria-roledescription="slide"
              aria-label={`${page + 1} / ${count}`}
              aria-hidden={page !== index}
            >
              {built.has(page) && (
                <OnBoardingItem
                  image={OnBoardingData.onboardingImages[page] ?? ''}
                  title={title}
                  subTitle={OnBoardingData.onboardingSubTitle[page] ?? ''}
                />
              )}
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
      <div
        className="onboarding-lower"
        style={{ marginLeft: ResDimensions.medium, marginRight: ResDimensions.medium }}
      >
        <PageIndicator count={count} at={position} />
        <ElvBtn
          text={t(index === count - 1 ? 'getStarted' : 'nextBtn')}
          padding={`${h(14)}px 0`}
          isRounded
          style={{ minWidth: w(120) }}
          onPressed={() => controller.onButtonTap()}
        />
      </div>
    </div>
  );
}

/** The route's page: the screen with the controller its binding registered. */
export default function OnBoardingPage(): ReactElement {
  return <OnBoardingScreen controller={useFind(OnBoardingController)} />;
}
