import { tr } from '../../platform/i18n/i18n.ts';
import { dropFocus } from '../../platform/ui/focus.ts';
import type { TextEditingState } from '../../platform/ui/text_editing.ts';
import type { UrlChecker } from '../helper/url_cheker.ts';
import { CustomSnackBar } from '../utils/custom_snackbar.ts';

/** How long after a failed liveness check the not-live message follows the closed sheet. */
export const NOT_LIVE_MESSAGE_DELAY_MS = 3000;

/** Material's red accent: the validation messages, the delete glyph and the not-live message. */
export const RED_ACCENT = '#FF5252';

/** What the load asks of the home controller. */
export interface CustomUrlHome {
  readonly urlTextController: TextEditingState;
  yoYoPlayerInitialized(url: string): void;
  addToRecentlyPlayed(url: string): void;
}

/** One open sheet, as its view hands it to the load. */
export interface CustomUrlSheet {
  /** The sheet's number, from `opened`. */
  readonly sheet: number;
  /** False once the sheet was closed (dragged down, tapped outside, or closed by another press). */
  isOpen(): boolean;
  /** Validates the field's text, showing the form's message; true when the text may be loaded. */
  validate(): boolean;
  close(): void;
}

/**
 * The custom URL sheets, one after another. A sheet closed for a URL that is not live says so a while later and
 * then clears the field, but only while no other sheet has been opened: the field is shared, and by then it holds
 * what the user types into the new one.
 */
export class CustomUrlSheets {
  private latest = 0;

  constructor(
    private readonly showNotLive: () => void = () => CustomSnackBar.showSnack(tr('urlNotLive'), RED_ACCENT),
  ) {}

  /** A sheet opens; returns its number. */
  opened(): number {
    return ++this.latest;
  }

  /** The not-live message of sheet `sheet`, shown after the delay, then the field cleared if no sheet opened since. */
  notLive(sheet: number, field: TextEditingState, show: () => void): void {
    setTimeout(() => {
      show();
      if (sheet === this.latest) field.clear();
    }, NOT_LIVE_MESSAGE_DELAY_MS);
  }

  /**
   * The load button of `sheet`: the field's URL, once checked live and valid, plays, closes the sheet, is
   * remembered and leaves the field empty; a URL that is not live closes the sheet and is said so later.
   */
  async load(home: CustomUrlHome, checker: UrlChecker, sheet: CustomUrlSheet): Promise<void> {
    const field = home.urlTextController;
    const url = field.value;
    const live = await checker.isUrlLive(url);
    // The answer is for the text that was checked; a text edited meanwhile waits for its own press.
    if (!sheet.isOpen() || field.value !== url) return;
    if (!sheet.validate()) return;
    dropFocus();
    if (live) {
      home.yoYoPlayerInitialized(url);
      sheet.close();
      home.addToRecentlyPlayed(url);
      field.clear();
      return;
    }
    sheet.close();
    this.notLive(sheet.sheet, field, this.showNotLive);
  }
}
