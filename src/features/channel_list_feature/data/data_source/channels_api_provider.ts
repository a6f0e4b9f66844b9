import { HttpFailure, type HttpClient, type HttpResponse } from '../../../../platform/http/http_client.ts';
import { devLog } from '../../../../platform/log/dev_log.ts';

export class ChannelListApiProvider {
  constructor(private readonly client: HttpClient) {}

  /** GETs the URL as given; the client's own failure is logged and handed back as the value, anything else throws. */
  async callAllLiveStreamingChannels(url: string): Promise<HttpResponse | HttpFailure> {
    try {
      return await this.client.get(url);
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      devLog(String(error));
      return error;
    }
  }
}
