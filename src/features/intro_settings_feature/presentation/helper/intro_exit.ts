import { ExitDialog } from '../../../../common/utils/exit_app_dialog.tsx';
import { exitApp } from '../../../../platform/device/device.ts';
import { registry } from '../../../../platform/state/registry.ts';

/**
 * The back request of the first-run settings: asks for confirmation; a confirmation closes the app at once, as
 * the back of the only route does, and the registry is emptied 400 ms later. Resolves with the answer.
 */
export async function confirmIntroExit(): Promise<boolean> {
  const confirmed = await ExitDialog.showDialog(() => registry.deleteAll());
  if (confirmed) void exitApp(0);
  return confirmed;
}
