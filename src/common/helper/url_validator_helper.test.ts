import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n, setLocale } from '../../platform/i18n/i18n.ts';
import { AppTranslation } from '../translator/app_translator.ts';
import { GetDomainHelper } from './get_domain_helper.ts';
import { isStreamUrl, readStreamUrl, UrlValidatorHelper } from './url_validator_helper.ts';

beforeAll(() => initI18n(AppTranslation.keys, 'en_US'));

describe('the stream URL rule', () => {
  it.each([
    ['https://tv.example/live.m3u8', 'https://tv.example/live.m3u8', true],
    ['http://tv.example/live.m3u8', 'http://tv.example/live.m3u8', true],
    ['http://a.m3u8', 'http://a.m3u8', false],
    ['HTTPS://tv.example/live.m3u8', 'HTTPS://tv.example/live.m3u8', true],
    ['Http://tv.example/live.m3u8', 'Http://tv.example/live.m3u8', true],
    ['https://tv.example/MASTER.M3U8', 'https://tv.example/MASTER.M3U8', true],
    ['https://tv.example/live.m3u8?token=abc', 'https://tv.example/live.m3u8?token=abc', true],
    ['https://tv.example/live.m3u8#t=10', 'https://tv.example/live.m3u8#t=10', true],
    ['https://tv.example/live.M3u8?a=1&b=.ts#x', 'https://tv.example/live.M3u8?a=1&b=.ts#x', true],
    [' https://tv.example/live.m3u8', 'https://tv.example/live.m3u8', true],
    ['https://tv.example/live.m3u8 ', 'https://tv.example/live.m3u8', true],
    ['\t\u00a0https://tv.example/live.m3u8\n', 'https://tv.example/live.m3u8', true],
    ['http://tv.example/a b.m3u8', 'http://tv.example/a b.m3u8', true],
    // A path of another form may still be a playlist: only its server's answer tells.
    ['https://tv.example/play.php?id=7', 'https://tv.example/play.php?id=7', false],
    ['https://tv.example/live', 'https://tv.example/live', false],
    ['https://tv.example/', 'https://tv.example/', false],
    ['https://tv.example/live.m3u', 'https://tv.example/live.m3u', false],
    ['https://tv.example/?file=live.m3u8', 'https://tv.example/?file=live.m3u8', false],
  ])('accepts %j as %j, a playlist by its path: %s', (text, url, playlist) => {
    expect(readStreamUrl(text)).toEqual({ url, playlist });
    expect(isStreamUrl(text)).toBe(true);
  });

  it.each([
    'ftp://tv.example/live.m3u8',
    'rtmp://tv.example/live.m3u8',
    'javascript:alert(1)//.m3u8',
    'data:application/vnd.apple.mpegurl,#EXTM3U',
    'file:///sdcard/live.m3u8',
    'https:/tv.example/live.m3u8',
    'https:\\\\tv.example/live.m3u8',
    'tv.example/live.m3u8',
    'https://',
    'http://:80/live.m3u8',
    'https://tv example/live.m3u8',
    'not a url',
    '',
    '   ',
  ])('refuses %j', (text) => {
    expect(readStreamUrl(text)).toBeNull();
    expect(isStreamUrl(text)).toBe(false);
  });
});

describe('UrlValidatorHelper.validateURL', () => {
  it.each([
    [undefined, 'Please fill the form'],
    [null, 'Please fill the form'],
    ['', 'Please fill the form'],
    [' ', 'Please fill the form'],
    ['ftp://tv.example/live.m3u8', 'Only http and https stream addresses can be played'],
    ['nope', 'Only http and https stream addresses can be played'],
    ['https://tv.example/live.m3u8?x=1', null],
    ['HTTP://tv.example/live.m3u8', null],
    [' https://tv.example/live.m3u8 ', null],
    ['https://tv.example/play.php?id=7', null],
    ['http://tv.example/a b.m3u8', null],
  ])('answers %j with %j', (text, message) => {
    expect(UrlValidatorHelper.validateURL(text)).toBe(message);
  });

  it('gives its messages in the current language', () => {
    setLocale('es_ES');
    try {
      expect(UrlValidatorHelper.validateURL('ftp://tv.example/live.m3u8')).toBe(
        'Solo se pueden reproducir direcciones http y https',
      );
      expect(UrlValidatorHelper.validateURL('')).toBe('Por favor, rellena el formulario');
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

describe('GetDomainHelper.getStreamLabel', () => {
  it.each([
    ['http://localhost:8181/live/sol/master.m3u8', 'localhost · master.m3u8'],
    ['https://cdn.example/a/b/index.m3u8?token=abc#t', 'cdn.example · index.m3u8'],
    ['https://cdn.example/live/play.php?id=7', 'cdn.example · play.php'],
    ['https://cdn.example/live/', 'cdn.example · live'],
    ['https://cdn.example/my%20channel.m3u8', 'cdn.example · my channel.m3u8'],
    ['https://cdn.example/100%.m3u8', 'cdn.example · 100%.m3u8'],
    ['https://cdn.example', 'cdn.example'],
    [' https://cdn.example/x.m3u8 ', 'cdn.example · x.m3u8'],
    ['not a url', 'not a url'],
  ])('labels %j as %j', (url, label) => {
    expect(GetDomainHelper.getStreamLabel(url)).toBe(label);
  });
});
