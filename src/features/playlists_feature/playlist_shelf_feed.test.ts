import { createServer, type Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CatalogueStore } from '../../common/services/catalogue_store.ts';
import { PlaylistShelf } from '../../common/services/playlist_shelf.ts';
import { HttpStreamClient } from '../../platform/http/http_stream.ts';
import { NodeFileSystem } from '../../platform/storage/files/node_file_system.ts';
import { PlaylistApiProvider } from './data/data_source/playlist_api_provider.ts';
import type { PlaylistEntry } from './data/model/playlist_entry.ts';
import { feedPlaylistShelf } from './playlist_shelf_feed.ts';
import { PlaylistsController } from './presentation/controller/playlists_controller.ts';
import { PlaylistsRepository } from './repository/playlists_repository.ts';

const PLAYLIST =
  '#EXTM3U url-tvg="http://guide.example/a.xml"\n' +
  '#EXTINF:-1 tvg-id="uno.tv" tvg-logo="http://logo.example/1.png" tvg-chno="7" group-title="Noticias",Uno\n' +
  'http://tv.example/uno.m3u8\n' +
  '#EXTINF:-1 group-title="Formatos",Dos\nrtmp://tv.example/dos\n';

const dirs: string[] = [];
const stops: (() => void)[] = [];
let server: Server | undefined;

afterEach(async () => {
  stops.splice(0).forEach((stop) => stop());
  vi.restoreAllMocks();
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = undefined;
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 5 })));
});

/** A playlist server, and starts that each make the playlists' controller and feed a catalogue and a shelf. */
async function setup() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = createServer((_req, res) => res.writeHead(200).end(PLAYLIST));
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/list.m3u`;
  const dir = await mkdtemp(join(tmpdir(), 'playlist-shelf-'));
  dirs.push(dir);
  const provider = new PlaylistApiProvider(new HttpStreamClient({ timeoutMs: 500 }));
  let ids = 0;
  const start = async () => {
    const repository = new PlaylistsRepository(
      new NodeFileSystem(dir),
      { call: (request) => provider.answer(request) },
      () => `p${++ids}`,
    );
    const playlists = new PlaylistsController(repository);
    playlists.onInit();
    await vi.waitFor(() => expect(playlists.opened.value).toBe(true));
    const catalogue = new CatalogueStore();
    const shelf = new PlaylistShelf();
    const stop = feedPlaylistShelf(playlists, catalogue, shelf);
    stops.push(stop, () => playlists.close());
    return { playlists, catalogue, shelf, stop };
  };
  return { url, start };
}

const names = (shelf: PlaylistShelf) =>
  shelf.chips.value.map((chip) => `${chip.name}${chip.ready ? '' : '…'}`);

describe('feedPlaylistShelf', () => {
  it('publishes an added playlist under its name, moves it on a rename and withdraws it on a delete', async () => {
    const { url, start } = await setup();
    const { playlists, catalogue, shelf } = await start();
    await playlists.addAddress(url, 'Mía');
    await vi.waitFor(() => expect(names(shelf)).toEqual(['Mía']));
    expect(shelf.chips.value[0]).toMatchObject({ guide: 'http://guide.example/a.xml', reading: null });
    const [uno, dos] = catalogue.channelsOf('Mía') as PlaylistEntry[];
    expect([uno.channel, uno.url, uno.tvgId, uno.logo, uno.number, uno.group, uno.format]).toEqual([
      'Uno',
      'http://tv.example/uno.m3u8',
      'uno.tv',
      'http://logo.example/1.png',
      7,
      'Noticias',
      'hls',
    ]);
    expect([dos.tvgId, dos.logo, dos.number, dos.format]).toEqual([undefined, '', null, 'rtmp']);

    const id = playlists.rows.value[0].record.id;
    await playlists.rename(id, 'Nueva');
    await vi.waitFor(() => expect(names(shelf)).toEqual(['Nueva']));
    expect(catalogue.channelsOf('Mía')).toBeUndefined();
    expect(catalogue.channelsOf('Nueva')?.[0]).toBe(uno);

    await playlists.delete(id);
    await vi.waitFor(() => expect(names(shelf)).toEqual([]));
    expect(catalogue.loaded).toBe(false);
  });

  it('publishes the kept playlists at a later start, and withdraws them when stopped', async () => {
    const { url, start } = await setup();
    const first = await start();
    await first.playlists.addAddress(url, 'Mía');
    await vi.waitFor(() => expect(names(first.shelf)).toEqual(['Mía']));

    const later = await start();
    await vi.waitFor(() => expect(names(later.shelf)).toEqual(['Mía']));
    expect(later.catalogue.channelsOf('Mía')?.map((c) => c.channel)).toEqual(['Uno', 'Dos']);
    later.stop();
    expect(later.catalogue.loaded).toBe(false);
  });
});
