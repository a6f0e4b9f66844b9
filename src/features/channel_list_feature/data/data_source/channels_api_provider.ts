import { HttpFailure, type HttpClient, type HttpResponse } from '../../../../platform/http/http_client.ts';
import { getOrFailure } from '../../../../platform/http/get_or_failure.ts';
import { devLog } from '../../../../platform/log/dev_log.ts';

/** The most of a catalogue read: 200,000 channels are about 19 MB. */
export const MAX_CATALOGUE_BYTES = 64 << 20;

export class ChannelListApiProvider {
  constructor(private readonly client: HttpClient) {}

  /** GETs the URL as given; the client's own failure is logged and handed back as the value, anything else throws. */
  async callAllLiveStreamingChannels(url: string): Promise<HttpResponse | HttpFailure> {
    const result = await getOrFailure(this.client, url, { maxBytes: MAX_CATALOGUE_BYTES });
    if (result instanceof HttpFailure) devLog(String(result));
    return result;
  }
}
