import { arrowBack } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import { AppPrivacyArguments } from '../../../../../common/arguments/privacy_arguments.ts';
import { ThemeController } from '../../../../../common/controller/settings_controller/theme_controller.ts';
import { ThemeHelper } from '../../../../../common/helper/theme_helper.ts';
import { useScreenSize } from '../../../../../common/utils/screen_size.ts';
import { ShimmerText } from '../../../../../common/widgets/shimmer_text.tsx';
import { ResDimensions } from '../../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../../platform/i18n/i18n.ts';
import { appNavigator, type PageProps } from '../../../../../platform/navigation/navigator.ts';
import { sp } from '../../../../../platform/scaler/scaler.ts';
import { useFind, useRx } from '../../../../../platform/state/hooks.ts';
import { SlideUp } from '../../../../../platform/ui/effects.tsx';
import { Icon } from '../../../../../platform/ui/icon.tsx';
import './privacy_screen.css';

const RISE = '30px';
const EMPTY = new AppPrivacyArguments('', '');

/** A legal text in full: its picture, its title and the text itself. */
export default function PrivacyScreen({ args }: PageProps<AppPrivacyArguments | undefined>): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  const themeName = useRx(useFind(ThemeController).themeName);
  const { title, longText } = args ?? EMPTY;
  useEffect(() => {
    ThemeHelper.changeThemeStatus();
  }, [themeName]);
  const sides = { paddingLeft: ResDimensions.medium, paddingRight: ResDimensions.medium };
  return (
    <div className="privacy-screen">
      <header className="privacy-screen-bar">
        <button
          type="button"
          className="privacy-screen-back"
          aria-label={t('firstRunBack')}
          onClick={() => appNavigator.back()}
        >
          <Icon icon={arrowBack} size={24} />
        </button>
      </header>
      <div className="privacy-screen-body" style={sides}>
        <SlideUp durationMs={800} delayMs={200} offset={RISE}>
          <img
            className="privacy-screen-picture"
            src="/assets/images/Dcheck.png"
            alt=""
            style={{ width: screen.width * 0.4 }}
          />
        </SlideUp>
        <SlideUp durationMs={800} delayMs={300} offset={RISE}>
          <ShimmerText
            className="display-medium privacy-screen-title"
            baseColor="var(--lumaro-background)"
            highlightColor="#757575"
            maxLines={2}
            style={{ fontSize: sp(45) }}
          >
            <span role="heading" aria-level={1}>
              {t(title)}
            </span>
          </ShimmerText>
        </SlideUp>
        <div style={{ height: ResDimensions.extraLarge, flex: 'none' }} />
        <SlideUp durationMs={800} delayMs={400} offset={RISE}>
          <p className="title-medium privacy-screen-text" style={{ marginBottom: ResDimensions.medium }}>
            {t(longText)}
          </p>
        </SlideUp>
      </div>
    </div>
  );
}
