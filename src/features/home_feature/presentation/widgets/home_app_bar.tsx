import { searchOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { MainWrapperController } from '../../../../common/controller/mainWrapper_controller/main_wrapper_controller.ts';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { h, sp } from '../../../../platform/scaler/scaler.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { Icon } from '../../../../platform/ui/icon.tsx';

/** The app icon, the app's name and the search button, which opens the Channel list's search as a counted click. */
export function AppBarTitle(): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  const onSearch = (): void => {
    const mainWrapper = registry.find(MainWrapperController);
    mainWrapper.beginChannelSearch();
    mainWrapper.handleButtonClick();
  };
  return (
    <div className="home-app-bar-title">
      <img src="/assets/images/app_icon.png" alt="" style={{ height: screen.height * 0.05 }} />
      <div style={{ width: ResDimensions.medium, flex: 'none' }} />
      <h1 className="display-small home-app-bar-name">{t('Lumaro')}</h1>
      <div className="home-app-bar-space" />
      <button
        type="button"
        className="home-icon-button"
        aria-label={t('homeSearchChannels')}
        data-testid="home-search"
        onClick={onSearch}
      >
        <Icon icon={searchOutline} size={sp(26)} />
      </button>
    </div>
  );
}

/** The greeting under the title: "Hello FRIEND!". */
export function AppBarContent(): ReactElement {
  const t = useTr();
  return (
    <p className="title-medium home-app-bar-greeting" style={{ marginTop: h(3) }}>
      {`${t('hello')} `}
      <span
        style={{ fontSize: sp(22), fontWeight: 700, color: 'var(--lumaro-accent-text)' }}
      >{`${t('friend')}!`}</span>
    </p>
  );
}
