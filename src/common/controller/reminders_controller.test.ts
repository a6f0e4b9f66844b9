import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotice } from '../../platform/push/local_notices.ts';
import { NodeFileSystem } from '../../platform/storage/files/node_file_system.ts';
import { ReminderStore, type ReminderChannel } from '../services/reminder_store.ts';
import { RemindersController, type Notices } from './reminders_controller.ts';

const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;
const SOL = { channel: 'Canal Sol', url: 'http://sol/tv.m3u8' };
const dirs: string[] = [];
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 3 })));
});

function fakeNotices(native: boolean, answer: boolean, askedBefore: boolean) {
  const scheduled: LocalNotice[] = [];
  const shown: string[] = [];
  let asked = askedBefore ? 1 : 0;
  const notices: Notices = {
    scheduledBySystem: native,
    requestPermission: () => Promise.resolve((asked++, answer)),
    permitted: () => Promise.resolve(asked > 0 && answer),
    schedule: (list) => Promise.resolve(void scheduled.push(...list)),
    pendingIds: () => Promise.resolve(new Set(scheduled.map((n) => n.id))),
    cancel: (id) =>
      Promise.resolve(
        void scheduled.splice(
          scheduled.findIndex((n) => n.id === id),
          1,
        ),
      ),
    show: (notice) => void shown.push(notice.body),
    onOpened: () => {},
  };
  return { notices, scheduled, shown, asked: () => asked };
}

async function setup({
  native = false,
  answer = false,
  dir,
  now = NOW,
  askedBefore = false,
}: { native?: boolean; answer?: boolean; dir?: string; now?: number; askedBefore?: boolean } = {}) {
  vi.useRealTimers();
  vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const folder = dir ?? (await mkdtemp(join(tmpdir(), 'reminders-')));
  if (!dir) dirs.push(folder);
  const fake = fakeNotices(native, answer, askedBefore);
  const snacks: string[] = [];
  const snackPlays: (() => void)[] = [];
  const played: ReminderChannel[] = [];
  const controller = new RemindersController(
    ReminderStore.open(new NodeFileSystem(folder)),
    {
      texts: (r, begun) => ({
        title: r.title,
        body: `${r.title} ${begun ? 'is on' : 'on'} ${r.channel.channel}`,
      }),
      snack: (text, play) => void (snacks.push(text), snackPlays.push(play)),
      play: (channel) => (played.push(channel), true),
      now: () => Date.now(),
    },
    fake.notices,
  );
  controller.onInit();
  await controller.ready();
  return { controller, snacks, snackPlays, played, folder, ...fake };
}

