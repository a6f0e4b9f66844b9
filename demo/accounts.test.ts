import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountApiProvider } from '../src/features/playlists_feature/data/data_source/account_api_provider.ts';
import { PlaylistChannels } from '../src/features/playlists_feature/data/model/playlist_channels.ts';
import { accountsHandler, DEMO_PASSWORD } from './accounts.ts';
import { CATALOGUE_NAMES } from './catalogue.ts';
import { startDemoServer } from './server.ts';

let server: Server | undefined;

afterEach(() => {
  server?.closeAllConnections();
  server?.close();
  server = undefined;
});

async function setup() {
  server = await startDemoServer({ port: 0, handlers: [accountsHandler()] });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const read = (username: string, password = DEMO_PASSWORD, path = '') =>
    new AccountApiProvider().answer({ server: origin + path, username, password });
  return { origin, read };
}

describe('demo accounts', () => {
  it('serves the demo account: the demo channels under groups in the server order, playable, with their guide', async () => {
    const { origin, read } = await setup();
    const answer = await read('demo');
    if (answer.kind !== 'read') throw new Error(answer.kind);
    const channels = new PlaylistChannels(answer.packed);
    expect(channels.length).toBe(CATALOGUE_NAMES.latam.length);
    const groups = [...new Set(Array.from({ length: channels.length }, (_, i) => channels.at(i).group))];
    expect(groups).toEqual(['Noticias', 'Deportes', 'Cine', 'Música']);
    expect(channels.at(0)).toMatchObject({ name: CATALOGUE_NAMES.latam[0], number: 1 });
    expect(channels.at(0).attributes['tvg-id']).toBe('latam-1.demo');
    const stream = await fetch(channels.url(0), { redirect: 'manual' });
    expect(stream.status).toBe(302);
    expect(stream.headers.get('location')).toBe('/live/sol/master.m3u8');
    const guide = await (await fetch(answer.guideUrls[0])).text();
    expect(guide).toContain('<channel id="latam-1.demo">');
    expect((await fetch(`${origin}/xmltv.php?username=demo&password=nope`)).status).toBe(401);
  });

  it.each([
    ['the expired account', 'expired', DEMO_PASSWORD, '', { kind: 'refused', why: 'expired' }],
    ['a wrong password', 'demo', 'nope', '', { kind: 'refused', why: 'auth' }],
    ['a web page', 'demo', DEMO_PASSWORD, '/html', { kind: 'notAccount' }],
    ['other JSON', 'demo', DEMO_PASSWORD, '/other', { kind: 'notAccount' }],
  ])('answers %s as a panel would', async (_, username, password, path, expected) => {
    const { read } = await setup();
    expect(await read(username, password, path)).toEqual(expected);
  });
});
