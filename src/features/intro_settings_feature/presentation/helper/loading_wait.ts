import { LoadingDialog } from '../../../../common/utils/loading_dialog.tsx';

/**
 * Shows the loading overlay for `ms`, then closes that overlay only: when it is gone already, or something else
 * lies above it, nothing else is closed. Resolves when the wait is over.
 */
export function showLoadingFor(ms: number): Promise<void> {
  const overlay = LoadingDialog.showLoadingDialog();
  return new Promise((done) =>
    setTimeout(() => {
      overlay.close();
      done();
    }, ms),
  );
}
