import type { Rx } from '../../platform/state/rx.ts';
import type { Reminder, ReminderChannel } from '../services/reminder_store.ts';

/**
 * What the app asks of the reminders, and their key in the registry: their code loads after the splash, so a view
 * that looks them up loads none of it and shows nothing of them until they are registered.
 */
export abstract class Reminders {
  /** The reminders set, in order of start; none until the kept ones are read. */
  abstract readonly reminders: Rx<readonly Reminder[]>;
  /** The id of the reminder of the programme at `start` on `channel`. */
  abstract idOf(channel: ReminderChannel, start: number): number;
  abstract isSet(channel: ReminderChannel, start: number): boolean;
  /** Sets a reminder of the programme from `start` to `stop`; the first one asks for the notification permission. */
  abstract add(title: string, start: number, stop: number, channel: ReminderChannel): Promise<void>;
  abstract remove(id: number): Promise<void>;
  /** The Home tab is there: plays the channel of a reminder opened before it. */
  abstract homeReady(): void;
}
