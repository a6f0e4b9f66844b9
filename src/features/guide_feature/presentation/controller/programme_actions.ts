import { type Catchup, catchupAllows } from '../../../../common/helper/catchup_url.ts';
import type { Programme } from '../../data/model/programme_guide.ts';

/** What a programme's sheet offers: the live channel, the programme from its start, a past programme. */
export type ProgrammeAction = 'watch' | 'watchFromStart' | 'watchPast';

/** The actions of `programme` at `now` on a channel with `catchup` (none without). */
export function programmeActions(
  programme: Programme,
  catchup: Catchup | null | undefined,
  now: number,
): ProgrammeAction[] {
  const allowed = catchupAllows(catchup, programme.start, now);
  if (programme.stop <= now) return allowed ? ['watchPast'] : [];
  if (programme.start > now) return [];
  return allowed ? ['watch', 'watchFromStart'] : ['watch'];
}

/** Whether the guide marks `programme` as one to catch up on: over, and still in the channel's archive. */
export function inArchive(programme: Programme, catchup: Catchup | null | undefined, now: number): boolean {
  return programme.stop <= now && catchupAllows(catchup, programme.start, now);
}
