import { IonItem, IonLabel } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { sp } from '../../../../platform/scaler/scaler.ts';
import { Icon } from '../../../../platform/ui/icon.tsx';
import { ensureIonic } from '../../../../platform/ui/ionic.ts';
import './settings_tiles.css';

export interface SettingsTileWidgetProps {
  /** An outline icon as `ionicons/icons` exports it. */
  readonly icon: string;
  /** The text shown, already looked up. */
  readonly title: string;
  readonly onTap: () => void;
  /** Shown before the arrow (the language row's value). */
  readonly trailing?: ReactNode;
  /** Greys the arrow out. */
  readonly inactiveArrow?: boolean;
}

/** An action row: the row and its arrow are one button, so a tap anywhere on it runs `onTap`. */
export function SettingsTileWidget({
  icon,
  title,
  onTap,
  trailing,
  inactiveArrow = false,
}: SettingsTileWidgetProps): ReactElement {
  ensureIonic();
  return (
    <IonItem button detail={false} lines="none" className="settings-tile" onClick={onTap}>
      <span slot="start" className="settings-tile-icon">
        <Icon icon={icon} />
      </span>
      <IonLabel className="title-medium settings-tile-title" style={{ fontSize: sp(15) }}>
        {title}
      </IonLabel>
      <span slot="end" className="settings-tile-end">
        {trailing}
        <Icon
          icon={chevronForwardOutline}
          className={inactiveArrow ? 'settings-tile-arrow-inactive' : undefined}
        />
      </span>
    </IonItem>
  );
}
