import { SayHiToWorld } from '../../../../../common/resources/say_hi.ts';
import {
  decodeJsonKeepingNumbers,
  HttpFailure,
  type HttpClient,
  type HttpResponse,
} from '../../../../../platform/http/http_client.ts';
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
    const url = this.address();
    try {
      // Numbers keep their written text, so that the configuration can refuse "3.0" as an integer.
      const response = await this.httpClient.get(url, {
        decodeJson: decodeJsonKeepingNumbers,
        maxBytes: MAX_CONFIG_BYTES,
      });
      console.log(response.data);
      return response;
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      // The client's failures go unlogged, but for a body past its bound, which no retry mends.
      if (error.kind === 'tooLarge') devLog(String(error));
      return error;
    }
  }
}
