// The configuration address rule, shared by the build (which checks and encodes the setting) and the app.

const utf8 = new TextDecoder('utf-8', { fatal: true });

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Whether a URL's host is this machine: 127.0.0.0/8, localhost or [::1]. */
export function isLoopbackHost(url: URL): boolean {
  const host = url.hostname;
  if (host === 'localhost' || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Checks an address: https anywhere, plain http only on this machine. Throws when it is not such an address. */
export function checkConfigAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`The configuration address is not a URL: ${JSON.stringify(address)}`);
  }
  if (url.protocol === 'https:') return address;
  if (url.protocol === 'http:' && isLoopbackHost(url)) return address;
  throw new Error(`The configuration address must use https (plain http only on this machine): ${address}`);
}

/** The stored form of an address: Base64 of its UTF-8 bytes. */
export function encodeConfigAddress(address: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(address)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Decodes a stored address and checks it; throws when the text is not a usable address. */
export function decodeConfigAddress(encoded: string): string {
  if (!BASE64.test(encoded)) throw new Error('The configuration address is not Base64 text');
  const bytes = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
  return checkConfigAddress(utf8.decode(bytes));
}

/** The build's setting: the checked address, encoded; the message names the setting so a build says what to fix. */
export function encodeConfigSetting(setting: string, name = 'LUMARO_CONFIG_URL'): string {
  try {
    return encodeConfigAddress(checkConfigAddress(setting));
  } catch (error) {
    throw new Error(`${name} is not a usable configuration address. ${(error as Error).message}`, {
      cause: error,
    });
  }
}
