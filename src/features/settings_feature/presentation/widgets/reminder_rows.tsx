import { alarmOutline, trashOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Reminders } from '../../../../common/controller/reminders.ts';
import { clockTime } from '../../../../platform/i18n/clock_time.ts';
import { currentLocale, useTr } from '../../../../platform/i18n/i18n.ts';
import { sp } from '../../../../platform/scaler/scaler.ts';
import { useRegistered, useRx } from '../../../../platform/state/hooks.ts';
import { Icon } from '../../../../platform/ui/icon.tsx';
import { ListTileText } from './list_tile_text.tsx';
import './settings_tiles.css';

/** The reminders set, each with its delete control; nothing while there are none, or their code is still loading. */
export function ReminderRows(): ReactElement | null {
  const controller = useRegistered(Reminders);
  return controller && <ReminderList controller={controller} />;
}

function ReminderList({ controller }: { controller: Reminders }): ReactElement | null {
  const t = useTr();
  const reminders = useRx(controller.reminders);
  if (reminders.length === 0) return null;
  const weekday = new Intl.DateTimeFormat(currentLocale().replace(/_/g, '-') || 'en-US', {
    weekday: 'short',
  });
  return (
    <section className="reminder-rows" data-testid="reminder-rows">
      <ListTileText textKey="remindersTitle" />
      {reminders.map((reminder) => (
        <div key={reminder.id} className="reminder-row" data-testid="reminder-row">
          <span className="settings-tile-icon">
            <Icon icon={alarmOutline} />
          </span>
          <span className="reminder-row-text">
            <span className="title-medium settings-tile-title" style={{ fontSize: sp(15) }}>
              {reminder.title}
            </span>
            <span className="body-small">
              {weekday.format(reminder.start)} {clockTime(reminder.start)} · {reminder.channel.channel}
            </span>
          </span>
          <button
            type="button"
            className="reminder-row-delete"
            aria-label={t('reminderDelete').replace('{title}', reminder.title)}
            onClick={() => void controller.remove(reminder.id)}
          >
            <Icon icon={trashOutline} />
          </button>
        </div>
      ))}
    </section>
  );
}
