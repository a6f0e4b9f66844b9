import { describe, expect, it } from 'vitest';
import { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { Config } from '../../features/base_features/splash_feature/data/model/config_model.ts';
import { decodeJsonKeepingNumbers } from '../../platform/http/http_client.ts';
import { recordReader, type JsonMap } from './json_reader.ts';

const keeping = (text: string): JsonMap => decodeJsonKeepingNumbers(text) as JsonMap;

describe('the failure texts of both readers', () => {
  it.each([
    [
      'a missing boolean',
      () => recordReader(keeping('{}'), 'R').bool('on'),
      'R "on" must be a boolean, but is nothing (the key is missing)',
    ],
    [
      'an inherited key',
      () => recordReader(keeping('{}'), 'R').text('toString'),
      'R "toString" must be a string, but is nothing (the key is missing)',
    ],
    [
      'a number as written',
      () => recordReader(keeping('{"n":3.0}'), 'R').integer('n'),
      'R "n" must be an integer (a number without a fraction part), but is the number 3.0',
    ],
    [
      'an array element',
      () => recordReader(keeping('{"a":[{},null]}'), 'R').objects('a', (e) => e),
      'R "a[1]" must be an object, but is null',
    ],
    [
      'a configuration field',
      () => Config.fromJson(keeping('{"one_signal":[]}')),
      'Config "one_signal" must be a string, but is an array',
    ],
    [
      'a channel that is no object',
      () => ChannelModel.fromJson(7),
      'A channel must be a JSON object, got number',
    ],
    [
      'a channel without a name',
      () => ChannelModel.fromJson({ url: 'u' }),
      '"channel" must be a string, got nothing',
    ],
    [
      'a channel with a null url',
      () => ChannelModel.fromJson({ channel: 'A', url: null }),
      '"url" must be a string, got null',
    ],
    [
      'a channel with a guide id that is a number',
      () => ChannelModel.fromJson({ channel: 'A', url: 'u', tvg_id: 5 }),
      '"tvg_id" must be a string, got number',
    ],
  ])('%s', (_, read, message) => {
    expect(read).toThrow(new TypeError(message));
  });

  it('reads each element of an object array in order', () => {
    expect(recordReader(keeping('{"a":[{"k":1},{"k":2}]}'), 'R').objects('a', (e) => e.k)).toEqual([
      keeping('1'),
      keeping('2'),
    ]);
  });
});
