import { cloudOfflineOutline } from '../../platform/ui/start_icons.ts';
import { ResDimensions } from '../../config/responsive/dimension.ts';
import { tr } from '../../platform/i18n/i18n.ts';
import { sp } from '../../platform/scaler/scaler.ts';
import { registry } from '../../platform/state/registry.ts';
import { Icon } from '../../platform/ui/icon.tsx';
import { OverlayService } from '../../platform/ui/overlays.ts';

/** The black top banner with the cloud-off icon; it has no button. */
export class CustomBanner {
  /** Shows the banner (after any banner already up); returns its id for hiding it. */
  static showBanner(message: string): number {
    const text = tr(message);
    return registry.find(OverlayService).showBanner({
      background: '#000000',
      className: 'custom-banner',
      render: () => (
        <div
          className="custom-banner-row"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}
        >
          <Icon icon={cloudOfflineOutline} color="#FFFFFF" size={sp(20)} />
          <span style={{ width: ResDimensions.small, flex: 'none' }} />
          <span className="title-small" style={{ color: '#FFFFFF', fontSize: sp(14) }}>
            {text}
          </span>
        </div>
      ),
    });
  }
}
