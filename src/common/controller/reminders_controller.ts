import { LocalNotices, type LocalNotice } from '../../platform/push/local_notices.ts';
import { Controller } from '../../platform/state/controller.ts';
import { Rx } from '../../platform/state/rx.ts';
import {
  isOver,
  isPast,
  remindAt,
  reminderId,
  type Reminder,
  type ReminderChannel,
  type ReminderStore,
} from '../services/reminder_store.ts';
import type { Reminders } from './reminders.ts';

export type Notices = Pick<
  typeof LocalNotices,
  | 'scheduledBySystem'
  | 'requestPermission'
  | 'permitted'
  | 'schedule'
  | 'pendingIds'
  | 'cancel'
  | 'show'
  | 'onOpened'
>;

export interface ReminderPorts {
  /** The reminder's title and text, in the interface's language; `begun` once its programme has started. */
  texts(reminder: Reminder, begun: boolean): { title: string; body: string };
  /** Says the text in the app, while it runs, with a button that plays the reminder's channel. */
  snack(text: string, play: () => void): void;
  /** Plays the channel on the Home tab; false while there is no Home tab yet. */
  play(channel: ReminderChannel): boolean;
  now(): number;
}

/** How a reminder reaches the user: the system's notification, the browser's, or a snack in the app. */
type Path = 'system' | 'browser' | 'snack';

/**
 * Programmes to be reminded of a minute before they start. The system shows the reminders natively where the
 * notification permission is given; otherwise the app keeps the time while it runs and shows a browser
 * notification where granted, else a snack. One whose minute passed before the app kept its time comes at start
 * while its programme is on; past ones are dropped.
 */
export class RemindersController extends Controller implements Reminders {
  readonly reminders = new Rx<readonly Reminder[]>([]);
  private store: ReminderStore | null = null;
  private permission: Promise<boolean> | null = null;
  private path: Path = 'snack';
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private waitingChannel: ReminderChannel | null = null;
  private started: Promise<void> = Promise.resolve();

  constructor(
    private readonly opening: Promise<ReminderStore>,
    private readonly ports: ReminderPorts,
    private readonly notices: Notices = LocalNotices,
  ) {
    super();
  }

  override onInit(): void {
    this.notices.onOpened((extra) => {
      if (extra.channel) this.open(JSON.parse(extra.channel) as ReminderChannel);
    });
    this.started = this.start();
  }

  override onClose(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  /** Resolves once the kept reminders are read, the past ones dropped and the others set again. */
  ready(): Promise<void> {
    return this.started;
  }

  idOf(channel: ReminderChannel, start: number): number {
    return reminderId(channel.url, start);
  }

  isSet(channel: ReminderChannel, start: number): boolean {
    const id = this.idOf(channel, start);
    return this.reminders.value.some((r) => r.id === id);
  }

  async add(title: string, start: number, stop: number, channel: ReminderChannel): Promise<void> {
    const store = await this.opening;
    const reminder: Reminder = { id: this.idOf(channel, start), title, start, stop, channel };
    if (isPast(reminder, this.ports.now())) return;
    await this.settle(store.add(reminder), store);
    this.permission ??= this.notices.requestPermission();
    this.path = this.pathFor(await this.permission);
    if (this.isClosed) return;
    await this.arm([reminder]);
  }

  async remove(id: number): Promise<void> {
    const store = await this.opening;
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    if (this.notices.scheduledBySystem) await this.notices.cancel(id).catch(() => {});
    await this.settle(store.remove([id]), store);
  }

  /** Plays a reminder's channel, now or once the Home tab is there. */
  open(channel: ReminderChannel): void {
    this.waitingChannel = this.ports.play(channel) ? null : channel;
  }

  homeReady(): void {
    if (this.waitingChannel) this.open(this.waitingChannel);
  }

  private async start(): Promise<void> {
    const store = await this.opening;
    this.path = this.pathFor(await this.notices.permitted());
    const now = this.ports.now();
    // The system showed its own at their minute; those the app keeps the time of come late, while still on.
    const dropped = store.all.filter((r) => isPast(r, now) && (this.path === 'system' || isOver(r, now)));
    await this.settle(store.remove(dropped.map((r) => r.id)), store);
    if (!this.isClosed) await this.arm(store.all);
  }

  private pathFor(permitted: boolean): Path {
    if (!permitted) return 'snack';
    return this.notices.scheduledBySystem ? 'system' : 'browser';
  }

  private async arm(reminders: readonly Reminder[]): Promise<void> {
    if (this.path === 'system') {
      const pending = await this.notices.pendingIds().catch(() => new Set<number>());
      const missing = reminders.filter((r) => !pending.has(r.id));
      try {
        await this.notices.schedule(missing.map((r) => this.notice(r)));
      } catch {
        this.path = 'snack';
      }
    }
    for (const reminder of reminders) {
      clearTimeout(this.timers.get(reminder.id));
      const wait = Math.max(0, remindAt(reminder.start) - this.ports.now());
      this.timers.set(
        reminder.id,
        setTimeout(() => this.fire(reminder), wait),
      );
    }
  }

  private fire(reminder: Reminder): void {
    this.timers.delete(reminder.id);
    if (this.store) void this.settle(this.store.remove([reminder.id]), this.store);
    const notice = this.notice(reminder, reminder.start <= this.ports.now());
    const play = () => this.open(reminder.channel);
    if (this.path === 'browser') this.notices.show(notice, play);
    else if (this.path === 'snack') this.ports.snack(notice.body, play);
  }

  private notice(reminder: Reminder, begun = false): LocalNotice {
    const { title, body } = this.ports.texts(reminder, begun);
    return {
      id: reminder.id,
      at: remindAt(reminder.start),
      title,
      body,
      extra: { channel: JSON.stringify(reminder.channel) },
    };
  }

  private async settle(saving: Promise<void>, store: ReminderStore): Promise<void> {
    this.store = store;
    this.reminders.value = store.all;
    await saving;
  }
}
