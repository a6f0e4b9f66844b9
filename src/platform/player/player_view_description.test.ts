import { describe, expect, it } from 'vitest';
import { mediaTitle } from './player_view_description.ts';

describe('mediaTitle', () => {
  it.each([
    [
      "the channel's name",
      { title: 'Señal Austral', url: 'https://cdn.example.com/a.m3u8' },
      'Señal Austral',
    ],
    [
      "the stream's host without a name",
      { url: 'https://cdn.example.com:8443/live/a.m3u8' },
      'cdn.example.com',
    ],
    ['the address itself when it has no host', { title: '', url: 'not a url' }, 'not a url'],
  ])('is %s', (_case, description, expected) => {
    expect(mediaTitle(description)).toBe(expected);
  });
});
