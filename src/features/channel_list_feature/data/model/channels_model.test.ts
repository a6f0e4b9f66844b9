import { afterEach, describe, expect, it } from 'vitest';
import { addDevLogSink } from '../../../../platform/log/dev_log.ts';
import { ChannelModel, ChannelModelList } from './channels_model.ts';

let removeSink: (() => void) | undefined;

afterEach(() => removeSink?.());

function read(backup: unknown): { channel: ChannelModel; log: string[] } {
  const log: string[] = [];
  removeSink = addDevLogSink((line) => log.push(line));
  const channel = ChannelModel.fromJson({ channel: 'Canal', url: 'https://a.tv/main.m3u8', backup });
  return { channel, log };
}

describe('the backup addresses of a channel record', () => {
  it.each<[string, unknown, string[] | undefined, number]>([
    ['absent', undefined, undefined, 0],
    ['empty', [], undefined, 0],
    [
      'two good ones, in order',
      ['https://b.tv/x.m3u8', 'http://c.tv/y.m3u8'],
      ['https://b.tv/x.m3u8', 'http://c.tv/y.m3u8'],
      0,
    ],
    ['one with spaces, as the main URL is played', ['https://b.tv/a b.m3u8'], ['https://b.tv/ab.m3u8'], 0],
    [
      'one with a token in its query, one written in capitals',
      ['https://b.tv/x.m3u8?token=abc', 'HTTP://C.TV/Y.M3U8'],
      ['https://b.tv/x.m3u8?token=abc', 'HTTP://C.TV/Y.M3U8'],
      0,
    ],
    [
      'bad entries among good ones',
      ['ftp://b.tv/x.m3u8', 'https://b.tv/x.mp4', 7, null, 'https://ok.tv/z.m3u8', 'HTTPS://b.tv/x.m3u8'],
      ['https://ok.tv/z.m3u8', 'HTTPS://b.tv/x.m3u8'],
      4,
    ],
    ['only bad entries', ['rtmp://b.tv/live'], undefined, 1],
    ['a text instead of an array', 'https://b.tv/x.m3u8', undefined, 1],
    ['an object', { url: 'https://b.tv/x.m3u8' }, undefined, 1],
  ])('%s', (_case, backup, expected, logged) => {
    const { channel, log } = read(backup);
    expect(channel.backup).toEqual(expected);
    expect(channel.url).toBe('https://a.tv/main.m3u8');
    expect(log).toHaveLength(logged);
    for (const line of log) expect(line).toContain('https://a.tv/main.m3u8');
  });

  it('are written back beside the name and the URL, and left out where there are none', () => {
    const list = ChannelModelList.fromJson([
      { channel: 'A', url: 'https://a.tv/1.m3u8', backup: ['https://b.tv/1.m3u8', 'nope'] },
      { channel: 'B', url: 'https://a.tv/2.m3u8' },
    ]);
    expect(JSON.parse(JSON.stringify(list.toJson()))).toEqual({
      channels: [
        { channel: 'A', url: 'https://a.tv/1.m3u8', backup: ['https://b.tv/1.m3u8'] },
        { channel: 'B', url: 'https://a.tv/2.m3u8' },
      ],
    });
  });
});
