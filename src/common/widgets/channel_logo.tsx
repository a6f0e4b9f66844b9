import { tvOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { ResDimensions } from '../../config/responsive/dimension.ts';
import { Icon } from '../../platform/ui/icon.tsx';
import { useScreenSize } from '../utils/screen_size.ts';
import './channel_logo.css';

export interface ChannelLogoProps {
  /** An http(s) or data: image address, or ''. */
  readonly logo: string;
  readonly number?: number | null;
}

/** How many logos stay loaded once their rows are gone, a few screens' worth. */
const KEPT_LOGOS = 100;
const keptLogos = new Map<string, HTMLImageElement>();

// The browser lets go of an image no element holds: a row shown again (a search typed back, a scroll back, a
// logo many channels share) would fetch and decode its logo anew, in the frame that shows it.
function keepLoaded(logo: string): void {
  let image = keptLogos.get(logo);
  keptLogos.delete(logo);
  if (!image) {
    image = new Image();
    image.referrerPolicy = 'no-referrer';
    image.src = logo;
  }
  keptLogos.set(logo, image);
  if (keptLogos.size > KEPT_LOGOS) keptLogos.delete(keptLogos.keys().next().value as string);
}

/**
 * A channel's logo in a box of the app icon's width, loaded only when its row is near the view; the TV icon
 * stands in where there is none or it fails. Then the channel's number, if it has one.
 */
export function ChannelLogo({ logo, number }: ChannelLogoProps): ReactElement {
  const screen = useScreenSize();
  const [failed, setFailed] = useState<string | null>(null);
  const size = screen.width * 0.1;
  return (
    <>
      <span className="channel-logo" style={{ width: size, height: size, marginRight: ResDimensions.medium }}>
        {logo && failed !== logo ? (
          <img
            src={logo}
            alt=""
            loading="lazy"
            decoding="async"
            referrerPolicy="no-referrer"
            onLoad={() => keepLoaded(logo)}
            onError={() => setFailed(logo)}
          />
        ) : (
          <Icon icon={tvOutline} size={size * 0.7} className="channel-logo-none" />
        )}
      </span>
      {number != null && <span className="channel-logo-number title-medium">{number}</span>}
    </>
  );
}
