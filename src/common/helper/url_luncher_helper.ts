import { openExternal, openStorePage } from '../../platform/device/links.ts';
import { devLog } from '../../platform/log/dev_log.ts';
import { tr } from '../../platform/i18n/i18n.ts';
import { CustomSnackBar } from '../utils/custom_snackbar.ts';

/** The schemes handed to the platform; anything else (javascript:, data:, file:, intent:…) never leaves the app. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:']);

/** The colour of the snacks that say something the user asked for could not be done. */
export const FAILURE_SNACK_BACKGROUND = '#C62828';

function refuse(reason: string): false {
  devLog(reason);
  CustomSnackBar.showSnack(tr('linkCannotBeOpened'), FAILURE_SNACK_BACKGROUND);
  return false;
}

async function reportFailure(open: () => Promise<boolean>, target: string): Promise<boolean> {
  try {
    return (await open()) || refuse(`Could not launch ${target}`);
  } catch (error) {
    return refuse(`Could not launch ${target}: ${String(error)}`);
  }
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

export const UrlLuncherHelper = {
  /**
   * Opens a link the user tapped outside the app, in the platform's default way. A link that is no address, has
   * a scheme outside the allowed ones or that nothing could open is written to the developer log and the user is
   * told it cannot be opened. Resolves with whether it was opened.
   */
  async openExternalUrl(url: string): Promise<boolean> {
    const uri = parse(url);
    if (!uri) return refuse(`Could not launch ${JSON.stringify(url)}: it is not an address`);
    if (!OPENABLE.has(uri.protocol)) {
      return refuse(`Could not launch ${uri.href}: the scheme "${uri.protocol}" is not opened`);
    }
    return reportFailure(() => openExternal(uri), uri.href);
  },

  /** Opens the store page of an application id; the user is told when nothing could open it. */
  openStorePage(appId: string): Promise<boolean> {
    return reportFailure(() => openStorePage(appId), `the store page of ${appId}`);
  },
} as const;
