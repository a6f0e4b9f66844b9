import type { ReactElement } from 'react';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { sp } from '../../../../platform/scaler/scaler.ts';

export interface ListTileTextProps {
  /** A text key, looked up when built. */
  readonly textKey: string;
}

/** A section heading of the settings tab. */
export function ListTileText({ textKey }: ListTileTextProps): ReactElement {
  const t = useTr();
  return (
    <h2
      className="display-large list-tile-text"
      style={{ fontSize: sp(16), margin: `${ResDimensions.medium}px 0 ${ResDimensions.small}px` }}
    >
      {t(textKey)}
    </h2>
  );
}
