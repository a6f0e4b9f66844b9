/** A body read past its bound: reading stopped there and the request was given up. */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`the body is past its bound of ${describeBytes(limit)}; reading stopped there`);
    this.name = 'BodyTooLargeError';
  }
}

/** A size as the developer log names a bound: "1 KB", "4 MB", "512 MB", or bytes. */
export function describeBytes(bytes: number): string {
  if (bytes >= 1 << 20 && bytes % (1 << 20) === 0) return `${bytes / (1 << 20)} MB`;
  if (bytes >= 1 << 10 && bytes % (1 << 10) === 0) return `${bytes / (1 << 10)} KB`;
  return `${bytes} bytes`;
}

/** Whether the answer's `Content-Length` already says its body is past `limit`. */
export function declaredPast(headers: Headers, limit: number): boolean {
  return Number(headers.get('content-length')) > limit;
}

/**
 * The pieces of a body as they come, throwing `BodyTooLargeError` once more than `limit` bytes came (by the
 * declared length, before any is read); the body is cancelled when the reading stops for any reason.
 */
async function* boundedPieces(
  body: ReadableStream<Uint8Array>,
  limit: number,
  headers?: Headers,
): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  try {
    if (headers && declaredPast(headers, limit)) throw new BodyTooLargeError(limit);
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      length += value.byteLength;
      if (length > limit) throw new BodyTooLargeError(limit);
      yield value;
    }
  } finally {
    void reader.cancel().catch(() => {});
  }
}

/** A fetch answer's whole body, read no further than `limit` bytes (see `boundedPieces`). */
export async function readBoundedBody(response: Response, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  if (!response.body) return new Uint8Array(0);
  const pieces: Uint8Array[] = [];
  let length = 0;
  for await (const piece of boundedPieces(response.body, limit, response.headers)) {
    pieces.push(piece);
    length += piece.byteLength;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes;
}

/** A fetch answer's whole body as text, read no further than `limit` bytes. */
export async function readBoundedText(response: Response, limit: number): Promise<string> {
  return new TextDecoder().decode(await readBoundedBody(response, limit));
}
