import { describe, expect, it } from 'vitest';
import { addDevLogSink, devLog } from './dev_log.ts';
import { hideSecret, redact } from './redact.ts';

describe('redact', () => {
  it.each([
    [
      'a stream address',
      'Playing http://tv.example:8080/live/joe/s3cret/1234.m3u8 now',
      'Playing http://tv.example:8080/live/***/***/1234.m3u8 now',
    ],
    [
      'a stream address ending the line',
      'GET https://tv.example/live/joe/s3cret/77',
      'GET https://tv.example/live/***/***/77',
    ],
    [
      'the API query',
      'GET http://tv.example/player_api.php?username=joe&password=s3cret&action=get_live_streams failed',
      'GET http://tv.example/player_api.php?username=***&password=***&action=get_live_streams failed',
    ],
    [
      'the guide query',
      '"http://tv.example/xmltv.php?password=s3cret&username=joe"',
      '"http://tv.example/xmltv.php?password=***&username=***"',
    ],
    ['an authority', 'rtmp://joe:s3cret@tv.example/app', 'rtmp://***@tv.example/app'],
    [
      'a demo channel',
      'http://127.0.0.1:8080/live/sol/master.m3u8',
      'http://127.0.0.1:8080/live/sol/master.m3u8',
    ],
    ['a plain query', 'http://tv.example/list.m3u?user=1&key=2', 'http://tv.example/list.m3u?user=1&key=2'],
  ])('hides the credentials of %s', (_, line, expected) => {
    expect(redact(line)).toBe(expected);
  });

  it('hides a secret it was told of wherever it stands, in every line of the developer log', () => {
    const lines: string[] = [];
    const remove = addDevLogSink((line) => lines.push(line));
    hideSecret('Tr0ub4dor');
    devLog('failed: Error: wrong key Tr0ub4dor for http://x.example/live/joe/Tr0ub4dor/1.ts');
    remove();
    expect(lines).toEqual(['failed: Error: wrong key *** for http://x.example/live/***/***/1.ts']);
  });
});
