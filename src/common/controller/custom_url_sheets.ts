import { tr } from '../../platform/i18n/i18n.ts';
import { dropFocus } from '../../platform/ui/focus.ts';
import type { Rx } from '../../platform/state/rx.ts';
import type { TextEditingState } from '../../platform/ui/text_editing.ts';
import type { UrlCheck } from '../helper/url_cheker.ts';
import { readStreamUrl, type StreamUrl } from '../helper/url_validator_helper.ts';

/** Material's red accent: the delete glyph of a recently played entry. */
export const RED_ACCENT = '#FF5252';

/** What the load asks of the home controller. */
export interface CustomUrlHome {
  readonly urlTextController: TextEditingState;
  checkStream(stream: StreamUrl): Promise<UrlCheck>;
  yoYoPlayerInitialized(url: string): void;
  addToRecentlyPlayed(url: string): void;
}

/** The rebuild id the home fires when the recently played URLs or their names change. */
export const RECENTLY_PLAYED_ID = 'homeOnlinePlayerList';

/** What the sheet's view asks of the home controller beyond the load: the recently played URLs and their rows. */
export interface CustomUrlSheetHome extends CustomUrlHome {
  readonly recentlyPlayed: Rx<readonly string[]>;
  recentTitle(url: string): string;
  renameRecentlyPlayed(url: string, name: string): void;
  removeFromRecentlyPlayed(url: string): void;
  /** Starts the work of playing the URL as a row is touched; `cancelPrime` drops it when the touch scrolls. */
  primeStream(url: string, title?: string): void;
  cancelPrime(url: string): void;
  /** Listens under a rebuild id (`RECENTLY_PLAYED_ID`); returns the removal. */
  listen(id: string, listener: () => void): () => void;
}

/** One open sheet, as its view hands it to the load. */
export interface CustomUrlSheet {
  /** False once the sheet was closed (dragged down, tapped outside, or closed by the system back). */
  isOpen(): boolean;
  /** Validates the field's text, showing the form's message; true when the text may be loaded. */
  validate(): boolean;
  /** Shows a message under the field, as the form's own. */
  showMessage(message: string): void;
  close(): void;
}

const FAILED: Record<Exclude<UrlCheck, 'live'>, string> = {
  notLive: 'urlNotLive',
  notPlaylist: 'invalidUrlText',
};

/**
 * The load button of an open sheet: the field's URL, once valid and found live, plays, closes the sheet, is
 * remembered and leaves the field empty. Otherwise the sheet stays open with the URL in the field and says why
 * under it.
 */
export async function loadCustomUrl(home: CustomUrlHome, sheet: CustomUrlSheet): Promise<void> {
  const field = home.urlTextController;
  const text = field.value;
  if (!sheet.validate()) return;
  const stream = readStreamUrl(text);
  if (!stream) return;
  const answer = await home.checkStream(stream);
  // The answer is for the text that was checked; a text edited meanwhile waits for its own press.
  if (!sheet.isOpen() || field.value !== text) return;
  if (answer !== 'live') {
    sheet.showMessage(tr(FAILED[answer]));
    return;
  }
  dropFocus();
  home.yoYoPlayerInitialized(stream.url);
  sheet.close();
  home.addToRecentlyPlayed(stream.url);
  field.clear();
}
