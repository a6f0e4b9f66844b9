let nextKey = 1;

/** The identity of an ad view: a view keeps its ad across rebuilds while its key stays; a new key makes a new view. */
export class AdViewKey {
  readonly id = `ad-view-${nextKey++}`;
}
