import type { ChannelModelList } from '../../data/model/channels_model.ts';

/** The channel list's load state; the kinds are told apart by `kind` or `instanceof`. */
export abstract class ChannelsDataStatus {
  abstract readonly kind: 'loading' | 'completed' | 'error';
}

export class ChannelsDataLoading extends ChannelsDataStatus {
  readonly kind = 'loading' as const;
}

export class ChannelsDataCompleted extends ChannelsDataStatus {
  readonly kind = 'completed' as const;
  constructor(readonly channelModelList: ChannelModelList) {
    super();
  }
}

export class ChannelsDataError extends ChannelsDataStatus {
  readonly kind = 'error' as const;
  constructor(
    readonly message: string,
    /** The list came but could not be read: the connection is not to blame. */
    readonly unreadable = false,
  ) {
    super();
  }
}
