import { registry } from '../../../platform/state/registry.ts';
import { IntroSettingsController } from './controllers/intro_settings_controller.ts';

/** The first-run settings route's binding: the controller, created when the screen first asks for it. */
export const IntroSettingsBin = {
  dependencies(): void {
    registry.lazyPut(IntroSettingsController, () => new IntroSettingsController());
  },
};
