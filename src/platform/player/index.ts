export type { PlayerFailure, PlayerTexts } from './player_texts.ts';
export { streamProtection, type StreamProtection } from './clear_keys.ts';
export type { PlayerViewProps } from './player_view.tsx';
// The view itself loads on first use, off the start-up path.
export { PlayerView, warmUpPlayer } from './lazy_player_view.tsx';
export { sharedPreparer, type PlaybackPreparer } from './prepared_playback.ts';
export {
  ASPECT_16_9,
  DEFAULT_FULL_SCREEN_LOOK,
  mediaTitle,
  type FullScreenLook,
  type PlayerViewDescription,
} from './player_view_description.ts';
