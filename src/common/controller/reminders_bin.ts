import { createAppFileSystem } from '../../platform/storage/files/opfs_file_system.ts';
import { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { tr } from '../../platform/i18n/i18n.ts';
import { appNavigator } from '../../platform/navigation/navigator.ts';
import { registry } from '../../platform/state/registry.ts';
import { ThemeHelper } from '../helper/theme_helper.ts';
import { RouteNames } from '../router/route_names.ts';
import { ReminderStore } from '../services/reminder_store.ts';
import { CustomSnackBar } from '../utils/custom_snackbar.ts';
import { ChannelPlayer } from './channel_player.ts';
import { Reminders } from './reminders.ts';
import { RemindersController } from './reminders_controller.ts';

/** Plays `channel` on the Home tab, closing what stands above the shell; false before the shell is there. */
function playOnHome(json: unknown): boolean {
  if (!registry.isRegistered(ChannelPlayer)) return false;
  appNavigator.closeAllPopups();
  const onStack = () => appNavigator.stack.value.some((entry) => entry.name === RouteNames.mainWrapper);
  while (onStack() && appNavigator.top?.name !== RouteNames.mainWrapper) appNavigator.back();
  const channel = ChannelModel.fromJson(json);
  registry.find(ChannelPlayer).play(channel, [channel]);
  return true;
}

/**
 * The reminders, put for the app's life on first use (the shell starts them after the splash): set again, and
 * opened from a notification at any time; a notification that started the app waits in the plugin until then.
 */
export function startReminders(): Reminders {
  if (registry.isRegistered(Reminders)) return registry.find(Reminders);
  return registry.put<Reminders>(
    new RemindersController(ReminderStore.open(createAppFileSystem()), {
      texts: (reminder, begun) => ({
        title: reminder.title,
        body: tr(begun ? 'reminderBegunText' : 'reminderText')
          .replace('{title}', reminder.title)
          .replace('{channel}', reminder.channel.channel),
      }),
      snack: (text, play) =>
        CustomSnackBar.showSnack(text, ThemeHelper.currentTheme().primaryColor, {
          label: tr('guideWatch'),
          onTap: play,
        }),
      play: playOnHome,
      now: () => Date.now(),
    }),
    { permanent: true, as: Reminders },
  );
}
