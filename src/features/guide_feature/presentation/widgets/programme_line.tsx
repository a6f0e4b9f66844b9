import type { ReactElement } from 'react';
import { useFind, useRx } from '../../../../platform/state/hooks.ts';
import type { GuideChannelRef } from '../../data/model/programme_guide.ts';
import { GuideController } from '../controller/guide_controller.ts';
import { ProgressBar } from './progress_bar.tsx';
import './guide.css';

/** A row's line under the channel's name: the programme on now and how far it has run; nothing without one. */
export function ProgrammeLine({ channel }: { channel: GuideChannelRef }): ReactElement | null {
  const guide = useFind(GuideController);
  useRx(guide.current);
  useRx(guide.clock);
  const { now } = guide.nowAndNext(channel);
  if (!now) return null;
  return (
    <span className="programme-line" data-testid="programme-line">
      {/* Drawn from the attribute: the row's text stays the channel's name, which finds and names it, while the
          title is still read out with the row. */}
      <span className="programme-line-title" data-title={now.title} />
      <ProgressBar programme={now} at={guide.now()} />
    </span>
  );
}
