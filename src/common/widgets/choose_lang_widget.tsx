import { IonItem, IonRadio } from '@ionic/react';
import type { ReactElement } from 'react';
import { r, sp } from '../../platform/scaler/scaler.ts';
import { ensureIonic } from '../../platform/ui/ionic.ts';
import { useScreenSize } from '../utils/screen_size.ts';
import './choose_lang_widget.css';

export interface ChooseLangWidgetProps {
  readonly onTap: () => void;
  /** The language's stored value, which the radio group's value names. */
  readonly languageName: string;
  /** The language's name in the interface's language. */
  readonly label: string;
  /** An asset path such as "assets/images/Flag_of_Great_Britain.png". */
  readonly flagAsset: string;
}

/**
 * One language of the language sheet: a radio option named by its language, inside a radio group whose value
 * marks the chosen one. A tap anywhere on the row runs `onTap`, also on the option that is already chosen.
 */
export function ChooseLangWidget({
  onTap,
  languageName,
  label,
  flagAsset,
}: ChooseLangWidgetProps): ReactElement {
  ensureIonic();
  const screen = useScreenSize();
  return (
    <IonItem lines="none" className="choose-lang-widget">
      {/* The flag is inside the option's label, so a tap on it chooses too. The iOS face of the radio is a check
          mark when chosen and nothing otherwise. */}
      <IonRadio mode="ios" value={languageName} justify="space-between" onClick={onTap}>
        <span className="choose-lang-label">
          {/* The corners round the flag's box; the flag is contained in it. */}
          <span
            className="choose-lang-flag"
            style={{ width: screen.width * 0.1, height: screen.height * 0.08, borderRadius: r(10) }}
          >
            <img src={`/${flagAsset}`} alt="" />
          </span>
          <span className="title-medium" style={{ fontSize: sp(15) }}>
            {label}
          </span>
        </span>
      </IonRadio>
    </IonItem>
  );
}
