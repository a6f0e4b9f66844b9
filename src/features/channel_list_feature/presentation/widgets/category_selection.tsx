/*
 * Draws one chip for each of the controller's categories and marks the one at the controller's
 * selected index. A tap only asks the controller for the change; the redraw comes back through the
 * subscribed index, so no selection is stored here.
 */
import type { ReactElement } from 'react';
import { MainWrapperController } from '../../../../common/controller/mainWrapper_controller/main_wrapper_controller.ts';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { h, r, w } from '../../../../platform/scaler/scaler.ts';
import { useRx } from '../../../../platform/state/hooks.ts';
import { registry } from '../../../../platform/state/registry.ts';
import type { ChannelListController } from '../controller/channel_list_controller.ts';
import './category_selection.css';

/**
 * The flag goes by position, not by category key: index 0 gets the first image and every later
 * index the second. Reordering the controller's categories would therefore swap the flags, and a
 * third category would share the second one's.
 */
const flagOf = (index: number): string =>
  index === 0 ? '/assets/images/Flag_of_South_America.png' : '/assets/images/Flag_of_Europe.svg.png';

/** The region chips; gone while no channel list could be loaded. */
export function CategorySelection({ controller }: { controller: ChannelListController }): ReactElement {
  const t = useTr();
  const available = useRx(controller.channelsAvailable);
  const selected = useRx(controller.selectedCategoryIndex);
  const { width, height } = useScreenSize();
  // Must stay below the hooks, since React needs the same hooks in the same order on each render
  // of a component.
  if (!available) return <div className="category-selection-none" />;
  return (
    <div
      className="category-selection"
      role="group"
      aria-label={t('channelRegions')}
      style={{ height: height * 0.05, marginTop: ResDimensions.small }}
    >
      {controller.categories.map((key, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={key}
            type="button"
            className="category-selection-chip"
            aria-pressed={isSelected}
            data-selected={isSelected}
            style={{
              padding: `${h(6)}px ${w(10)}px`,
              marginLeft: ResDimensions.medium,
              borderRadius: r(isSelected ? 12 : 7),
            }}
            onClick={() => {
              // Compares with the value at the time of the tap, not the one captured at render;
              // tapping the region already selected asks for no change.
              if (index !== controller.selectedCategoryIndex.value) controller.changeSelectedCategory(index);
              // Stands outside the check above, so a tap on the selected chip is reported as well.
              registry.find(MainWrapperController).handleButtonClick();
            }}
          >
            <img
              className="category-selection-flag"
              src={flagOf(index)}
              alt=""
              style={{ width: width * 0.06, height: height * 0.03, borderRadius: r(10) }}
            />
            <span style={{ width: ResDimensions.medium }} />
            <span className="title-medium category-selection-label">{t(key)}</span>
          </button>
        );
      })}
    </div>
  );
}
