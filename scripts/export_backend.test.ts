/*
 * Runs the backend export and checks the result by reading it back over HTTP. One export, made by
 * the command-line script before the tests, is served from a temporary folder by a local server,
 * and the first group reads it largely through the app's own repositories and providers, so that
 * files and parsers are checked against each other. That group shares the folder, the server and
 * the origin and only reads from them. The second group calls the exporting function directly with
 * many origins, each time into a folder of its own.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SplashApiProvider } from '../src/features/base_features/splash_feature/data/data_source/splash_api_provider.ts';
import { SplashRepository } from '../src/features/base_features/splash_feature/repositories/splash_repository.ts';
import { ChannelListApiProvider } from '../src/features/channel_list_feature/data/data_source/channels_api_provider.ts';
import { ChannelListRepository } from '../src/features/channel_list_feature/repository/channels_repository.ts';
import { DataSuccess } from '../src/common/resources/data_state.ts';
import { HttpClient } from '../src/platform/http/http_client.ts';
import { GuideApiProvider } from '../src/features/guide_feature/data/data_source/guide_api_provider.ts';
import { ProgrammeGuide } from '../src/features/guide_feature/data/model/programme_guide.ts';
import { PlaylistApiProvider } from '../src/features/playlists_feature/data/data_source/playlist_api_provider.ts';
import { PlaylistChannels } from '../src/features/playlists_feature/data/model/playlist_channels.ts';
import { exportBackend } from './export_backend.ts';

/**
 * On a non-zero exit the promise rejects with an error that carries code and stderr, which the
 * refusal tests look at.
 */
const run = promisify(execFile);
/**
 * An ending that is not listed here is served as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt',
  '.png': 'image/png',
};

/**
 * Set once in beforeAll and shared by the tests of the first group.
 */
let folder: string;
let server: Server;
let origin: string;

/** A plain static file server, the way a CDN answers: files by path, a content type by ending, open CORS. */
function staticServer(root: string): Server {
  return createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    // The second handler answers 404 for whatever keeps the file from being read, be it missing or
    // a folder.
    readFile(join(root, path)).then(
      (body) => {
        res.writeHead(200, {
          'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
          'Access-Control-Allow-Origin': '*',
        });
        res.end(body);
      },
      () => {
        res.writeHead(404);
        res.end();
      },
    );
  });
}

// The server must listen before the export runs: port 0 lets the system pick a free port, and the
// exported files hold addresses with that port in them.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'export-'));
  server = staticServer(folder);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const script = resolve(import.meta.dirname, 'export_backend.ts');
  // The origin is passed with a trailing slash while the tests expect addresses without a doubled
  // one. A failing script rejects here and stops the tests before they start.
  await run(process.execPath, [
    '--import',
    'tsx',
    script,
    folder,
    '--origin',
    `${origin}/`,
    '--with-demo-streams',
  ]);
});

afterAll(async () => {
  // fetch keeps connections open for reuse, and close() calls back only when all of them have
  // ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  await rm(folder, { recursive: true, force: true });
});