describe('RemindersController', () => {
  it('says a reminder as a snack a minute before the start where notifications are refused, then drops it; its button plays the channel', async () => {
    const { controller, snacks, snackPlays, played } = await setup();
    await controller.add('Fútbol', NOW + 10 * 60_000, NOW + 10 * 60_000 + HOUR, SOL);
    await vi.advanceTimersByTimeAsync(9 * 60_000 - 1);
    expect(snacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(snacks).toEqual(['Fútbol on Canal Sol']);
    expect(controller.reminders.value).toEqual([]);
    expect(played).toEqual([]);
    snackPlays[0]();
    expect(played).toEqual([SOL]);
  });

  it('asks for the permission once, and natively leaves the showing to the system at the minute before', async () => {
    const { controller, scheduled, asked, snacks } = await setup({ native: true, answer: true });
    expect(asked()).toBe(0);
    await controller.add('A', NOW + 10 * 60_000, NOW + 10 * 60_000 + HOUR, SOL);
    await controller.add('B', NOW + 40 * 60_000, NOW + 40 * 60_000 + HOUR, SOL);
    expect(asked()).toBe(1);
    expect(scheduled.map((n) => [n.title, n.at])).toEqual([
      ['A', NOW + 9 * 60_000],
      ['B', NOW + 39 * 60_000],
    ]);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(snacks).toEqual([]);
    expect(controller.reminders.value.map((r) => r.title)).toEqual(['B']);
  });

  it('sets nothing for a programme starting within the minute, and a removed reminder never comes', async () => {
    const { controller, snacks } = await setup();
    await controller.add('Soon', NOW + 30_000, NOW + 30_000 + HOUR, SOL);
    await controller.add('Later', NOW + 5 * 60_000, NOW + 5 * 60_000 + HOUR, SOL);
    await controller.remove(controller.idOf(SOL, NOW + 5 * 60_000));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(snacks).toEqual([]);
    expect(controller.reminders.value).toEqual([]);
  });

  it('drops past reminders at start and sets the future ones again', async () => {
    const first = await setup();
    await first.controller.add('Past by then', NOW + 2 * 60_000, NOW + 4 * 60_000, SOL);
    await first.controller.add('Still ahead', NOW + 60 * 60_000, NOW + 60 * 60_000 + HOUR, SOL);
    first.controller.close();
    const later = await setup({ dir: first.folder, now: NOW + 5 * 60_000 });
    expect(later.controller.reminders.value.map((r) => r.title)).toEqual(['Still ahead']);
    expect((await ReminderStore.open(new NodeFileSystem(first.folder))).all.map((r) => r.title)).toEqual([
      'Still ahead',
    ]);
    await vi.advanceTimersByTimeAsync(54 * 60_000);
    expect(later.snacks).toEqual(['Still ahead on Canal Sol']);
    expect(first.snacks).toEqual([]);
  });

  it.each([
    ['as snacks where notifications are refused', { native: false, answer: false }, 'snacks'],
    ['as browser notifications where granted', { native: false, answer: true }, 'shown'],
    ['natively as snacks where refused', { native: true, answer: false }, 'snacks'],
  ] as const)(
    'shows at start, late, the reminders whose minute passed while the app kept no time, %s, while their programme is on',
    async (_, paths, where) => {
      const first = await setup(paths);
      await first.controller.add('On now', NOW + 3 * 60_000, NOW + 30 * 60_000, SOL);
      await first.controller.add('Over', NOW + 2 * 60_000, NOW + 4 * 60_000, SOL);
      await first.controller.add('Starting', NOW + 6 * 60_000, NOW + 60 * 60_000, SOL);
      await first.controller.add('Ahead', NOW + 60 * 60_000, NOW + 90 * 60_000, SOL);
      first.controller.close();
      // One kept before reminders knew their end: over once begun.
      const store = await ReminderStore.open(new NodeFileSystem(first.folder));
      await store.add({ id: 7, title: 'Kept without end', start: NOW + 4 * 60_000, channel: SOL });
      const later = await setup({ ...paths, dir: first.folder, now: NOW + 5.5 * 60_000, askedBefore: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(later[where]).toEqual(['On now is on Canal Sol', 'Starting on Canal Sol']);
      expect(later.controller.reminders.value.map((r) => r.title)).toEqual(['Ahead']);
      // Those over are gone from the file at start; the ones shown go as they are shown.
      const kept = (await ReminderStore.open(new NodeFileSystem(first.folder))).all.map((r) => r.title);
      expect(kept).toContain('Ahead');
      expect(kept).not.toContain('Over');
      expect(kept).not.toContain('Kept without end');
    },
  );

  it('leaves past reminders to the system natively where it showed them, dropping them silently at start', async () => {
    const first = await setup({ native: true, answer: true });
    await first.controller.add('On now', NOW + 2 * 60_000, NOW + 30 * 60_000, SOL);
    first.controller.close();
    const later = await setup({
      native: true,
      answer: true,
      dir: first.folder,
      now: NOW + 5 * 60_000,
      askedBefore: true,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect([later.snacks, later.shown, later.controller.reminders.value]).toEqual([[], [], []]);
  });
});
