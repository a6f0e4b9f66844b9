/*
 * Serves the demo playlists from a local server and reads most of them through the app's own
 * provider and channel model, so the expectations are about what the app understands, not the raw
 * text. `setup` gives each test a new server and a `read` bound to its origin; plain `fetch`
 * covers statuses, ETags and request headers.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { PlaylistApiProvider } from '../src/features/playlists_feature/data/data_source/playlist_api_provider.ts';
import { PlaylistChannels } from '../src/features/playlists_feature/data/model/playlist_channels.ts';
import { DEMO_USER_AGENT, MAX_PLAYLIST_COUNT, playlistsHandler } from './playlists.ts';
import { startDemoServer } from './server.ts';

let server: Server | undefined;

afterEach(() => {
  server?.closeAllConnections();
  server?.close();
  server = undefined;
});

async function setup() {
  server = await startDemoServer({ port: 0, handlers: [playlistsHandler()] });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const read = async (path: string) => {
    const answer = await new PlaylistApiProvider().answer({ fetch: { url: origin + path, kept: null } });
    // Other outcomes go back as they are, without `all`; tests that need the channels must check
    // for it first.
    if (answer.kind !== 'read') return answer;
    const channels = new PlaylistChannels(answer.packed);
    return { ...answer, all: Array.from({ length: channels.length }, (_, i) => channels.at(i)) };
  };
  return { origin, read };
}

describe('demo playlists', () => {
  it('serves the demo playlist: channels under groups with logos, numbers and the guide, and each oddity once', async () => {
    const { origin, read } = await setup();
    const answer = await read('/playlists/demo.m3u');
    if (!('all' in answer)) throw new Error(answer.kind);
    const { all, guideUrls, unreadable } = answer;
    // The first address comes from the playlist's opening line, the second from another `#EXTM3U`
    // line at its very end.
    expect(guideUrls).toEqual([`${origin}/guide/latam.xml.gz`, `${origin}/guide/europe.xml`]);
    expect(all[0]).toMatchObject({
      name: 'Canal Sol HD',
      number: 1,
      group: 'Noticias',
      logo: `${origin}/playlists/logos/0.svg`,
      attributes: {
        'tvg-id': 'latam-1.demo',
        catchup: 'default',
        'catchup-source': '?utc={utc}&utcend={utcend}',
      },
    });
    expect(all[1].attributes).toMatchObject({ catchup: 'flussonic', 'catchup-days': '2' });
    const logo = await fetch(all[0].logo);
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // A repeated name keeps only its last entry here, so the two "Canal Sol HD" entries are
    // counted in `all` instead.
    const byName = new Map(all.map((c) => [c.name, c]));
    // The name begins after the first comma outside quotes, as the language attribute holds one
    // too. The group comes from an `#EXTGRP` line, and the `javascript:` logo is dropped.
    expect(byName.get('Comma, In The Name')).toMatchObject({ group: 'Varios', logo: '' });
    // The playlist adds more text after this user agent, so equality would fail.
    expect(byName.get('Agente Propio')?.headers['User-Agent']).toContain(DEMO_USER_AGENT);
    // These follow a `|` after the address, with the user agent percent-encoded: its `/` is
    // written `%2F`.
    expect(byName.get('Cabeceras Pipe')?.headers).toEqual({
      'User-Agent': DEMO_USER_AGENT,
      Referer: `${origin}/`,
    });
    // `../live/sol/master.m3u8` is resolved against `/playlists/demo.m3u`.
    expect(byName.get('Relativa')?.url).toBe(`${origin}/live/sol/master.m3u8`);
    expect(['DASH Demo', 'RTMP Demo', 'MPEG-TS Demo', 'IPv6 Demo'].map((n) => byName.get(n)?.format)).toEqual(
      ['dash', 'rtmp', 'ts', 'hls'],
    );
    expect(all.filter((c) => c.name === 'Canal Sol HD')).toHaveLength(2);
    // The script line used up the last `#EXTINF`, so the address after it has no title and is
    // named after its file, `master.m3u8`.
    expect(all.at(-1)?.name).toBe('master');
    // The entry without an address and the script.
    expect(unreadable).toBe(2);
  });

  it('answers a conditional request of the same playlist with 304', async () => {
    const { origin } = await setup();
    const first = await fetch(`${origin}/playlists/demo.m3u`);
    const etag = first.headers.get('etag') ?? '';
    // The ETag is a hash of the text, which contains the origin, so it matches only on the same
    // host and port.
    const again = await fetch(`${origin}/playlists/demo.m3u`, { headers: { 'If-None-Match': etag } });
    expect([first.status, again.status]).toEqual([200, 304]);
  });

  it('generates a playlist of any count up to the bound', async () => {
    const { read, origin } = await setup();
    // Chunks hold 1000 entries, so 2500 also covers the shorter last one.
    const answer = await read('/playlists/generated.m3u?count=2500');
    if (!('all' in answer)) throw new Error(answer.kind);
    expect(answer.all).toHaveLength(2500);
    expect(answer.all[2499]).toMatchObject({ number: 2500, name: 'Pampa Deportes 2500' });
    const over = await fetch(`${origin}/playlists/generated.m3u?count=${MAX_PLAYLIST_COUNT + 1}`);
    expect(over.status).toBe(400);
  });

  it('serves a login page that is no playlist, and the user-agent playlist only to its user agent', async () => {
    const { read, origin } = await setup();
    expect(await read('/playlists/login.html')).toEqual({ kind: 'notPlaylist', notText: false });
    // The provider's request does not carry the demo's user agent, so the handler answers 403.
    expect(await read('/playlists/user-agent.m3u')).toMatchObject({ kind: 'failed', why: 'badStatus' });
    const asked = await fetch(`${origin}/playlists/user-agent.m3u`, {
      headers: { 'User-Agent': DEMO_USER_AGENT },
    });
    expect(asked.status).toBe(200);
  });
});
