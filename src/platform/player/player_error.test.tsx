import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { PlayerErrorView } from './player_error.tsx';
import type { PlayerFailure } from './player_texts.ts';
import { texts } from './player_view_fixture.tsx';

const GONE = "This channel's account was removed.";

function detail(failure: PlayerFailure, refusedNote?: string): string | undefined {
  const html = renderToStaticMarkup(
    <PlayerErrorView failure={failure} texts={texts} refusedNote={refusedNote} onRetry={() => {}} />,
  );
  return /data-testid="player-error-detail">([^<]*)</.exec(html)?.[1].replace(/&#x27;/g, "'");
}

describe('PlayerErrorView', () => {
  it.each<[PlayerFailure, string]>([
    ['network', GONE],
    ['webPage', GONE],
    ['notStream', GONE],
    ['media', texts.detail.media],
    ['stall', texts.detail.stall],
    ['protected', texts.detail.protected],
  ])('says, of a %s failure with a note for a refused address, %j', (failure, said) => {
    expect(detail(failure, GONE)).toBe(said);
  });

  it('says what went wrong when there is no such note', () => {
    expect(detail('network')).toBe(texts.detail.network);
  });
});
