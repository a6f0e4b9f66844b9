import { IonItem, IonLabel } from '@ionic/react';
import type { ReactElement } from 'react';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';

export interface PrivacyListTileProps {
  readonly title: string;
  readonly onTap: () => void;
}

/** A row of the terms card: its title and a forward arrow, both opening the same text. */
export function PrivacyListTile({ title, onTap }: PrivacyListTileProps): ReactElement {
  return (
    <IonItem
      button
      detail
      lines="none"
      className="privacy-list-tile"
      onClick={onTap}
      style={{ ['--padding-start' as string]: `${ResDimensions.medium}px` }}
    >
      <IonLabel>
        <span className="body-small privacy-list-tile-title">{title}</span>
      </IonLabel>
    </IonItem>
  );
}
