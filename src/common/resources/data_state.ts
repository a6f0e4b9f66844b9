/** A successful repository call with its parsed record. */
export class DataSuccess<T> {
  readonly kind = 'success' as const;
  constructor(readonly data: T) {}
}

/** A failed repository call; the text is for the developer log only. */
export class DataFailed {
  readonly kind = 'failed' as const;
  constructor(readonly error: string) {}
}

/** The result of a repository call; callers tell the two apart by `kind`. */
export type DataState<T> = DataSuccess<T> | DataFailed;
