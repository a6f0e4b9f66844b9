import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n, setLocale } from '../../platform/i18n/i18n.ts';
import { AppTranslation } from '../translator/app_translator.ts';
import { GetDomainHelper } from './get_domain_helper.ts';
import { isStreamUrl, UrlValidatorHelper } from './url_validator_helper.ts';

beforeAll(() => initI18n(AppTranslation.keys, 'en_US'));

describe('the stream URL rule', () => {
  it.each([
    ['https://tv.example/live.m3u8', true],
    ['http://tv.example/live.m3u8', true],
    ['http://a.m3u8', true],
    ['HTTPS://tv.example/live.m3u8', false],
    ['Http://tv.example/live.m3u8', false],
    ['https://tv.example/live.M3U8', false],
    ['https://tv.example/live.m3u8?token=1', false],
    ['https://tv.example/live.m3u', false],
    [' https://tv.example/live.m3u8', false],
    ['https://tv.example/live.m3u8 ', false],
    ['ftp://tv.example/live.m3u8', false],
    ['https:/tv.example/live.m3u8', false],
    ['tv.example/live.m3u8', false],
  ])('%j passes: %s', (url, passes) => {
    expect(isStreamUrl(url)).toBe(passes);
  });
});

describe('UrlValidatorHelper.validateURL', () => {
  it.each([
    [undefined, 'Please fill the form'],
    [null, 'Please fill the form'],
    ['', 'Please fill the form'],
    [' ', 'Invalid URL, URL should be .m3u8 format'],
    ['https://tv.example/live.m3u8?x=1', 'Invalid URL, URL should be .m3u8 format'],
    ['HTTP://tv.example/live.m3u8', 'Invalid URL, URL should be .m3u8 format'],
    ['https://tv.example/live.m3u8', null],
    ['http://tv.example/a b.m3u8', null],
  ])('answers %j with %j', (text, message) => {
    expect(UrlValidatorHelper.validateURL(text)).toBe(message);
  });

  it('gives its messages in the current language', () => {
    setLocale('es_ES');
    try {
      expect([UrlValidatorHelper.validateURL(''), UrlValidatorHelper.validateURL('x')]).toEqual([
        'Por favor, rellena el formulario',
        'URL no válida, la URL debe tener formato .m3u8',
      ]);
    } finally {
      setLocale('en_US');
    }
  });
});

describe('GetDomainHelper.getDomainFromUrl', () => {
  it.each([
    ['https://tv.example/live/master.m3u8', 'tv.example'],
    ['http://127.0.0.1:8181/live/sol/master.m3u8', '127.0.0.1'],
    ['https://user:secret@Stream.Example.COM:8443/a.m3u8?token=x#y', 'stream.example.com'],
    ['http://[::1]:8080/live.m3u8', '[::1]'],
    // Shown as the browser's address bar does, so a look-alike host cannot pass for another.
    ['https://ñandú.tv/live.m3u8', 'xn--and-6ma2c.tv'],
    ['mailto:someone@example.com', ''],
    ['not a url', ''],
    ['', ''],
  ])('gives the host of %j: %j', (url, host) => {
    expect(GetDomainHelper.getDomainFromUrl(url)).toBe(host);
  });
});
