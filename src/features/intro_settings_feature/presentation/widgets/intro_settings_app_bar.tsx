import type { ReactElement } from 'react';
import { ShimmerText } from '../../../../common/widgets/shimmer_text.tsx';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { useRebuild } from '../../../../platform/state/hooks.ts';
import {
  IntroPage,
  IntroSettingsIds,
  type IntroSettingsController,
} from '../controllers/intro_settings_controller.ts';

/** Titles this long are drawn smaller, so the long Spanish ones fit the strip. */
export const LONG_TITLE_LENGTH = 18;
export const LONG_TITLE_SIZE = 27;

/** The title strip: the current page's title with a light band sweeping across it; empty on the thanks page. */
export function IntroSettingsAppBar({ controller }: { controller: IntroSettingsController }): ReactElement {
  useRebuild(controller, IntroSettingsIds.buttonAction);
  // The title is looked up here, so a change of language rebuilds the strip.
  useTr();
  if (controller.currentStateIndex === IntroPage.thanks) {
    return <div className="intro-title-strip" style={{ height: ResDimensions.small }} />;
  }
  const title = controller.topLevelStateTitleSingle;
  return (
    <div className="intro-title-strip">
      <ShimmerText
        className="display-medium intro-title"
        baseColor="var(--lumaro-background)"
        highlightColor="#BDBDBD"
        style={title.length >= LONG_TITLE_LENGTH ? { fontSize: LONG_TITLE_SIZE } : undefined}
      >
        <span role="heading" aria-level={1}>
          {title}
        </span>
      </ShimmerText>
    </div>
  );
}
