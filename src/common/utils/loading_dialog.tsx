import { registry } from '../../platform/state/registry.ts';
import type { PopupHandle } from '../../platform/navigation/navigator.ts';
import { OverlayService } from '../../platform/ui/overlays.ts';
import { RotatingDots } from '../widgets/rotating_dots.tsx';
import './loading_dialog.css';

export const LoadingDialog = {
  /**
   * Opens the loading overlay: three white dots turning over a barrier, darker in the dark theme. Back and taps
   * outside are refused; the caller closes it through the handle.
   */
  showLoadingDialog(): PopupHandle<void> {
    return registry
      .find(OverlayService)
      .showLoading(() => <RotatingDots color="#FFFFFF" size={40} />, { className: 'loading-dialog' });
  },
} as const;
