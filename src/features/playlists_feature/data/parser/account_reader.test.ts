import { describe, expect, it } from 'vitest';
import { accountServer, JsonArraySplitter, NotAnAccountError } from './account_reader.ts';

function split(pieces: string[]): unknown[] {
  const values: unknown[] = [];
  const splitter = new JsonArraySplitter((value) => values.push(value));
  for (const piece of pieces) splitter.write(piece);
  splitter.end();
  return values;
}

describe('accountServer', () => {
  it.each([
    ['tv.example:8080', 'http://tv.example:8080'],
    [' https://tv.example/panel// ', 'https://tv.example/panel'],
    ['HTTP://tv.example', 'HTTP://tv.example'],
  ])('takes %j as %s', (typed, server) => {
    expect(accountServer(typed)).toBe(server);
  });
});

describe('JsonArraySplitter', () => {
  const TEXT = '\ufeff [{"name":"a } \\" {","tags":["x]"],"n":{"m":1}} , {"name":"b"}]\n';

  it('hands over each object whole, whatever the pieces and whatever brackets its strings hold', () => {
    const whole = [{ name: 'a } " {', tags: ['x]'], n: { m: 1 } }, { name: 'b' }];
    expect(split([TEXT])).toEqual(whole);
    expect(split([...TEXT])).toEqual(whole);
  });

  it.each([
    ['an object', '{"user_info":{"auth":0}}'],
    ['a web page', '<html>'],
    ['a cut-off array', '[{"a":1},'],
    ['text after the array', '[{"a":1}] x'],
  ])('refuses %s', (_, text) => {
    expect(() => split([text])).toThrow(NotAnAccountError);
  });
});
