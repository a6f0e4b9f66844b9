/*
 * Asks whether to leave the app and reports the answer. The view only calls `close` with true or
 * false; `showDialog` waits for that result from the overlay service, schedules the confirm action
 * and returns the answer without waiting for the action to run.
 */
import { exitOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useTr } from '../../platform/i18n/i18n.ts';
import { h, r, sp, w } from '../../platform/scaler/scaler.ts';
import { registry } from '../../platform/state/registry.ts';
import { Icon } from '../../platform/ui/icon.tsx';
import { OverlayService } from '../../platform/ui/overlays.ts';
import './exit_app_dialog.css';

/** How long after the dialog has closed the confirm action runs. */
export const EXIT_CONFIRM_DELAY_MS = 400;

/**
 * Holds no state and does not run the exit action itself: both buttons just close the dialog with
 * their answer.
 */
function ExitDialogView({ close }: { close: (confirmed: boolean) => void }): ReactElement {
  const t = useTr();
  const button = { minWidth: w(120), height: h(50), borderRadius: r(13) };
  return (
    <div
      className="exit-dialog"
      role="alertdialog"
      aria-labelledby="exit-dialog-title"
      aria-describedby="exit-dialog-message"
      style={{ borderRadius: r(20) }}
    >
      <div className="exit-dialog-title">
        <Icon icon={exitOutline} size={sp(30)} />
        <div style={{ height: h(20) }} />
        <h2 id="exit-dialog-title" className="display-large exit-dialog-heading" style={{ fontSize: sp(18) }}>
          {t('confirmExit')}
        </h2>
        <div style={{ height: h(8) }} />
        <p id="exit-dialog-message" className="body-small exit-dialog-message">
          {t('confirmExitMsg')}
        </p>
      </div>
      <div className="exit-dialog-actions" style={{ paddingBottom: h(30) }}>
        <button
          type="button"
          className="title-small exit-dialog-button exit-dialog-cancel"
          style={button}
          onClick={() => close(false)}
        >
          {t('cancelBtn')}
        </button>
        <button
          type="button"
          className="title-small exit-dialog-button exit-dialog-confirm"
          style={button}
          onClick={() => close(true)}
        >
          {t('confirmBtn')}
        </button>
      </div>
    </div>
  );
}

/** The confirmation asked before leaving the app. */
export class ExitDialog {
  /**
   * Opens the dialog; completes with true when the user confirmed, false when they cancelled, tapped outside or
   * went back. `onConfirm` runs 400 ms after a confirmation has closed the dialog.
   */
  static async showDialog(onConfirm: () => void): Promise<boolean> {
    const result = await registry
      .find(OverlayService)
      .showDialog<boolean>((close) => <ExitDialogView close={close} />, { className: 'exit-dialog-frame' })
      .closed;
    // Only an explicit true counts as a confirmation. A dialog dismissed without a value becomes
    // false, so the caller gets a plain boolean either way.
    const confirmed = result === true;
    // Not awaited: the caller receives true first, and `onConfirm` follows 400 ms later. An error
    // thrown in `onConfirm` therefore does not reach the caller through this promise.
    if (confirmed) setTimeout(onConfirm, EXIT_CONFIRM_DELAY_MS);
    return confirmed;
  }
}
