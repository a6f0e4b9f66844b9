import { useEffect, type ReactElement } from 'react';
import { ThemeController } from '../../../../common/controller/settings_controller/theme_controller.ts';
import { ThemeHelper } from '../../../../common/helper/theme_helper.ts';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { ElvBtn } from '../../../../common/widgets/elv_btn.tsx';
import { LottieView } from '../../../../common/widgets/lottie_view.tsx';
import { ShimmerText } from '../../../../common/widgets/shimmer_text.tsx';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { Themes } from '../../../../config/themes/theme.ts';
import { exitApp } from '../../../../platform/device/device.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { useFind, useRx } from '../../../../platform/state/hooks.ts';
import { SlideUp } from '../../../../platform/ui/effects.tsx';
import './maintenance_screen.css';

const SLIDE = '100px';

/** The whole app while maintenance mode is on: an explanation and a button that closes the app. */
export function MaintenanceScreen(): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  const themeController = useFind(ThemeController);
  const dark = useRx(themeController.isDarkTheme);
  useEffect(() => {
    ThemeHelper.changeThemeStatus(dark ? Themes.darkTheme : Themes.lightTheme);
  }, [dark]);
  const sides = { paddingLeft: ResDimensions.medium, paddingRight: ResDimensions.medium };
  return (
    <div className="maintenance-screen">
      <div style={{ height: screen.height * 0.15 }} />
      <SlideUp durationMs={800} delayMs={200} offset={SLIDE}>
        <LottieView
          src="/assets/lottie/main1.json"
          style={{ width: screen.width, height: screen.height * 0.4 }}
        />
      </SlideUp>
      <div style={{ height: screen.height * 0.05 }} />
      <SlideUp durationMs={600} delayMs={300} offset={SLIDE} style={sides}>
        <h1 className="display-large maintenance-title">{t('maintenanceTitleMsg')}</h1>
      </SlideUp>
      <div style={{ height: ResDimensions.small }} />
      <SlideUp durationMs={500} delayMs={400} offset={SLIDE} style={sides}>
        <ShimmerText
          className="body-small maintenance-subtitle"
          baseColor={dark ? '#BDBDBD' : 'var(--lumaro-muted-text)'}
          highlightColor="#757575"
          maxLines={5}
        >
          {t('maintenanceSubTitleMsg')}
        </ShimmerText>
      </SlideUp>
      <div style={{ height: ResDimensions.extraLarge }} />
      <SlideUp durationMs={400} delayMs={500} offset={SLIDE}>
        <ElvBtn
          text={t('close')}
          padding={ResDimensions.medium}
          isRounded
          onPressed={() => void exitApp(0)}
        />
      </SlideUp>
    </div>
  );
}
