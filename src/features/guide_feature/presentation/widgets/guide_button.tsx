import { calendarOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { RouteNames } from '../../../../common/router/route_names.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { appNavigator } from '../../../../platform/navigation/navigator.ts';
import { useFind, useRx } from '../../../../platform/state/hooks.ts';
import { Icon } from '../../../../platform/ui/icon.tsx';
import type { GuideChannelRef } from '../../data/model/programme_guide.ts';
import type { GuideArgs } from '../screens/guide_screen.tsx';
import { GuideController } from '../controller/guide_controller.ts';

/** Opens the guide of the list shown, at `at`'s row when given. */
export function openGuide(at?: GuideChannelRef): void {
  void appNavigator.toNamed(RouteNames.guide, { at } satisfies GuideArgs);
}

/** The channel list's way into the guide: shown while the list shown has one. */
export function GuideButton(): ReactElement | null {
  const t = useTr();
  const guide = useRx(useFind(GuideController).current);
  if (!guide || guide.programmeCount === 0) return null;
  return (
    <button
      type="button"
      className="guide-open-button"
      aria-label={t('guideOpen')}
      onClick={() => openGuide()}
    >
      <Icon icon={calendarOutline} size={26} />
    </button>
  );
}
