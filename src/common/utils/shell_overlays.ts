import type { ShellOverlays } from '../controller/mainWrapper_controller/main_wrapper_controller.ts';
import { LoadingDialog } from './loading_dialog.tsx';

/** The views of the shell's overlays. */
export const shellOverlays: ShellOverlays = {
  showLoadingDialog: () => LoadingDialog.showLoadingDialog(),
  // The sheet's view code loads only when a sheet is due, so it stays off the start-up path.
  openRatingSheet: async () => {
    const { CustomRatingBottomSheet } = await import('./custom_rating_bottom_sheet.tsx');
    await CustomRatingBottomSheet.showFeedBackBottomSheet();
  },
};
