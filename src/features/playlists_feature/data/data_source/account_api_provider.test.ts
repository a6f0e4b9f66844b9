import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpStreamClient } from '../../../../platform/http/http_stream.ts';
import { PlaylistChannels } from '../model/playlist_channels.ts';
import { AccountApiProvider } from './account_api_provider.ts';

const PASSWORD = 'pa/ss w0rd';
const ACTIVE = { auth: 1, status: 'Active', exp_date: '1893456000', max_connections: '2', active_cons: '1' };
const CATEGORIES = [
  { category_id: '9', category_name: 'News' },
  { category_id: '2', category_name: 'Sport' },
];
const STREAMS = [
  {
    num: 2,
    name: 'Goal TV',
    stream_id: 51,
    stream_icon: 'javascript:alert(1)',
    epg_channel_id: null,
    category_id: '2',
  },
  {
    num: '1',
    name: 'World News',
    stream_id: '50',
    stream_icon: 'http://l.example/w.png',
    epg_channel_id: 'world.news',
    category_id: '9',
    tv_archive: 1,
    tv_archive_duration: '7',
  },
  { name: 'No id' },
  { num: 3, name: 'Loose', stream_id: 52, category_id: '404' },
];

type Answers = Partial<Record<'account' | 'get_live_categories' | 'get_live_streams', string | number>>;

let server: Server | undefined;

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = undefined;
});

/** A panel whose answers (a body, or a status) the case gives, the streams' sent in small pieces. */
async function panel(answers: Answers): Promise<string> {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const key = (url.searchParams.get('action') ?? 'account') as keyof Answers;
    const answer = answers[key] ?? '[]';
    if (typeof answer === 'number') return void res.writeHead(answer).end();
    res.writeHead(200, { 'Content-Type': 'application/json' });
    void (async () => {
      for (let at = 0; at < answer.length && !res.destroyed; at += 64) {
        res.write(answer.slice(at, at + 64));
        await new Promise((done) => setImmediate(done));
      }
      res.end();
    })();
  });
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/panel`;
}

async function read(answers: Answers, maxBytes?: number) {
  const server = await panel(answers);
  const provider = new AccountApiProvider(new HttpStreamClient({ timeoutMs: 1000 }), maxBytes);
  return { server, answer: await provider.answer({ server, username: 'joe', password: PASSWORD }) };
}

const good: Answers = {
  account: JSON.stringify({ user_info: ACTIVE, server_info: { url: 'x', port: '80' } }),
  get_live_categories: JSON.stringify(CATEGORIES),
  get_live_streams: JSON.stringify(STREAMS),
};

describe('AccountApiProvider', () => {
  it('reads a good account: its live streams as channels, grouped in the server order of groups', async () => {
    const { server, answer } = await read(good);
    if (answer.kind !== 'read') throw new Error(answer.kind);
    expect(answer.account).toEqual({ expiresAt: 1_893_456_000_000, maxConnections: 2, activeConnections: 1 });
    expect(answer.guideUrls).toEqual([`${server}/xmltv.php?username=joe&password=pa%2Fss%20w0rd`]);
    expect(answer.unreadable).toBe(1);
    const channels = new PlaylistChannels(answer.packed);
    const all = Array.from({ length: channels.length }, (_, i) => channels.at(i));
    expect(all).toMatchObject([
      {
        name: 'World News',
        number: 1,
        group: 'News',
        logo: 'http://l.example/w.png',
        url: `${server}/live/joe/pa%2Fss%20w0rd/50.m3u8`,
        attributes: { 'tvg-id': 'world.news', tv_archive: '1', tv_archive_duration: '7' },
        format: 'hls',
      },
      {
        name: 'Goal TV',
        number: 2,
        group: 'Sport',
        logo: '',
        url: `${server}/live/joe/pa%2Fss%20w0rd/51.m3u8`,
      },
      { name: 'Loose', number: 3, group: '' },
    ]);
    expect(all[1].attributes).toEqual({ 'group-title': 'Sport' });
  });

  it.each<[string, Answers, unknown]>([
    ['a wrong password', { account: '{"user_info":{"auth":0}}' }, { kind: 'refused', why: 'auth' }],
    ['a refusing status', { account: 401 }, { kind: 'refused', why: 'auth' }],
    [
      'an expired account',
      { account: JSON.stringify({ user_info: { ...ACTIVE, status: 'Expired' } }) },
      { kind: 'refused', why: 'expired' },
    ],
    [
      'a banned account',
      { account: JSON.stringify({ user_info: { ...ACTIVE, auth: '1', status: 'Banned' } }) },
      { kind: 'refused', why: 'disabled' },
    ],
    ['a web page', { account: '<!doctype html><html>Sign in</html>' }, { kind: 'notAccount' }],
    ['other JSON', { account: '{"status":"ok"}' }, { kind: 'notAccount' }],
    [
      'streams that are no list',
      { ...good, get_live_streams: '{"user_info":{"auth":0}}' },
      { kind: 'notAccount' },
    ],
    [
      'streams cut off',
      { ...good, get_live_streams: JSON.stringify(STREAMS).slice(0, -3) },
      { kind: 'notAccount' },
    ],
    ['groups that are no list', { ...good, get_live_categories: '<html>' }, { kind: 'notAccount' }],
  ])('answers %s without channels', async (_, answers, expected) => {
    expect((await read(answers)).answer).toEqual(expected);
  });

  it('says a server failure without the password', async () => {
    const { answer } = await read({ ...good, get_live_streams: 500 });
    if (answer.kind !== 'failed') throw new Error(answer.kind);
    expect(answer.message).toContain('status 500');
    expect(answer.message).toContain('password=***');
    expect(answer.message).not.toContain('w0rd');
  });

  it('stops a huge answer at its bound in bytes, keeping the streams whole before it', async () => {
    const streams = Array.from({ length: 400 }, (_, i) => ({
      num: i,
      name: `C${i}`,
      stream_id: i,
      category_id: '9',
    }));
    const { answer } = await read({ ...good, get_live_streams: JSON.stringify(streams) }, 8 << 10);
    if (answer.kind !== 'read') throw new Error(answer.kind);
    expect(answer.stopped).toBe('bytes');
    const channels = new PlaylistChannels(answer.packed);
    expect(channels.length).toBeGreaterThan(50);
    expect(channels.length).toBeLessThan(400);
    expect(channels.name(channels.length - 1)).toBe(`C${channels.length - 1}`);
  });
});
