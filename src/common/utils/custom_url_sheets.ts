import type { TextEditingState } from '../../platform/ui/text_editing.ts';

/** How long after a failed liveness check the not-live message follows the closed sheet. */
export const NOT_LIVE_MESSAGE_DELAY_MS = 3000;

/**
 * The custom URL sheets, one after another. A sheet closed for a URL that is not live says so a while later and
 * then clears the field, but only while no other sheet has been opened: the field is shared, and by then it holds
 * what the user types into the new one.
 */
export class CustomUrlSheets {
  private latest = 0;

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
}
