const utf8 = new TextDecoder('utf-8', { fatal: true });

function encodeBase64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Whether a URL's host is this machine: 127.0.0.0/8, localhost or [::1]. */
export function isLoopbackHost(url: URL): boolean {
  const host = url.hostname;
  if (host === 'localhost' || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Decodes a stored address (Base64 of its UTF-8 bytes) and checks it: https anywhere, plain http only on this
 * machine. Throws when the text is not such an address.
 */
export function decodeConfigAddress(encoded: string): string {
  if (!BASE64.test(encoded)) throw new Error('The configuration address is not Base64 text');
  const bytes = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
  const address = utf8.decode(bytes);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error('The configuration address is not a URL');
  }
  if (url.protocol === 'https:') return address;
  if (url.protocol === 'http:' && isLoopbackHost(url)) return address;
  throw new Error(`The configuration address must use https (plain http only on this machine): ${address}`);
}

/** Holds the configuration endpoint's address, Base64-encoded; decoded anew for each request. */
export class SayHiToWorld {
  static readonly encoded: string = encodeBase64(__LUMARO_CONFIG_URL__);

  static hi(): string {
    return decodeConfigAddress(SayHiToWorld.encoded);
  }

  /** The stored form of an address (for deployments and tests). */
  static encode(address: string): string {
    return encodeBase64(address);
  }
}
