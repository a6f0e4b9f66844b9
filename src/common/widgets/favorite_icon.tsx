import { star, starOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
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
export function FavoriteIcon({ onTap, isFavorite }: FavoriteIconProps): ReactElement {
  const t = useTr();
  return (
    <button
      type="button"
      className="favorite-icon"
      aria-label={t('channelFavourite')}
      aria-pressed={isFavorite}
      onClick={onTap}
    >
      {isFavorite ? (
        <Icon icon={star} size={sp(28)} color="var(--lumaro-primary)" />
      ) : (
        <Icon icon={starOutline} size={sp(25)} color="#757575" />
      )}
    </button>
  );
}
