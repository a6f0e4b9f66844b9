import type { ReactElement } from 'react';
import { clockTime } from '../../../../platform/i18n/clock_time.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { useWatchedMoment } from '../../../../platform/player/watched_moment.ts';
import { useFind, useRx } from '../../../../platform/state/hooks.ts';
import type { GuideChannelRef } from '../../data/model/programme_guide.ts';
import { GuideController } from '../controller/guide_controller.ts';
import { openGuide } from './guide_button.tsx';
import { ProgressBar } from './progress_bar.tsx';
import './guide.css';

/**
 * The player's now (title, start–end, progress) and next (title, start) at the moment watched, which is behind the
 * wall clock once the user paused or went back; nothing when the guide has neither. A tap opens the guide at the
 * channel.
 */
export function NowNext({ channel }: { channel: GuideChannelRef }): ReactElement | null {
  const guide = useFind(GuideController);
  const t = useTr();
  useRx(guide.current);
  useRx(guide.clock);
  const watched = useWatchedMoment();
  const at = watched ?? guide.now();
  const { now, next } = guide.nowAndNext(channel, at);
  if (!now && !next) return null;
  return (
    <button
      type="button"
      className="now-next"
      data-testid="now-next"
      onClick={(event) => {
        // The tap is the guide's, not the picture's (which shows or hides the controls).
        event.stopPropagation();
        openGuide(channel);
      }}
    >
      {now && (
        <div className="now-next-now">
          <span className="now-next-title">{now.title}</span>
          <span className="now-next-time">
            {clockTime(now.start)}–{clockTime(now.stop)}
          </span>
          <ProgressBar programme={now} at={at} label={t('guideProgress')} />
        </div>
      )}
      {next && (
        <div className="now-next-next" data-testid="now-next-next">
          <span className="now-next-label">{t('guideNext')}</span>
          <span className="now-next-title">{next.title}</span>
          <span className="now-next-time">{clockTime(next.start)}</span>
        </div>
      )}
    </button>
  );
}
