/** A failure of the box store: a bad key or value, a box that cannot be read, a box that is not open. */
export class HiveError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'HiveError';
  }
}

/** A text key longer than a frame can hold; nothing is changed or written. */
export class KeyTooLongError extends HiveError {
  constructor(readonly byteLength: number) {
    super(`A text key may hold at most 255 bytes of UTF-8; this one holds ${byteLength}.`);
    this.name = 'KeyTooLongError';
  }
}
