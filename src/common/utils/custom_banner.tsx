import { cloudOfflineOutline } from 'ionicons/icons';
import { ResDimensions } from '../../config/responsive/dimension.ts';
import { tr } from '../../platform/i18n/i18n.ts';
import { sp } from '../../platform/scaler/scaler.ts';
import type { Banner, Banners } from '../../platform/ui/banners.ts';
import { Icon } from '../../platform/ui/icon.tsx';

/** The black top banner with the cloud-off icon; it has no button. */
export class CustomBanner {
  static showBanner(context: Banners, message: string): Banner {
    const text = tr(message);
    return context.show({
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
