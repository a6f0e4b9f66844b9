import { dataStateOf, type DataState } from '../../../common/resources/data_state.ts';
import type { ChannelListApiProvider } from '../data/data_source/channels_api_provider.ts';
import { ChannelModelList } from '../data/model/channels_model.ts';

export class ChannelListRepository {
  constructor(private readonly provider: ChannelListApiProvider) {}

  /** The region's channel list, or the text of whatever failed; never throws. */
  fetchAllLiveStreamingChannels(url: string): Promise<DataState<ChannelModelList>> {
    return dataStateOf(
      () => this.provider.callAllLiveStreamingChannels(url),
      (response) => ChannelModelList.fromJson(response.data),
    );
  }
}
