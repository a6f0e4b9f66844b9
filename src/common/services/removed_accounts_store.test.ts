import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/storage/files/node_file_system.ts';
import { SettingsFileStore } from '../../platform/storage/settings_file_store.ts';
import { RemovedAccountsStore } from './removed_accounts_store.ts';

const SERVER = 'http://panel.example:8080';
const folders: string[] = [];
const open: SettingsFileStore[] = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.flushed()));
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

async function settingsWith(content: string | null) {
  const dir = await mkdtemp(join(tmpdir(), 'removed-accounts-'));
  folders.push(dir);
  if (content !== null) await writeFile(join(dir, 'settings.json'), content);
  const reopen = async () => {
    const settings = await SettingsFileStore.open(new NodeFileSystem(dir));
    open.push(settings);
    return settings;
  };
  return { settings: await reopen(), reopen, file: () => readFile(join(dir, 'settings.json'), 'utf8') };
}

describe('RemovedAccountsStore', () => {
  it.each([
    ['a live stream of the account', `${SERVER}/live/ana%20m/s3cret/101.m3u8`, true],
    ['its stream without an ending', `${SERVER}/live/ana%20m/s3cret/101`, true],
    ['a stream of another user on the server', `${SERVER}/live/bob/s3cret/101.m3u8`, false],
    ['a user whose name begins as the account’s', `${SERVER}/live/ana%20mx/s3cret/101.m3u8`, false],
    ['another server', `http://other.example:8080/live/ana%20m/s3cret/101.m3u8`, false],
    ['another port of the server', `http://panel.example:80801/live/ana%20m/s3cret/101.m3u8`, false],
    ['a deeper address', `${SERVER}/live/ana%20m/s3cret/a/101.m3u8`, false],
    ['no stream after the password', `${SERVER}/live/ana%20m/s3cret/`, false],
    ['a recording', `${SERVER}/timeshift/ana%20m/s3cret/60/2027-01-04:02-00/101.m3u8`, false],
  ])('tells %s', async (_case, url, holds) => {
    const { settings } = await settingsWith(null);
    const removed = new RemovedAccountsStore(settings);
    removed.remember({ server: SERVER, username: 'ana m' });
    expect(removed.holdsStream(url)).toBe(holds);
  });

  it('keeps the server and the user alone across starts, shared by every holder, until the account is added again', async () => {
    const { settings, reopen, file } = await settingsWith('{"language":"Spanish"}');
    const stream = `${SERVER}/live/ana/s3cret/101.m3u8`;
    const writer = new RemovedAccountsStore(settings);
    const reader = new RemovedAccountsStore(settings);
    writer.remember({ server: SERVER, username: 'ana', password: 's3cret' } as never);
    writer.remember({ server: SERVER, username: 'ana' });
    expect(reader.holdsStream(stream)).toBe(true);
    await settings.flushed();
    expect(await file()).not.toContain('s3cret');
    const again = new RemovedAccountsStore(await reopen());
    expect(again.holdsStream(stream)).toBe(true);
    again.forget({ server: SERVER, username: 'ana' });
    expect(again.holdsStream(stream)).toBe(false);
    expect((await reopen()).read('language')).toBe('Spanish');
  });

  it.each([
    ['no settings file', null],
    ['a record that is not JSON', '{"removedAccounts":"[oops"}'],
    ['records of another shape', '{"removedAccounts":"[{\\"server\\":1},null,\\"x\\"]"}'],
  ])('holds no account from %s', async (_case, content) => {
    const { settings } = await settingsWith(content);
    expect(new RemovedAccountsStore(settings).holdsStream(`${SERVER}/live/ana/s3cret/101.m3u8`)).toBe(false);
  });

  it('keeps the fifty last removed, the oldest going first', () => {
    const removed = new RemovedAccountsStore();
    for (let i = 0; i < 51; i++) removed.remember({ server: SERVER, username: `user${i}` });
    expect(removed.holdsStream(`${SERVER}/live/user0/p/1.m3u8`)).toBe(false);
    expect(removed.holdsStream(`${SERVER}/live/user1/p/1.m3u8`)).toBe(true);
    expect(removed.holdsStream(`${SERVER}/live/user50/p/1.m3u8`)).toBe(true);
  });
});
