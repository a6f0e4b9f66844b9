import { star, starOutline } from 'ionicons/icons';
import { memo, useMemo, type ReactElement } from 'react';
import { useTr } from '../../platform/i18n/i18n.ts';
import { sp } from '../../platform/scaler/scaler.ts';
import { Icon } from '../../platform/ui/icon.tsx';
import './favorite_icon.css';

export interface FavoriteIconProps {
  readonly onTap: () => void;
  /** The favourite mark to show. */
  readonly isFavorite: boolean;
}

/** The star of a channel row: a toggle button named "Favourite" whose pressed state is the mark. */
export const FavoriteIcon = memo(function FavoriteIcon({
  onTap,
  isFavorite,
}: FavoriteIconProps): ReactElement {
  const t = useTr();
  // A list row rebuilds with each keystroke of a search; its star looks its name and glyph up only on a change.
  const label = useMemo(() => t('channelFavourite'), [t]);
  const size = sp(isFavorite ? 28 : 25);
  const glyph = useMemo(
    () =>
      isFavorite ? (
        <Icon icon={star} size={size} color="var(--lumaro-primary)" />
      ) : (
        <Icon icon={starOutline} size={size} color="#757575" />
      ),
    [isFavorite, size],
  );
  return (
    <button
      type="button"
      className="favorite-icon"
      aria-label={label}
      aria-pressed={isFavorite}
      onClick={onTap}
    >
      {glyph}
    </button>
  );
});
