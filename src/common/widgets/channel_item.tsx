import type { ReactElement, ReactNode } from 'react';
import { ResDimensions } from '../../config/responsive/dimension.ts';
import type { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { h, sp, w } from '../../platform/scaler/scaler.ts';
import { useScreenSize } from '../utils/screen_size.ts';
import './channel_item.css';

export interface ChannelItemProps {
  readonly channelModel: ChannelModel;
  /** Shows `customTitle` instead of the channel's name. */
  readonly showCustomTitle?: boolean;
  readonly customTitle?: string;
  /** The title takes the room the trailing control leaves, for a wider trailing control. */
  readonly fillTitle?: boolean;
  /** Shown under the title, which then keeps to one line; the row keeps its height. */
  readonly subtitle?: ReactNode;
  /** The control at the row's end. */
  readonly trailing?: ReactNode;
  /** Runs on a tap anywhere on the row but its trailing control; the title then is a button. */
  readonly onTap?: () => void;
  /** Marks the row of the channel now playing (the list item around it says so to screen readers). */
  readonly playing?: boolean;
  /** Shown in place of the app icon, in the same width (a playlist's logo and number). */
  readonly leading?: ReactNode;
}

/** One channel row: the app icon, the title (text only, at most three lines) and a trailing control. */
export function ChannelItem({
  channelModel,
  showCustomTitle = false,
  customTitle = '',
  fillTitle = false,
  trailing,
  subtitle,
  onTap,
  playing = false,
  leading,
}: ChannelItemProps): ReactElement {
  const screen = useScreenSize();
  const title = showCustomTitle ? customTitle : channelModel.channel;
  const titleStyle = {
    ...(fillTitle ? { flex: '1 1 0', minWidth: 0 } : { width: screen.width * 0.6 }),
    fontSize: sp(16),
    paddingTop: h(2),
    paddingBottom: h(2),
  };
  const text = <span className="channel-item-text">{title}</span>;
  const content = subtitle ? (
    <span className="channel-item-stack">
      {text}
      {subtitle}
    </span>
  ) : (
    text
  );
  // The gaps are the card's padding and the icon's margin; the title's free margin pushes `trailing` to the end.
  return (
    <div
      className={playing ? 'channel-item channel-item-playing' : 'channel-item'}
      style={{
        height: screen.height * 0.09,
        margin: h(4),
        paddingLeft: ResDimensions.small,
        paddingRight: w(3),
      }}
    >
      {leading ?? (
        <img
          className="channel-item-icon"
          src="/assets/images/app_icon.png"
          alt=""
          style={{
            width: screen.width * 0.1,
            maxHeight: screen.height * 0.6,
            marginRight: ResDimensions.medium,
          }}
        />
      )}
      {onTap ? (
        <button type="button" className="channel-item-title display-large" style={titleStyle} onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className="channel-item-title display-large" style={titleStyle}>
          {content}
        </div>
      )}
      {trailing}
    </div>
  );
}
