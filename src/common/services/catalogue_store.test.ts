import { describe, expect, it } from 'vitest';
import { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { CatalogueStore } from './catalogue_store.ts';

const channel = (name: string, url: string, backup?: readonly string[]) =>
  new ChannelModel(name, url, false, undefined, backup);

/** A region's catalogue and a playlist, loaded in that order. */
function setup() {
  const region = [
    channel('Canal Sol', 'https://a.tv/sol.m3u8'),
    channel('Pampa', 'https://a.tv/sol.m3u8', ['https://b.tv/pampa.m3u8']),
    channel('Ñandú TV', 'https://a.tv/canal ñ/live.m3u8', ['https://b.tv/nandu.m3u8']),
  ];
  const playlist = [
    channel('Luna', 'https://p.tv/luna.m3u8', ['https://q.tv/luna.m3u8']),
    channel('Pampa', 'https://a.tv/sol.m3u8', ['https://q.tv/other.m3u8']),
  ];
  const catalogue = new CatalogueStore();
  catalogue.publish('europe', region);
  catalogue.publish('My playlist', playlist);
  return { catalogue, region, playlist };
}

describe('CatalogueStore', () => {
  it.each([
    ['the channel of that URL and name', 'https://a.tv/sol.m3u8', 'Pampa', ['https://b.tv/pampa.m3u8']],
    ['none for another channel on the same stream', 'https://a.tv/sol.m3u8', 'Canal Sol', undefined],
    ['the same address in other letter case', 'HTTPS://A.TV/SOL.M3U8', 'Pampa', ['https://b.tv/pampa.m3u8']],
    ['none for the name in other letter case', 'https://a.tv/sol.m3u8', 'pampa', undefined],
    [
      'an address as played, its spaces removed',
      'https://a.tv/canalñ/live.m3u8',
      'Ñandú TV',
      ['https://b.tv/nandu.m3u8'],
    ],
    ['a channel of the second list', 'https://p.tv/luna.m3u8', 'Luna', ['https://q.tv/luna.m3u8']],
    ['none for a channel no list holds', 'https://z.tv/live.m3u8', 'Zeta', undefined],
  ])('gives the backups of %s', (_case, url, name, backups) => {
    const { catalogue } = setup();
    expect(catalogue.backupsOf(url, name)).toEqual(backups);
  });

  it('finds the lineup of a channel in the first list that holds it, at its first place there', () => {
    const { catalogue, region, playlist } = setup();
    expect(catalogue.lineupOf('https://a.tv/sol.m3u8', 'Pampa')).toEqual({ channels: region, index: 1 });
    expect(catalogue.lineupOf('https://p.tv/luna.m3u8', 'Luna')).toEqual({ channels: playlist, index: 0 });
    const twice = [channel('Uno', 'https://u.tv/1.m3u8'), channel('Uno', 'https://u.tv/1.m3u8')];
    catalogue.publish('europe', twice);
    expect(catalogue.lineupOf('https://u.tv/1.m3u8', 'Uno')).toEqual({ channels: twice, index: 0 });
  });

  it('answers from the list that replaced one under the same name, and from none once it is withdrawn', () => {
    const { catalogue } = setup();
    catalogue.publish('europe', [channel('Canal Sol', 'https://a.tv/sol.m3u8')]);
    expect(catalogue.backupsOf('https://a.tv/sol.m3u8', 'Pampa')).toEqual(['https://q.tv/other.m3u8']);
    expect(catalogue.backupsOf('https://a.tv/canalñ/live.m3u8', 'Ñandú TV')).toBeUndefined();
    catalogue.withdraw('My playlist');
    expect(catalogue.backupsOf('https://a.tv/sol.m3u8', 'Pampa')).toBeUndefined();
    expect(catalogue.loaded).toBe(true);
    catalogue.withdraw('europe');
    expect([catalogue.loaded, catalogue.lineupOf('https://a.tv/sol.m3u8', 'Canal Sol')]).toEqual([
      false,
      undefined,
    ]);
  });
});
