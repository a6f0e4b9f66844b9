/** Content keys by key id, both in lowercase hex, as shaka-player's clear-key configuration takes them. */
export type ClearKeys = Readonly<Record<string, string>>;

/** How a playlist entry says its stream is encrypted: keys the app can use, or a DRM it cannot play. */
export type StreamProtection = { readonly clearKeys: ClearKeys } | { readonly unsupported: true };

const PROPERTY = /^#KODIPROP:\s*inputstream\.adaptive\.(license_type|license_key)\s*=\s*(.*)$/i;
const CLEAR_KEY = /^(clearkey|org\.w3\.clearkey)$/i;
const KEY_BYTES = 16;

/**
 * The protection an entry's `#KODIPROP` lines declare, or null for none. Keys are `kid:key` pairs (hex or base64url,
 * several joined by commas) or the clear-key JSON `{"keys":[{"kty":"oct","k":…,"kid":…}]}`; a clear key whose keys
 * cannot be read is unplayable as any other DRM.
 */
export function streamProtection(options: readonly string[]): StreamProtection | null {
  let type: string | null = null;
  let key: string | null = null;
  for (const option of options) {
    const match = PROPERTY.exec(option.trim());
    if (!match) continue;
    if (match[1]!.toLowerCase() === 'license_type') type = match[2]!.trim();
    else key = match[2]!.trim();
  }
  if (type === null) return null;
  if (!CLEAR_KEY.test(type)) return { unsupported: true };
  const clearKeys = key === null ? null : parseKeys(key);
  return clearKeys ? { clearKeys } : { unsupported: true };
}

function parseKeys(text: string): ClearKeys | null {
  const pairs = text.startsWith('{') ? jsonPairs(text) : colonPairs(text);
  if (!pairs || pairs.length === 0) return null;
  const keys: Record<string, string> = {};
  for (const [kid, key] of pairs) {
    const kidHex = toHex(kid);
    const keyHex = toHex(key);
    if (!kidHex || !keyHex) return null;
    keys[kidHex] = keyHex;
  }
  return keys;
}

function colonPairs(text: string): [string, string][] | null {
  const pairs: [string, string][] = [];
  for (const pair of text.split(',')) {
    const [kid, key, extra] = pair.trim().split(':');
    if (!kid || !key || extra !== undefined) return null;
    pairs.push([kid, key]);
  }
  return pairs;
}

function jsonPairs(text: string): [string, string][] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const keys = (parsed as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(keys)) return null;
  const pairs: [string, string][] = [];
  for (const entry of keys as unknown[]) {
    const { kid, k } = (entry ?? {}) as { kid?: unknown; k?: unknown };
    if (typeof kid !== 'string' || typeof k !== 'string') return null;
    pairs.push([kid, k]);
  }
  return pairs;
}

/** A 16-byte value written as hex (dashes allowed, as in a UUID) or as base64url (or base64), in hex. */
function toHex(value: string): string | null {
  const hex = value.replace(/-/g, '');
  if (/^[\da-f]{32}$/i.test(hex)) return hex.toLowerCase();
  if (!/^[\w+/-]+={0,2}$/.test(value)) return null;
  let bytes: string;
  try {
    bytes = atob(value.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, ''));
  } catch {
    return null;
  }
  if (bytes.length !== KEY_BYTES) return null;
  return Array.from(bytes, (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
}
