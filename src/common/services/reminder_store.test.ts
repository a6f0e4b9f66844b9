import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/storage/files/node_file_system.ts';
import { isPast, remindAt, reminderId, ReminderStore, type Reminder } from './reminder_store.ts';

const dirs: string[] = [];
afterEach(async () => Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true }))));

async function setup(content?: string) {
  const dir = await mkdtemp(join(tmpdir(), 'reminders-'));
  dirs.push(dir);
  if (content !== undefined) await writeFile(join(dir, 'reminders.json'), content);
  const fs = new NodeFileSystem(dir);
  return { dir, fs, store: await ReminderStore.open(fs) };
}

const reminder = (start: number, title = 'Fútbol en Vivo'): Reminder => ({
  id: reminderId('http://sol/tv.m3u8', start),
  title,
  start,
  channel: { channel: 'Canal Sol', url: 'http://sol/tv.m3u8' },
});

describe('the reminder schedule', () => {
  it.each([
    // start, now, past
    [120_000, 0, false],
    [120_000, 59_999, false],
    [120_000, 60_000, true],
    [120_000, 119_000, true],
  ])('a programme at %i ms seen at %i ms is past: %s', (start, now, past) => {
    expect(remindAt(start)).toBe(start - 60_000);
    expect(isPast(reminder(start), now)).toBe(past);
  });

  it('gives one programme one id, and other programmes others, all positive 31-bit integers', () => {
    const ids = [
      reminderId('a', 1),
      reminderId('a', 2),
      reminderId('b', 1),
      reminderId('a', 1_800_000_000_000),
    ];
    expect(reminderId('a', 1)).toBe(ids[0]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id > 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
  });
});

describe('ReminderStore', () => {
  it('keeps reminders in order of start across a restart, replacing one set twice', async () => {
    const { fs, store } = await setup();
    await store.add(reminder(3000, 'Later'));
    await store.add(reminder(1000, 'Sooner'));
    await store.add(reminder(3000, 'Later, renamed'));
    const again = await ReminderStore.open(fs);
    expect(again.all.map((r) => r.title)).toEqual(['Sooner', 'Later, renamed']);
  });

  it('removes reminders by id and leaves no file beside the kept one', async () => {
    const { dir, fs, store } = await setup();
    await store.add(reminder(1000));
    await store.add(reminder(2000));
    await store.remove([reminder(1000).id]);
    expect((await ReminderStore.open(fs)).all.map((r) => r.start)).toEqual([2000]);
    await expect(readFile(join(dir, 'reminders.json.new'))).rejects.toThrow();
  });

  it.each([
    ['not JSON', '{oops', []],
    ['not an array', '{"a":1}', []],
    [
      'entries of the wrong shape',
      JSON.stringify([{ id: 1 }, reminder(5), { ...reminder(6), channel: null }]),
      [5],
    ],
  ])('reads a file that is %s as the reminders it can read', async (_name, content, starts) => {
    const { store } = await setup(content);
    expect(store.all.map((r) => r.start)).toEqual(starts);
  });
});
