import { registry } from '../../platform/state/registry.ts';
import { OverlayService } from '../../platform/ui/overlays.ts';
import type { Snack } from '../../platform/ui/snack.ts';

const SNACK_MS = 3000;

export const CustomSnackBar = {
  /** A snack message at the bottom of the screen: white title-small text on the given colour, for 3 seconds. */
  showSnack(message: string, background: string): Snack {
    return registry.find(OverlayService).showSnack({
      message,
      background,
      color: '#FFFFFF',
      className: 'title-small',
      durationMs: SNACK_MS,
    });
  },
} as const;