describe('export:backend', () => {
  it("writes a configuration the app's own repository accepts, pointing at the catalogues on the same host", async () => {
    const client = new HttpClient();
    const config = await new SplashRepository(
      new SplashApiProvider(client, () => `${origin}/lumaro.json`),
    ).fetchAppConfigData();
    expect(config).toBeInstanceOf(DataSuccess);
    // The cast is needed because toBeInstanceOf does not narrow the type for the compiler.
    const { murl, murlEs } = (config as DataSuccess<{ config: { murl: string; murlEs: string } }>).data
      .config;
    expect([murl, murlEs]).toEqual([`${origin}/channels/europe.json`, `${origin}/channels/latam.json`]);

    const channels = new ChannelListRepository(new ChannelListApiProvider(client));
    // Reading both lists through the repository shows that the app accepts the catalogues, not
    // just that the addresses answer.
    for (const url of [murl, murlEs]) {
      const list = await channels.fetchAllLiveStreamingChannels(url);
      expect(list).toBeInstanceOf(DataSuccess);
    }
  });

  it('writes the guides the configuration names, which the app reads for the catalogues beside them', async () => {
    const client = new HttpClient();
    const { Config } = (await (await fetch(`${origin}/lumaro.json`)).json()) as {
      Config: { guide: string; guideEs: string; murl: string; murlEs: string };
    };
    // One guide is plain XML and the other gzipped, so the loop below takes the app's reader
    // through both forms.
    expect([Config.guide, Config.guideEs]).toEqual([
      `${origin}/guide/europe.xml`,
      `${origin}/guide/latam.xml.gz`,
    ]);
    const channels = new ChannelListRepository(new ChannelListApiProvider(client));
    // Each guide is paired with the catalogue of the same region, since the programmes are matched
    // by that catalogue's channel names.
    for (const [guide, catalogue] of [
      [Config.guide, Config.murl],
      [Config.guideEs, Config.murlEs],
    ]) {
      const list = (await channels.fetchAllLiveStreamingChannels(catalogue)) as DataSuccess<{
        channels: { channel: string }[];
      }>;
      const names = list.data.channels.map((c) => c.channel);
      // Exported moments ago: the programmes on now.
      const answer = await new GuideApiProvider().readGuide({
        url: guide,
        ids: '',
        names: names.join('\n'),
        kept: null,
        now: Date.now(),
        language: 'en_US',
      });
      // Stops on any other outcome and narrows the type, so that the bytes can be used below.
      if (answer.kind !== 'read') throw new Error('not read');
      const read = ProgrammeGuide.fromBytes(answer.bytes);
      // Keeps the channels with a programme on at this moment and expects that to be all of them.
      // Comparing lists of names, not counts, lets a failure show which channel has none.
      expect(names.filter((channel) => read.nowAndNext({ channel }, Date.now()).now)).toEqual(names);
    }
  });

  it('writes the demo playlist, whose logos and guide are on the same host', async () => {
    const answer = await new PlaylistApiProvider().answer({
      fetch: { url: `${origin}/playlists/demo.m3u`, kept: null },
    });
    if (answer.kind !== 'read') throw new Error(answer.kind);
    const channels = new PlaylistChannels(answer.packed);
    // Channels without a logo are left out, so the count below guards against a playlist in which
    // hardly any has one.
    const logos = Array.from({ length: channels.length }, (_, i) => channels.at(i).logo).filter(Boolean);
    expect(logos.length).toBeGreaterThan(10);
    for (const logo of logos) expect((await fetch(logo)).status).toBe(200);
    // Only the first guide address is fetched, and only its status is checked.
    expect((await fetch(answer.guideUrls[0])).status).toBe(200);
  });

  it("keeps the catalogue's backup addresses, under the same host, and the backup and radio channels play", async () => {
    const europe = (await (await fetch(`${origin}/channels/europe.json`)).json()) as {
      channel: string;
      url: string;
      backup?: string[];
    }[];
    const withBackup = europe.filter((entry) => entry.backup);
    // The second list names streams that are gone, as their paths say, so just the first backup is
    // fetched. What matters for the others is that they were written under this host and in this
    // order.
    expect(withBackup.map((entry) => entry.backup)).toEqual([
      [`${origin}/live/andes/master.m3u8`],
      [`${origin}/live/gone-too/master.m3u8`, `${origin}/live/gone-as-well/master.m3u8`],
    ]);
    expect((await fetch(withBackup[0].backup![0])).status).toBe(200);
    const radio = europe.find((entry) => entry.channel === 'Radio Brisa FM')!;
    const master = await (await fetch(radio.url)).text();
    // An audio codec and no resolution anywhere mark a master playlist with sound alone.
    expect(master).toContain('CODECS="mp4a.40.2"');
    expect(master).not.toContain('RESOLUTION');
  });

  it('writes each demo channel as a finished playlist whose variants and segments are there', async () => {
    const master = await (await fetch(`${origin}/live/sol/master.m3u8`)).text();
    // The first line ending in .m3u8 is the first variant; its address is relative to the master's
    // folder.
    const variant = master.split('\n').find((line) => line.endsWith('.m3u8'))!;
    const playlist = await (await fetch(`${origin}/live/sol/${variant}`)).text();
    // Both tags are required: the type says the playlist will not change, and the end tag, as the
    // very last line, tells players not to reload it for more segments.
    expect(playlist).toMatch(/#EXT-X-PLAYLIST-TYPE:VOD[\s\S]*#EXT-X-ENDLIST\n$/);
    const first = playlist.split('\n').find((line) => line.endsWith('.ts'))!;
    // Resolved against the playlist's own address, as a player does it, because segment names are
    // relative to the playlist and not to the master.
    const segment = await fetch(new URL(first, `${origin}/live/sol/${variant}`));
    expect([segment.status, segment.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    // A size check on top of the status, so an empty or cut-off segment does not pass.
    expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it('writes the audio and subtitle renditions of a channel that has them, with their segments', async () => {
    const base = `${origin}/live/voces/`;
    const master = await (await fetch(base + 'master.m3u8')).text();
    // Audio and subtitle renditions are named in URI attributes, whereas a variant stands on a
    // line of its own. The two are gathered separately, which gives the order expected below.
    const playlists = [...master.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]);
    playlists.push(...master.split('\n').filter((line) => line.endsWith('.m3u8')));
    expect(playlists).toEqual([
      'audio_es/live.m3u8',
      'audio_en/live.m3u8',
      'subs_es/live.m3u8',
      '360p/live.m3u8',
    ]);
    for (const playlist of playlists) {
      const text = await (await fetch(base + playlist)).text();
      const first = text.split('\n').find((line) => /^\d+\.(ts|vtt)$/.test(line))!;
      // Subtitle playlists must list .vtt segments and the others .ts.
      expect(first.endsWith(playlist.startsWith('subs') ? '.vtt' : '.ts')).toBe(true);
      expect((await fetch(new URL(first, base + playlist))).status).toBe(200);
    }
  });

  it('refuses an origin that is not an http(s) address and a missing folder, with its usage line', async () => {
    const script = resolve(import.meta.dirname, 'export_backend.ts');
    // The folder given here is the one being served, so the refusal must come before anything is
    // written to it.
    await expect(
      run(process.execPath, ['--import', 'tsx', script, folder, '--origin', 'ftp://x']),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining('--origin must be an http(s) address'),
    });
    // Without a folder the script has to end with code 2 and its usage line, and not take the
    // origin for a folder name.
    await expect(
      run(process.execPath, ['--import', 'tsx', script, '--origin', origin]),
    ).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining('Usage: npm run export:backend'),
    });
  });
});

describe('export:backend --origin', () => {
  // Exports into a folder of its own and returns the two catalogue addresses and the first
  // channel's address, then removes the folder even when the export throws. It runs in this
  // process and without demo streams, so a row of the table costs no child process.
  const exported = async (origin: string) => {
    const to = await mkdtemp(join(tmpdir(), 'export-origin-'));
    try {
      await exportBackend(to, origin, false);
      const document = JSON.parse(await readFile(join(to, 'lumaro.json'), 'utf8')) as {
        Config: { murl: string; murlEs: string };
      };
      const [first] = JSON.parse(await readFile(join(to, 'channels/latam.json'), 'utf8')) as {
        url: string;
      }[];
      return [document.Config.murl, document.Config.murlEs, first!.url];
    } finally {
      await rm(to, { recursive: true, force: true });
    }
  };

  // Each row holds the origin given and the base expected in the written addresses. Port and path
  // are kept, a trailing slash goes and the host becomes lower case. Plain http appears only with
  // this machine's own names and addresses.
  it.each([
    ['https://cdn.example.com:8443/sub', 'https://cdn.example.com:8443/sub'],
    ['https://cdn.example.com/sub/lumaro/', 'https://cdn.example.com/sub/lumaro'],
    ['https://CDN.Example.com', 'https://cdn.example.com'],
    ['https://[2001:db8::1]/tv', 'https://[2001:db8::1]/tv'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://127.0.0.1:9000/sub', 'http://127.0.0.1:9000/sub'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('names every address under %s, its path kept', async (origin, base) => {
    const [murl, murlEs, channel] = await exported(origin);
    expect(murl).toBe(`${base}/channels/europe.json`);
    expect(murlEs).toBe(`${base}/channels/latam.json`);
    // The base goes into a regular expression, so its dots and the brackets of an IPv6 host are
    // escaped; unescaped, [::1] would be read as a set of characters.
    expect(channel).toMatch(new RegExp(`^${base.replace(/[.[\]]/g, '\\$&')}/live/[a-z]+/master\\.m3u8$`));
  });

  // Each row holds a name for the title, an origin and the words expected right after the flag's
  // name. Plain http to a private network address is refused just like one to a public host.
  it.each([
    ['credentials', 'https://u:p@cdn.example.com:8443/sub', 'must not hold a user name or password'],
    ['a user name alone', 'https://u@cdn.example.com', 'must not hold a user name or password'],
    ['a query', 'https://cdn.example.com/sub?v=2', 'must not have a query or a fragment'],
    ['a fragment', 'https://cdn.example.com/#top', 'must not have a query or a fragment'],
    ['plain http off this machine', 'http://cdn.example.com', 'must use https'],
    ['plain http to a private address', 'http://192.168.1.10:8080', 'must use https'],
    ['an underscore in the host', 'https://cdn_example.com', 'has a malformed host: cdn_example.com'],
    ['a label starting with a hyphen', 'https://-cdn.example.com', 'has a malformed host'],
    ['an empty label', 'https://cdn..example.com', 'has a malformed host'],
    ['another scheme', 'ftp://cdn.example.com', 'must be an http(s) address'],
    ['no address', 'cdn.example.com', 'must be an http(s) address'],
  ])('refuses %s, naming the flag, and writes nothing', async (_, origin, message) => {
    const to = await mkdtemp(join(tmpdir(), 'export-refused-'));
    try {
      // A string given to toThrow only has to occur in the message, so a row may state just its
      // beginning.
      await expect(exportBackend(to, origin, false)).rejects.toThrow(`--origin ${message}`);
      // The empty folder shows that the origin is checked before the first file is written, so a
      // refused export leaves nothing half done.
      expect(await readdir(to)).toEqual([]);
    } finally {
      await rm(to, { recursive: true, force: true });
    }
  });
});
