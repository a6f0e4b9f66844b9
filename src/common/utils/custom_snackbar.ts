import { registry } from '../../platform/state/registry.ts';
import { OverlayService } from '../../platform/ui/overlays.ts';
import type { Snack, SnackAction } from '../../platform/ui/snack.ts';

const SNACK_MS = 3000;
/** A snack with a button stays long enough to reach for it. */
const ACTION_SNACK_MS = 8000;

export const CustomSnackBar = {
  /**
   * A snack message at the bottom of the screen: white title-small text on the given colour, for 3 seconds; with an
   * action, its button beside the text, for 8.
   */
  showSnack(message: string, background: string, action?: SnackAction): Snack {
    return registry.find(OverlayService).showSnack({
      message,
      background,
      color: '#FFFFFF',
      className: 'title-small',
      action,
      durationMs: action ? ACTION_SNACK_MS : SNACK_MS,
    });
  },
} as const;
