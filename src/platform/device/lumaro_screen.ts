import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * The app's own plugin (`ScreenPlugin.java` beside `MainActivity`): what the player's full screen and
 * picture-in-picture need natively and the shipped plugins lack. Android only; a platform without it rejects each call.
 */
export interface LumaroScreenPlugin {
  /** Locks to landscape on either side, following the sensor, so a phone turned over shows the picture upright. */
  lockLandscape(): Promise<void>;
  /** Hides both system bars (a swipe from an edge shows them for a moment) or brings them back. */
  setSystemBarsHidden(options: { hidden: boolean }): Promise<void>;
  /** Whether leaving the app now floats the picture in picture-in-picture (while a channel with picture plays). */
  setPictureInPictureAllowed(options: { allowed: boolean }): Promise<void>;
  /** The activity entered or left picture-in-picture. */
  addListener(
    eventName: 'pictureInPictureModeChanged',
    listener: (event: { active: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

export const LumaroScreen = registerPlugin<LumaroScreenPlugin>('LumaroScreen');
