import { accountsHandler } from './accounts.ts';
import { catalogueHandler } from './catalogue.ts';
import { configHandler } from './config.ts';
import { guideHandler } from './guide.ts';
import type { DemoHandler } from './http_util.ts';
import { playlistsHandler } from './playlists.ts';
import { streamsHandler } from './streams.ts';

/** Every backend handler of the demo, in the order they are tried; `scenarios` only for the tests. */
export function demoHandlers(options: { scenarios?: boolean } = {}): DemoHandler[] {
  return [
    catalogueHandler(),
    guideHandler(),
    playlistsHandler(),
    accountsHandler(),
    streamsHandler(),
    configHandler(options),
  ];
}
