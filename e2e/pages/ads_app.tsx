// Starts the app exactly as its own page does, and lets the browser tests ask the registry which ad
// controllers it holds.
import { AdMobController } from '../../src/common/controller/ads_controller/admob_controller.ts';
import { AppLovinMAXController } from '../../src/common/controller/ads_controller/applovin_controller.ts';
import { FanAdController } from '../../src/common/controller/ads_controller/fan_controller.ts';
import { registry } from '../../src/platform/state/registry.ts';
import '../../src/main.tsx';

declare global {
  interface Window {
    /** The ad controllers registered now, by name. */
    registeredAdControllers: () => string[];
  }
}

const controllers = {
  AdMobController,
  FanAdController,
  AppLovinMAXController,
};

window.registeredAdControllers = () =>
  Object.entries(controllers)
    .filter(([, type]) => registry.isRegistered(type))
    .map(([name]) => name);
