import { SayHiToWorld } from '../../../../../common/resources/say_hi.ts';
import {
  decodeJsonKeepingNumbers,
  HttpFailure,
  type HttpClient,
  type HttpResponse,
} from '../../../../../platform/http/http_client.ts';
import { getOrFailure } from '../../../../../platform/http/get_or_failure.ts';
import { devLog } from '../../../../../platform/log/dev_log.ts';

/** The most of a configuration document read: a real one is a few kilobytes. */
export const MAX_CONFIG_BYTES = 1 << 20;

/** Fetches the configuration document. */
export class SplashApiProvider {
  constructor(
    readonly httpClient: HttpClient,
    private readonly address: () => string = () => SayHiToWorld.hi(),
  ) {}

  /** The response, or the client's own failure as the value; any other failure is raised. */
  async callAppConfigApi(): Promise<HttpResponse | HttpFailure> {
    // Numbers keep their written text, so that the configuration can refuse "3.0" as an integer.
    const result = await getOrFailure(this.httpClient, this.address(), {
      decodeJson: decodeJsonKeepingNumbers,
      maxBytes: MAX_CONFIG_BYTES,
    });
    // The client's failures go unlogged, but for a body past its bound, which no retry mends.
    if (result instanceof HttpFailure) {
      if (result.kind === 'tooLarge') devLog(String(result));
    } else {
      // The body goes to the process's output, not to the developer log's readers.
      console.log(result.data);
    }
    return result;
  }
}
