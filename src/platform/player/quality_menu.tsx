import type { ReactElement } from 'react';
import type { QualityOption } from './player_core.ts';

export interface QualityMenuProps {
  readonly qualities: readonly QualityOption[];
  /** The chosen level, -1 for Auto. */
  readonly chosen: number;
  readonly open: boolean;
  /** The texts of the control and of its Auto entry. */
  readonly texts: { readonly quality: string; readonly auto: string };
  readonly onToggle: () => void;
  readonly onChoose: (level: number) => void;
}

function label(height: number | null, auto: string): string {
  return height === null ? auto : `${height}p`;
}

/** The quality control: shows the chosen quality and opens the list of Auto and each variant above itself. */
export function QualityMenu({
  qualities,
  chosen,
  open,
  texts,
  onToggle,
  onChoose,
}: QualityMenuProps): ReactElement {
  const current = label(qualities.find((q) => q.level === chosen)?.height ?? null, texts.auto);
  return (
    <div className="player-menu-anchor player-quality">
      <button
        type="button"
        className="player-button"
        data-testid="player-quality"
        aria-label={`${texts.quality}: ${current}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={onToggle}
      >
        {current}
      </button>
      {open && (
        <ul
          className="player-menu player-quality-menu"
          data-testid="player-quality-menu"
          role="menu"
          aria-label={texts.quality}
        >
          {qualities.map((q) => (
            <li key={q.level} role="none">
              <button
                type="button"
                className="player-button"
                role="menuitemradio"
                aria-checked={q.level === chosen}
                data-testid={`player-quality-option-${q.height ?? 'auto'}`}
                onClick={() => onChoose(q.level)}
              >
                {label(q.height, texts.auto)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
