/*
 * Renders the shell's tab strip and hands each choice to the controller passed in. The selected
 * index is read back from the controller's observable, so a tap moves the highlight only by going
 * through the controller and returning as a new render. Keyboard focus is kept apart from
 * selection and works on a list of button elements filled by ref callbacks. The two id builders
 * are shared with the page shell, so that a tab and its panel can point at each other.
 */
import { home, homeOutline, settings, settingsOutline, tv, tvOutline } from 'ionicons/icons';
import { Fragment, useRef, type KeyboardEvent, type ReactElement } from 'react';
import { useTr } from '../../platform/i18n/i18n.ts';
import { h, r, sp, w } from '../../platform/scaler/scaler.ts';
import { useRx } from '../../platform/state/hooks.ts';
import { Icon } from '../../platform/ui/icon.tsx';
import type { MainWrapperController } from '../controller/mainWrapper_controller/main_wrapper_controller.ts';
import { TapAnimation } from '../extension/zoom_tap_exs.tsx';
import './bottom_nav_bar.css';

interface NavItem {
  readonly label: string;
  readonly filled: string;
  readonly outline: string;
}

/**
 * The position in this list is the tab index used for the ids, the refs and the controller's
 * selected index, so the order must match the order of the shell's pages. Labels are translation
 * keys and also the React keys, so they must stay unique.
 */
const ITEMS: readonly NavItem[] = [
  { label: 'btn1', filled: home, outline: homeOutline },
  { label: 'btn2', filled: tv, outline: tvOutline },
  { label: 'btn3', filled: settings, outline: settingsOutline },
];

/** The id of a tab and of the page it controls, so the shell's pages can name their tab. */
export const mainTabId = (index: number): string => `main-tab-${index}`;
export const mainTabPanelId = (index: number): string => `main-tabpanel-${index}`;

/** The shell's bottom bar: a tab list of Home, Channel list and Settings; every tap is a counted click. */
export function BottomNavBar({ controller }: { controller: MainWrapperController }): ReactElement {
  const t = useTr();
  const selected = useRx(controller.selectedIndex);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  // Arrow keys move the focus along the tabs; Enter or Space chooses one, as a tap does.
  const onKeyDown = (event: KeyboardEvent, index: number): void => {
    const last = ITEMS.length - 1;
    // Focus wraps at both ends: with three tabs, ArrowRight on index 2 gives 0 and ArrowLeft on
    // index 0 gives 2.
    const target = {
      ArrowRight: index === last ? 0 : index + 1,
      ArrowLeft: index === 0 ? last : index - 1,
      Home: 0,
      End: last,
    }[event.key];
    // Enter, Space and Tab leave here with their default action intact, which is what lets the
    // browser turn Enter or Space into a click.
    if (target === undefined) return;
    event.preventDefault();
    tabs.current[target]?.focus();
  };

  return (
    <nav className="bottom-nav-bar" style={{ padding: `${h(10)}px ${w(35)}px` }} data-testid="bottom-nav-bar">
      <div className="bottom-nav-bar-row" role="tablist">
        {ITEMS.map((item, index) => {
          const isSelected = selected === index;
          return (
            <Fragment key={item.label}>
              {TapAnimation.zta(
                <button
                  ref={(element) => {
                    // React passes null when the button unmounts, hence the nullable entries and
                    // the optional call to focus.
                    tabs.current[index] = element;
                  }}
                  type="button"
                  role="tab"
                  id={mainTabId(index)}
                  aria-selected={isSelected}
                  aria-controls={mainTabPanelId(index)}
                  tabIndex={isSelected ? 0 : -1}
                  className="bottom-nav-bar-item"
                  data-selected={isSelected}
                  onKeyDown={(event) => onKeyDown(event, index)}
                  onClick={() => {
                    // Both calls run on a tap on the tab already selected, too.
                    controller.changeSelectedIndex(index);
                    controller.handleButtonClick();
                  }}
                >
                  <Icon icon={isSelected ? item.filled : item.outline} size={r(23)} />
                  <span style={{ height: 2 }} />
                  <span className="bottom-nav-bar-label" style={{ fontSize: sp(14) }}>
                    {t(item.label)}
                  </span>
                </button>,
              )}
            </Fragment>
          );
        })}
      </div>
    </nav>
  );
}
