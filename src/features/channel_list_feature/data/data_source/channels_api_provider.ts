import { HttpFailure, type HttpClient, type HttpResponse } from '../../../../platform/http/http_client.ts';
import { devLog } from '../../../../platform/log/dev_log.ts';

/** The most of a catalogue read: 200,000 channels are about 19 MB. */
export const MAX_CATALOGUE_BYTES = 64 << 20;

export class ChannelListApiProvider {
  constructor(private readonly client: HttpClient) {}

  /** GETs the URL as given; the client's own failure is logged and handed back as the value, anything else throws. */
  async callAllLiveStreamingChannels(url: string): Promise<HttpResponse | HttpFailure> {
    try {
      return await this.client.get(url, { maxBytes: MAX_CATALOGUE_BYTES });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      devLog(String(error));
      return error;
    }
  }
}
