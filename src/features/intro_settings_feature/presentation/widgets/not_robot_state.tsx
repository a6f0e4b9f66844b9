import { IonCheckbox } from '@ionic/react';
import type { ReactElement } from 'react';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { r, sp } from '../../../../platform/scaler/scaler.ts';
import { useFind, useRebuild } from '../../../../platform/state/hooks.ts';
import { FadeIn } from '../../../../platform/ui/effects.tsx';
import { IntroSettingsController, IntroSettingsIds } from '../controllers/intro_settings_controller.ts';

function NotRobotBox(): ReactElement {
  const t = useTr();
  const controller = useFind(IntroSettingsController);
  useRebuild(controller, IntroSettingsIds.notRobot);
  const ticked = controller.isUserFillTheNotRobotCheckBox;
  return (
    <IonCheckbox
      className="intro-checkbox"
      labelPlacement="end"
      justify="start"
      checked={ticked}
      onIonChange={(event) => {
        // The box follows the controller only: it is ticked after the wait and never unticked.
        event.target.checked = controller.isUserFillTheNotRobotCheckBox;
        controller.onNotRobotTap();
      }}
      style={{
        ['--border-radius' as string]: `${r(6)}px`,
        ['--intro-label-gap' as string]: `${ResDimensions.medium}px`,
      }}
    >
      <span
        className="body-small intro-checkbox-label intro-checkbox-label-one-line"
        style={{ fontSize: sp(15) }}
      >
        {t(ticked ? 'rbNotRobot' : 'rbConfirmMsg')}
      </span>
    </IonCheckbox>
  );
}

/** Page 2: the not-a-robot confirmation. */
export function NotRobotState(): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  return (
    <div
      className="intro-state not-robot-state"
      style={{ paddingLeft: ResDimensions.small, paddingRight: ResDimensions.small }}
    >
      <FadeIn durationMs={500} style={{ width: '100%', flex: 'none' }}>
        <img
          className="intro-state-picture"
          src="/assets/images/bot.png"
          alt=""
          style={{ height: screen.height * 0.2, objectFit: 'cover' }}
        />
      </FadeIn>
      <p className="title-medium intro-state-heading" style={{ marginTop: ResDimensions.large }}>
        {t('rbMainMsg')}
      </p>
      <div style={{ height: ResDimensions.extraLarge, flex: 'none' }} />
      <div
        className="intro-card not-robot-card"
        style={{ height: screen.height * 0.06, borderRadius: r(15) }}
      >
        <NotRobotBox />
      </div>
    </div>
  );
}
