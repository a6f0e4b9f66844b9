import { describe, expect, it } from 'vitest';
import { streamProtection } from './clear_keys.ts';

const KID = '0123456789abcdef0123456789abcdef';
const KEY = 'fedcba9876543210fedcba9876543210';
const KID_B64URL = 'ASNFZ4mrze8BI0VniavN7w';
const KEY_B64URL = '_ty6mHZUMhD-3LqYdlQyEA';
const CLEAR_KEY = '#KODIPROP:inputstream.adaptive.license_type=clearkey';
const licenseKey = (value: string): string => `#KODIPROP:inputstream.adaptive.license_key=${value}`;
const UNSUPPORTED = { unsupported: true };

describe('the protection a playlist entry declares', () => {
  it.each([
    ['no properties', [], null],
    [
      'other properties only',
      ['#KODIPROP:inputstream.adaptive.manifest_type=mpd', '#EXTVLCOPT:network-caching=1000'],
      null,
    ],
    ['hex kid:key', [CLEAR_KEY, licenseKey(`${KID}:${KEY}`)], { clearKeys: { [KID]: KEY } }],
    [
      'upper-case hex, key before type',
      [licenseKey(`${KID.toUpperCase()}:${KEY.toUpperCase()}`), CLEAR_KEY],
      { clearKeys: { [KID]: KEY } },
    ],
    [
      'a kid written as a UUID',
      [CLEAR_KEY, licenseKey(`01234567-89ab-cdef-0123-456789abcdef:${KEY}`)],
      { clearKeys: { [KID]: KEY } },
    ],
    [
      'base64url kid:key',
      [CLEAR_KEY, licenseKey(`${KID_B64URL}:${KEY_B64URL}`)],
      { clearKeys: { [KID]: KEY } },
    ],
    [
      'two pairs',
      [CLEAR_KEY, licenseKey(`${KID}:${KEY}, ${KEY}:${KID}`)],
      { clearKeys: { [KID]: KEY, [KEY]: KID } },
    ],
    [
      'the JSON form',
      [
        CLEAR_KEY,
        licenseKey(
          JSON.stringify({ keys: [{ kty: 'oct', k: KEY_B64URL, kid: KID_B64URL }], type: 'temporary' }),
        ),
      ],
      { clearKeys: { [KID]: KEY } },
    ],
    [
      'the W3C key system name',
      ['#KODIPROP:inputstream.adaptive.license_type=org.w3.clearkey', licenseKey(`${KID}:${KEY}`)],
      { clearKeys: { [KID]: KEY } },
    ],
    [
      'Widevine',
      [
        '#KODIPROP:inputstream.adaptive.license_type=com.widevine.alpha',
        licenseKey('https://license.example/wv'),
      ],
      UNSUPPORTED,
    ],
    ['PlayReady', ['#KODIPROP:inputstream.adaptive.license_type=com.microsoft.playready'], UNSUPPORTED],
    ['a clear key without keys', [CLEAR_KEY], UNSUPPORTED],
    ['a clear key from a licence server', [CLEAR_KEY, licenseKey('https://keys.example/get')], UNSUPPORTED],
    ['a key too short', [CLEAR_KEY, licenseKey(`${KID}:${KEY.slice(2)}`)], UNSUPPORTED],
    ['broken JSON', [CLEAR_KEY, licenseKey('{"keys":[{"kid":')], UNSUPPORTED],
    ['JSON without keys', [CLEAR_KEY, licenseKey('{"keys":[]}')], UNSUPPORTED],
  ])('%s', (_name, options, expected) => {
    expect(streamProtection(options)).toEqual(expected);
  });
});
