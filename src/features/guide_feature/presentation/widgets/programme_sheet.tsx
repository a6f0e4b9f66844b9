import { alarmOutline, notificationsOffOutline, playOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ChannelPlayer } from '../../../../common/controller/channel_player.ts';
import { RemindersController } from '../../../../common/controller/reminders_controller.ts';
import type { ReminderChannel } from '../../../../common/services/reminder_store.ts';
import type { ChannelModel } from '../../../channel_list_feature/data/model/channels_model.ts';
import { clockTime } from '../../../../platform/i18n/clock_time.ts';
import { currentLocale, useTr } from '../../../../platform/i18n/i18n.ts';
import { appNavigator } from '../../../../platform/navigation/navigator.ts';
import { useRx } from '../../../../platform/state/hooks.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { Icon } from '../../../../platform/ui/icon.tsx';
import { OverlayService } from '../../../../platform/ui/overlays.ts';
import type { Programme } from '../../data/model/programme_guide.ts';
import { GuideController } from '../controller/guide_controller.ts';

const DAY_MS = 86_400_000;

/** "Today", "Tomorrow", else the weekday, of `ms` as seen at `now` on the local clock. */
export function dayName(ms: number, now: number, t: (key: string) => string, locale: string): string {
  const midnight = (at: number) => new Date(at).setHours(0, 0, 0, 0);
  const days = Math.round((midnight(ms) - midnight(now)) / DAY_MS);
  if (days === 0) return t('guideToday');
  if (days === 1) return t('guideTomorrow');
  return new Intl.DateTimeFormat(locale, { weekday: 'short' }).format(ms);
}

function RemindButton({ programme, channel }: { programme: Programme; channel: ChannelModel }): ReactElement {
  const t = useTr();
  const reminders = registry.find(RemindersController);
  useRx(reminders.reminders);
  const kept: ReminderChannel = channel.tvgId
    ? { ...channel.toJson(), tvg_id: channel.tvgId }
    : channel.toJson();
  const set = reminders.isSet(kept, programme.start);
  const onClick = () =>
    void (set
      ? reminders.remove(reminders.idOf(kept, programme.start))
      : reminders.add(programme.title, programme.start, kept));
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
  channel: ChannelModel;
  list: readonly ChannelModel[];
  close: () => void;
}): ReactElement {
  const t = useTr();
  const now = registry.find(GuideController).now();
  const onNow = programme.start <= now && now < programme.stop;
  const locale = currentLocale().replace(/_/g, '-') || 'en-US';
  const watch = () => {
    close();
    // The player is on the shell's Home tab, under the guide.
    appNavigator.back();
    registry.find(ChannelPlayer).play(channel, list);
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
      {onNow && (
        <button type="button" className="programme-sheet-watch" onClick={watch}>
          <Icon icon={playOutline} size={20} />
          {t('guideWatch')}
        </button>
      )}
      {now < programme.start && <RemindButton programme={programme} channel={channel} />}
    </div>
  );
}

/**
 * A programme's sheet: its title, when, its channel, its description, Watch while it is on and a reminder
 * before it starts.
 */
export function showProgrammeSheet(
  programme: Programme,
  channel: ChannelModel,
  list: readonly ChannelModel[],
): void {
  registry
    .find(OverlayService)
    .showSheet(
      (close) => <ProgrammeSheet programme={programme} channel={channel} list={list} close={() => close()} />,
      { className: 'programme-sheet-frame' },
    );
}
