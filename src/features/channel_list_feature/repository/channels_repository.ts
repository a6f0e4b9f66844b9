import { DataFailed, DataSuccess, type DataState } from '../../../common/resources/data_state.ts';
import { HttpFailure } from '../../../platform/http/http_client.ts';
import type { ChannelListApiProvider } from '../data/data_source/channels_api_provider.ts';
import { ChannelModelList } from '../data/model/channels_model.ts';

export class ChannelListRepository {
  constructor(private readonly provider: ChannelListApiProvider) {}

  /** The region's channel list, or the text of whatever failed; never throws. */
  async fetchAllLiveStreamingChannels(url: string): Promise<DataState<ChannelModelList>> {
    try {
      const result = await this.provider.callAllLiveStreamingChannels(url);
      if (result instanceof HttpFailure) {
        throw new TypeError(`Expected an HTTP response, got an ${result.name} of kind ${result.kind}`);
      }
      return new DataSuccess(ChannelModelList.fromJson(result.data));
    } catch (error) {
      return new DataFailed(String(error));
    }
  }
}
