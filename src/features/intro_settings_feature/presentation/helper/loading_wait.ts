import { LoadingDialog } from '../../../../common/utils/loading_dialog.tsx';
import { appNavigator } from '../../../../platform/navigation/navigator.ts';

/**
 * Shows the loading overlay for `ms`, then closes that overlay only: when it is gone already, or something else
 * lies above it, nothing else is closed. Resolves when the wait is over.
 */
export function showLoadingFor(ms: number): Promise<void> {
  void LoadingDialog.showLoadingDialog();
  const overlay = appNavigator.top;
  return new Promise((done) =>
    setTimeout(() => {
      if (overlay && appNavigator.stack.value.includes(overlay)) appNavigator.remove(overlay.id);
      done();
    }, ms),
  );
}
