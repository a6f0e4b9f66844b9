import { devLog } from '../../platform/log/dev_log.ts';
import type * as GuideBin from './guide_bin.ts';
import type { GuideLink } from './guide_views.ts';

// With guide_views.ts, the only part of the guide in the start-up code: the rest loads with the first catalogue
// that names a guide.

type GuideModule = typeof GuideBin;
let module: Promise<GuideModule> | undefined;

function withGuide(url: string, use: (link: GuideLink) => void): void {
  // Without any guide named, its code is never loaded.
  if (!url && !module) return;
  module ??= import('./guide_bin.ts');
  module.then(
    (loaded) => use(loaded.startGuide()),
    (error: unknown) => devLog(`The programme guide's code could not be loaded: ${String(error)}`),
  );
}

/** The guide, its code loaded when first needed. */
export const lazyGuide: GuideLink = {
  opening: (region, url) => withGuide(url, (link) => link.opening(region, url)),
  loaded: (region, url, channels) => withGuide(url, (link) => link.loaded(region, url, channels)),
};
