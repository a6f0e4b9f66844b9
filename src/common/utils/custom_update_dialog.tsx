import type { ReactElement } from 'react';
import { exitApp } from '../../platform/device/device.ts';
import { openStorePage } from '../../platform/device/links.ts';
import { useTr } from '../../platform/i18n/i18n.ts';
import { registry } from '../../platform/state/registry.ts';
import { OverlayService } from '../../platform/ui/overlays.ts';
import { ElvBtn } from '../widgets/elv_btn.tsx';
import { useScreenSize } from './screen_size.ts';
import './custom_update_dialog.css';

function UpdateDialog({ appId }: { appId: string }): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  return (
    <div className="update-dialog" role="alertdialog" aria-labelledby="update-dialog-title">
      <h2 id="update-dialog-title" className="title-large update-dialog-title">
        {t('updateReq')}
      </h2>
      <div className="update-dialog-content">
        <p className="title-medium update-dialog-text">{t('updateRec')}</p>
      </div>
      <div className="update-dialog-actions">
        <div style={{ width: screen.width, maxWidth: '100%', height: screen.height * 0.05 }}>
          <ElvBtn
            text={t('update')}
            color="#018560"
            isRounded={false}
            style={{ width: '100%', height: '100%' }}
            onPressed={() => void openStorePage(appId)}
          />
        </div>
        <hr className="update-dialog-divider" />
        <img
          className="update-dialog-store"
          src="/assets/images/Google_Play-Logo.wine.png"
          alt="Google Play"
          style={{ width: screen.width * 0.5, height: screen.height * 0.07 }}
        />
      </div>
    </div>
  );
}

/** The update dialog; there is no way back into the app from it. */
export class CustomUpgraderDialog {
  /**
   * Opens the dialog over the current page; `appId` is the store application id the button opens. Every way of
   * closing it (back, a tap outside) empties the registry and ends the app. Completes when the dialog closes.
   */
  static async showCustomUpgraderDialog(appId: string): Promise<void> {
    await registry
      .find(OverlayService)
      .showDialog(() => <UpdateDialog appId={appId} />, { className: 'update-dialog-frame' }).closed;
    registry.deleteAll();
    await exitApp(0);
  }
}
