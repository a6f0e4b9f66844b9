import { describe, expect, it } from 'vitest';
import { encodeConfigSetting } from './config_address.ts';
import { decodeConfigAddress, SayHiToWorld } from './say_hi.ts';

describe('SayHiToWorld', () => {
  it('holds the build-time address as padded standard Base64 and gives it back decoded', () => {
    const built = process.env.LUMARO_CONFIG_URL ?? 'http://localhost:8080/lumaro.json';
    expect(SayHiToWorld.encoded).toBe(btoa(built));
    expect(SayHiToWorld.hi()).toBe(built);
  });

  it('round-trips an address with non-ASCII characters through its UTF-8 bytes', () => {
    const address = 'https://configuración.example/lumaro.json?región=sur';
    expect(decodeConfigAddress(SayHiToWorld.encode(address))).toBe(address);
  });

  it.each([
    'https://config.example/lumaro.json',
    'http://127.0.0.1:8181/lumaro.json',
    'http://127.45.6.7/lumaro.json',
    'http://localhost:8080/lumaro.json',
    'http://[::1]:8080/lumaro.json',
  ])('accepts %s', (address) => {
    expect(decodeConfigAddress(SayHiToWorld.encode(address))).toBe(address);
  });

  it.each([
    ['plain http elsewhere', 'http://config.example/lumaro.json'],
    ['a host that only starts like localhost', 'http://localhost.evil.example/lumaro.json'],
    ['a loopback address as user name', 'http://127.0.0.1@config.example/lumaro.json'],
    ['a private network address', 'http://192.168.1.10/lumaro.json'],
    ['another scheme', 'ftp://config.example/lumaro.json'],
    ['text that is not a URL', 'lumaro.json'],
  ])('refuses %s', (_, address) => {
    expect(() => decodeConfigAddress(SayHiToWorld.encode(address))).toThrow();
  });

  it.each([
    ['unpadded Base64', btoa('https://a.example/x').replace(/=+$/, '')],
    ['Base64 of bytes that are not UTF-8', btoa('\xff\xfe\xfd')],
    ['text outside the alphabet', 'aHR0cHM6Ly9h*mV4'],
  ])('refuses %s', (_, encoded) => {
    expect(() => decodeConfigAddress(encoded)).toThrow();
  });

  it.each([
    ['plain http elsewhere', 'http://config.example/lumaro.json'],
    ['an empty setting', ''],
    ['a path without a host', '/lumaro.json'],
  ])('fails the build with a message naming the setting for %s', (_, setting) => {
    expect(() => encodeConfigSetting(setting)).toThrow(
      /^LUMARO_CONFIG_URL is not a usable configuration address/,
    );
  });
});
