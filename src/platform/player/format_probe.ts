import { SNIFF_BYTES, sniffFormat, type Sniffed } from './sniff_format.ts';
import { hintedFormat } from './stream_format.ts';

/**
 * What an address is, from the first bytes of its answer; the request ends there, so a continuous stream is not
 * downloaded twice. An answer that cannot be read (a host without CORS headers, say) leaves the address's ending
 * to decide, and the engine it names reports the failure if there is one.
 */
export async function probeFormat(
  url: string,
  signal: AbortSignal,
  fetchImpl: typeof fetch = fetch,
): Promise<Sniffed> {
  const probe = new AbortController();
  const stop = (): void => probe.abort();
  signal.addEventListener('abort', stop);
  try {
    const response = await fetchImpl(url, { signal: probe.signal });
    if (!response.ok) return { failure: 'network' };
    return sniffFormat(response.headers.get('content-type'), await firstBytes(response));
  } catch (error) {
    if (signal.aborted) throw error;
    return { format: hintedFormat(url) };
  } finally {
    signal.removeEventListener('abort', stop);
    probe.abort();
  }
}

async function firstBytes(response: Response): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const bytes = new Uint8Array(SNIFF_BYTES);
  let length = 0;
  while (length < SNIFF_BYTES) {
    const { done, value } = await reader.read();
    if (done) break;
    const taken = value.subarray(0, SNIFF_BYTES - length);
    bytes.set(taken, length);
    length += taken.length;
  }
  return bytes.subarray(0, length);
}
