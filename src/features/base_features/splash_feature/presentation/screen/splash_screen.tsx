import { useEffect, type ReactElement } from 'react';
import { ThemeController } from '../../../../../common/controller/settings_controller/theme_controller.ts';
import { ResDimensions } from '../../../../../config/responsive/dimension.ts';
import { Themes } from '../../../../../config/themes/theme.ts';
import { useScreenSize } from '../../../../../common/utils/screen_size.ts';
import { RotatingDots } from '../../../../../common/widgets/rotating_dots.tsx';
import { exitApp, setSystemBars } from '../../../../../platform/device/device.ts';
import { useTr } from '../../../../../platform/i18n/i18n.ts';
import { useBackHandler } from '../../../../../platform/navigation/route_context.ts';
import { useFind, useRebuild } from '../../../../../platform/state/hooks.ts';
import { registry } from '../../../../../platform/state/registry.ts';
import { FadeIn } from '../../../../../platform/ui/effects.tsx';
import { SplashController, SplashIds } from '../controller/splash_controller.ts';
import { OfflineUser } from '../widgets/offline_user.tsx';
import { ServiceUnreachable } from '../widgets/service_unreachable.tsx';
import './splash_screen.css';

function StatusArea(): ReactElement {
  const controller = useFind(SplashController);
  useRebuild(controller, SplashIds.splash);
  if (controller.connectionStatus.kind === 'off') return <OfflineUser />;
  if (controller.serviceUnreachable) return <ServiceUnreachable />;
  return (
    <FadeIn durationMs={500}>
      <RotatingDots color="#FFFFFF" size={40} />
    </FadeIn>
  );
}

/** The first route: the app's icon and name over the primary colour, and the start sequence's status. */
export function SplashScreen(): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  useEffect(() => {
    const dark = registry.find(ThemeController).isDarkTheme.value;
    void setSystemBars({
      color: (dark ? Themes.darkTheme : Themes.lightTheme).primaryColor,
      darkIcons: false,
    });
  }, []);
  useBackHandler(() => {
    registry.deleteAll();
    void exitApp(0);
  });
  return (
    <div className="splash-screen">
      <img
        className="splash-icon"
        src="/assets/images/app_icon.png"
        alt=""
        style={{ width: screen.width * 0.35, height: screen.height * 0.15 }}
      />
      <div style={{ height: ResDimensions.small }} />
      <h1 className="display-large splash-name">{t('Lumaro')}</h1>
      <div style={{ height: screen.height * 0.32 }} />
      <StatusArea />
      <div style={{ height: ResDimensions.extraLarge }} />
    </div>
  );
}
