import type { ReactElement } from 'react';
import type { PlayerFailure, PlayerTexts } from './player_texts.ts';

export interface PlayerErrorViewProps {
  readonly failure: PlayerFailure | null;
  readonly texts: Pick<PlayerTexts, 'title' | 'detail' | 'retry'>;
  readonly onRetry: () => void;
  /** Said under what went wrong: a reason known before the stream was tried. */
  readonly note?: string;
  /** Said in place of what went wrong when the address gave no stream. */
  readonly refusedNote?: string;
}

/** The failures of an address that gave no stream, as a server that refuses it does. */
const REFUSALS: ReadonlySet<PlayerFailure> = new Set(['network', 'webPage', 'notStream']);

/** Covers the picture when a stream cannot be played: what went wrong and a retry. */
export function PlayerErrorView({
  failure,
  texts,
  onRetry,
  note,
  refusedNote,
}: PlayerErrorViewProps): ReactElement {
  return (
    <div className="player-cover player-centred player-error" data-testid="player-error" role="alert">
      <div className="player-error-title" data-testid="player-error-message">
        {texts.title}
      </div>
      {failure && (
        <div className="player-error-detail" data-testid="player-error-detail">
          {refusedNote && REFUSALS.has(failure) ? refusedNote : texts.detail[failure]}
        </div>
      )}
      {note && (
        <div className="player-error-detail" data-testid="player-error-note">
          {note}
        </div>
      )}
      <button
        type="button"
        className="player-button player-retry"
        data-testid="player-retry"
        onClick={onRetry}
      >
        {texts.retry}
      </button>
    </div>
  );
}
