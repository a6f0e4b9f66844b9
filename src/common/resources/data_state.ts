import { HttpFailure } from '../../platform/http/http_client.ts';

/** A successful repository call with its parsed record. */
export class DataSuccess<T> {
  readonly kind = 'success' as const;
  constructor(readonly data: T) {}
}

/** A failed repository call; the text is for the developer log only. */
export class DataFailed {
  readonly kind = 'failed' as const;
  constructor(
    readonly error: string,
    /** The response came but could not be read, which no retry of the connection mends. */
    readonly unreadable = false,
  ) {}
}

/** The result of a repository call; callers tell the two apart by `kind`. */
export type DataState<T> = DataSuccess<T> | DataFailed;

const failureText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * The one road from a data source's outcome to a `DataState`: the client's failure handed back as the value is
 * refused, so the text names its kind and not the network cause; `read` parses a response; whatever fails on
 * the way becomes `DataFailed` with the failure's text, marked unreadable when a body came that `read` or the
 * client's decoding refused. Never raises.
 */
export async function dataStateOf<R, T>(
  outcome: () => Promise<R | HttpFailure>,
  read: (response: R) => T,
): Promise<DataState<T>> {
  let result: R | HttpFailure;
  try {
    result = await outcome();
  } catch (error) {
    return new DataFailed(failureText(error));
  }
  if (result instanceof HttpFailure) {
    return new DataFailed(
      `TypeError: Expected an HTTP response, got the client failure "${result.kind}"`,
      result.kind === 'decode',
    );
  }
  try {
    return new DataSuccess(read(result));
  } catch (error) {
    return new DataFailed(failureText(error), true);
  }
}
