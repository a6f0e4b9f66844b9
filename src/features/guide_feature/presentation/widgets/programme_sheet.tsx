import { alarmOutline, notificationsOffOutline, playBackOutline, playOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ChannelPlayer } from '../../../../common/controller/channel_player.ts';
import { Reminders } from '../../../../common/controller/reminders.ts';
import { type Catchup, catchupOf, catchupUrl } from '../../../../common/helper/catchup_url.ts';
import type { ReminderChannel } from '../../../../common/services/reminder_store.ts';
import type { ChannelModel } from '../../../channel_list_feature/data/model/channels_model.ts';
import { clockTime } from '../../../../platform/i18n/clock_time.ts';
import { currentLocale, useTr } from '../../../../platform/i18n/i18n.ts';
import { appNavigator } from '../../../../platform/navigation/navigator.ts';
import { useRegistered, useRx } from '../../../../platform/state/hooks.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { Icon } from '../../../../platform/ui/icon.tsx';
import { OverlayService } from '../../../../platform/ui/overlays.ts';
import type { Programme } from '../../data/model/programme_guide.ts';
import { GuideController } from '../controller/guide_controller.ts';
import { programmeActions } from '../controller/programme_actions.ts';

/** A guide row's channel, with its catch-up where its playlist gives one. */
export type GuideRowChannel = ChannelModel & {
  readonly logo?: string;
  readonly number?: number | null;
  readonly catchup?: Catchup | null;
  /** A playlist entry's attributes, where its catch-up is read from when it has none of its own. */
  readonly attributes?: Readonly<Record<string, string>>;
  /** Its playlist header's catch-up attributes, standing in for those the entry leaves out. */
  readonly headerCatchup?: Readonly<Record<string, string>>;
};

/** How a row's past programmes are reached, null without catch-up. */
export function rowCatchup(channel: GuideRowChannel): Catchup | null {
  return (
    channel.catchup ?? (channel.attributes ? catchupOf(channel.attributes, channel.headerCatchup) : null)
  );
}

const DAY_MS = 86_400_000;

/** "Today", "Tomorrow", else the weekday, of `ms` as seen at `now` on the local clock. */
export function dayName(ms: number, now: number, t: (key: string) => string, locale: string): string {
  const midnight = (at: number) => new Date(at).setHours(0, 0, 0, 0);
  const days = Math.round((midnight(ms) - midnight(now)) / DAY_MS);
  if (days === 0) return t('guideToday');
  if (days === 1) return t('guideTomorrow');
  return new Intl.DateTimeFormat(locale, { weekday: 'short' }).format(ms);
}

interface RemindProps {
  programme: Programme;
  channel: ChannelModel;
}

/** Remind me, or its cancel; nothing while the reminders' code is still loading. */
function RemindButton(props: RemindProps): ReactElement | null {
  const reminders = useRegistered(Reminders);
  return reminders && <RemindToggle {...props} reminders={reminders} />;
}

function RemindToggle({
  programme,
  channel,
  reminders,
}: RemindProps & { reminders: Reminders }): ReactElement {
  const t = useTr();
  useRx(reminders.reminders);
  const kept: ReminderChannel = channel.tvgId
    ? { ...channel.toJson(), tvg_id: channel.tvgId }
    : channel.toJson();
  const set = reminders.isSet(kept, programme.start);
  const onClick = () =>
    void (set
      ? reminders.remove(reminders.idOf(kept, programme.start))
      : reminders.add(programme.title, programme.start, programme.stop, kept));
  return (
    <button
      type="button"
      className={set ? 'programme-sheet-watch programme-sheet-quiet' : 'programme-sheet-watch'}
      onClick={onClick}
    >
      <Icon icon={set ? notificationsOffOutline : alarmOutline} size={20} />
      {t(set ? 'guideReminderCancel' : 'guideRemindMe')}
    </button>
  );
}

function ProgrammeSheet({
  programme,
  channel,
  list,
  close,
}: {
  programme: Programme;
  channel: GuideRowChannel;
  list: readonly ChannelModel[];
  close: () => void;
}): ReactElement {
  const t = useTr();
  const now = registry.find(GuideController).now();
  const catchup = rowCatchup(channel);
  const actions = programmeActions(programme, catchup, now);
  const locale = currentLocale().replace(/_/g, '-') || 'en-US';
  const leave = () => {
    close();
    // The player is on the shell's Home tab, under the guide.
    appNavigator.back();
    return registry.find(ChannelPlayer);
  };
  const archive = catchup && catchupUrl(channel.url, catchup, programme.start, programme.stop, now);
  const watchArchive = () => {
    if (archive) leave().playRecording(archive, channel, list);
  };
  return (
    <div className="programme-sheet" data-testid="programme-sheet">
      <div className="programme-sheet-handle" aria-hidden="true" />
      <h2 className="title-medium programme-sheet-title">{programme.title}</h2>
      <p className="programme-sheet-when">
        {dayName(programme.start, now, t, locale)}, {clockTime(programme.start)}–{clockTime(programme.stop)}
      </p>
      <p className="programme-sheet-channel">{channel.channel}</p>
      {programme.desc && <p className="programme-sheet-desc">{programme.desc}</p>}
      {actions.includes('watch') && (
        <button type="button" className="programme-sheet-watch" onClick={() => leave().play(channel, list)}>
          <Icon icon={playOutline} size={20} />
          {t('guideWatch')}
        </button>
      )}
      {archive && actions.includes('watchFromStart') && (
        <button type="button" className="programme-sheet-watch" onClick={watchArchive}>
          <Icon icon={playBackOutline} size={20} />
          {t('guideWatchFromStart')}
        </button>
      )}
      {archive && actions.includes('watchPast') && (
        <button type="button" className="programme-sheet-watch" onClick={watchArchive}>
          <Icon icon={playOutline} size={20} />
          {t('guideWatch')}
        </button>
      )}
      {now < programme.start && <RemindButton programme={programme} channel={channel} />}
    </div>
  );
}

/**
 * A programme's sheet: its title, when, its channel, its description, Watch while it is on, its catch-up and a
 * reminder before it starts.
 */
export function showProgrammeSheet(
  programme: Programme,
  channel: GuideRowChannel,
  list: readonly ChannelModel[],
): void {
  registry
    .find(OverlayService)
    .showSheet(
      (close) => <ProgrammeSheet programme={programme} channel={channel} list={list} close={() => close()} />,
      { className: 'programme-sheet-frame' },
    );
}
