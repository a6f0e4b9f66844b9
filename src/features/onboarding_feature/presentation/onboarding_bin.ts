import { registry } from '../../../platform/state/registry.ts';
import { OnBoardingController } from './controllers/onboarding_controller.ts';

/** The onboarding route's binding: the controller, created when the page first asks for it. */
export const OnBoardingBin = {
  dependencies(): void {
    registry.lazyPut(OnBoardingController, () => new OnBoardingController());
  },
};
