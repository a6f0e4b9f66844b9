import type { ChannelJson } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { replaceContent, type FileSystem } from '../../platform/storage/files/file_system.ts';

/** The channel of a reminder: what plays it and finds its guide. */
export type ReminderChannel = ChannelJson & { readonly tvg_id?: string };

/** A programme to be reminded of, with the channel that shows it. */
export interface Reminder {
  readonly id: number;
  readonly title: string;
  readonly start: number;
  /** When the programme ends; reminders kept before it was known have none. */
  readonly stop?: number;
  readonly channel: ReminderChannel;
}

/** How long before a programme's start its reminder comes. */
export const REMIND_BEFORE_MS = 60_000;

/** When the reminder of a programme starting at `start` comes. */
export function remindAt(start: number): number {
  return start - REMIND_BEFORE_MS;
}

/** Whether a reminder's time has passed at `now`. */
export function isPast(reminder: Reminder, now: number): boolean {
  return remindAt(reminder.start) <= now;
}

/** Whether a reminder's programme is over at `now`: one kept without its end counts as over once it has started. */
export function isOver(reminder: Reminder, now: number): boolean {
  return (reminder.stop ?? reminder.start) <= now;
}

/** A reminder's id, the same for the same programme: a positive 31-bit integer, as Android's notification ids are. */
export function reminderId(channelUrl: string, start: number): number {
  let hash = 0x811c9dc5;
  for (const ch of `${channelUrl}\n${start}`) {
    hash = Math.imul(hash ^ ch.codePointAt(0)!, 0x01000193);
  }
  return hash >>> 1 || 1;
}

const FILE = 'reminders.json';
const encoder = new TextEncoder();

function isReminder(value: unknown): value is Reminder {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  const channel = r.channel as Record<string, unknown> | null;
  return (
    typeof r.id === 'number' &&
    typeof r.title === 'string' &&
    typeof r.start === 'number' &&
    (r.stop === undefined || typeof r.stop === 'number') &&
    typeof channel === 'object' &&
    channel !== null &&
    typeof channel.channel === 'string' &&
    typeof channel.url === 'string'
  );
}

/** The reminders, in order of start, kept in one file that each change replaces whole. */
export class ReminderStore {
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly fs: FileSystem,
    private items: Reminder[],
  ) {}

  /** Reads the file; a missing or unreadable one gives no reminders, and entries it cannot read are skipped. */
  static async open(fs: FileSystem): Promise<ReminderStore> {
    const bytes = await fs.read(FILE).catch(() => null);
    let items: Reminder[] = [];
    if (bytes !== null) {
      try {
        const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
        if (Array.isArray(value)) items = value.filter(isReminder);
      } catch {
        items = [];
      }
    }
    return new ReminderStore(
      fs,
      items.sort((a, b) => a.start - b.start),
    );
  }

  get all(): readonly Reminder[] {
    return this.items;
  }

  has(id: number): boolean {
    return this.items.some((r) => r.id === id);
  }

  /** Adds `reminder`, replacing one with the same id. */
  add(reminder: Reminder): Promise<void> {
    this.items = [...this.items.filter((r) => r.id !== reminder.id), reminder].sort(
      (a, b) => a.start - b.start,
    );
    return this.save();
  }

  /** Removes the reminders of `ids`; resolves once saved. */
  remove(ids: readonly number[]): Promise<void> {
    const kept = this.items.filter((r) => !ids.includes(r.id));
    if (kept.length === this.items.length) return this.saving;
    this.items = kept;
    return this.save();
  }

  /** Waits until every change so far is on disk. */
  flushed(): Promise<void> {
    return this.saving;
  }

  private save(): Promise<void> {
    const bytes = encoder.encode(JSON.stringify(this.items));
    this.saving = this.saving
      .then(() => replaceContent(this.fs, FILE, bytes))
      .catch((error: unknown) => console.error('The reminders could not be saved', error));
    return this.saving;
  }
}
