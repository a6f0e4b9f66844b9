export { warmUpPlayer } from './hls_loader.ts';
export type { PlayerFailure, PlayerTexts } from './player_texts.ts';
export { PlayerView, type PlayerViewProps } from './player_view.tsx';
export {
  ASPECT_16_9,
  DEFAULT_FULL_SCREEN_LOOK,
  type FullScreenLook,
  type PlayerViewDescription,
} from './player_view_description.ts';
