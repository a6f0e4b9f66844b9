import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initI18n, setLocale } from '../../../platform/i18n/i18n.ts';
import { addDevLogSink } from '../../../platform/log/dev_log.ts';
import { NodeFileSystem } from '../../../platform/storage/files/node_file_system.ts';
import {
  GuideApiProvider,
  type GuideAnswer,
  type GuideCall,
} from '../data/data_source/guide_api_provider.ts';
import { GuideFile } from '../data/data_source/guide_file.ts';
import { guideName, ProgrammeGuide } from '../data/model/programme_guide.ts';
import { MAX_KEPT_BYTES } from '../data/parser/xmltv_reader.ts';
import { GuideRepository } from './guide_repository.ts';

const NOW = Date.UTC(2026, 11, 21, 12, 10);
const URL = 'https://cdn.example/latam.xml.gz';
const cleanups: (() => Promise<unknown> | void)[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  for (const undo of cleanups.splice(0)) await undo();
});

const kept = ProgrammeGuide.of(
  { url: URL, etag: '"v1"', lastModified: '', fingerprint: '', fetchedAt: NOW },
  [
    {
      id: 'sol',
      names: [guideName('Canal Sol')],
      programmes: [{ title: 'Noon news', desc: '', start: NOW - 600_000, stop: NOW + 1_200_000 }],
    },
  ],
);

/**
 * A repository on real files in a fresh folder, its worker's calls answered here by the worker's own code, or a
 * fresh read by `fetched`.
 */
async function setup(fetched?: () => Promise<GuideAnswer>) {
  const dir = await mkdtemp(join(tmpdir(), 'guide-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  const calls: string[] = [];
  const provider = new GuideApiProvider();
  const reader = {
    call: (call: GuideCall) => {
      calls.push('kept' in call ? 'kept' : 'fetch');
      return 'fetch' in call && fetched ? fetched() : provider.answer(call);
    },
  };
  const log: string[] = [];
  cleanups.push(addDevLogSink((line) => log.push(line)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const repository = new GuideRepository(new GuideFile(new NodeFileSystem(dir)), reader);
  return { repository, calls, log, file: join(dir, 'guide_latam.bin') };
}

describe('GuideRepository', () => {
  it('takes the kept file up in the guide worker, and the page gets the guide packed', async () => {
    const { repository, calls, file } = await setup();
    await writeFile(file, kept.toBytes());
    const guide = await repository.kept('latam', URL);
    expect(guide?.nowAndNext({ channel: 'Canal Sol HD' }, NOW).now?.title).toBe('Noon news');
    expect(calls).toEqual(['kept']);
    expect(await repository.kept('latam', `${URL}?another`)).toBeNull();
  });

  it('asks the guide worker for the guide in the interface language of the moment', async () => {
    const asked: string[] = [];
    const reader = {
      call: async (call: GuideCall): Promise<GuideAnswer> => {
        if ('fetch' in call) asked.push(call.fetch.language);
        return { kind: 'unchanged' };
      },
    };
    const dir = await mkdtemp(join(tmpdir(), 'guide-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    const repository = new GuideRepository(new GuideFile(new NodeFileSystem(dir)), reader);
    initI18n({ en_US: {}, es_ES: {} }, 'en_US');
    await repository.refresh('latam', URL, [{ channel: 'Canal Sol' }], kept, NOW);
    setLocale('es_ES');
    await repository.refresh('latam', URL, [{ channel: 'Canal Sol' }], kept, NOW);
    expect(asked).toEqual(['en_US', 'es_ES']);
  });

  it('deletes a kept file past 32 MB unread, saying so once', async () => {
    const { repository, calls, file } = await setup();
    await writeFile(file, kept.toBytes());
    await truncate(file, MAX_KEPT_BYTES + 1);
    await expect(repository.kept('latam', URL)).rejects.toThrow(
      `it is past its bound of 32 MB (${MAX_KEPT_BYTES + 1} bytes), so it was deleted unread`,
    );
    expect(await repository.kept('latam', URL)).toBeNull();
    expect(calls).toEqual([]);
  });

  it('keeps a guide that stopped at a bound as the failure, naming the bound in the developer log', async () => {
    const failed = ProgrammeGuide.of({ ...kept.source, failed: 'its body is past 512 MB decompressed' }, []);
    const note = 'stopped at a bound: its body is past 512 MB decompressed; none of it is kept';
    const { repository, log } = await setup(async () => ({
      kind: 'read',
      bytes: failed.toBytes(),
      packed: failed.packed(),
      programmes: 0,
      note,
    }));
    const guide = await repository.refresh('latam', URL, [{ channel: 'Canal Sol HD' }], null, NOW);
    expect([guide.programmeCount, guide.source.failed]).toEqual([0, 'its body is past 512 MB decompressed']);
    expect(log).toEqual([`The programme guide ${URL} ${note}`]);
    await vi.waitFor(async () =>
      expect((await repository.kept('latam', URL))?.source.failed).toBe(
        'its body is past 512 MB decompressed',
      ),
    );
  });
});
