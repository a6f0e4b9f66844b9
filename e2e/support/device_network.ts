import type { Page } from '@playwright/test';

type NetworkGlobals = typeof globalThis & {
  __deviceOffline?: boolean;
  __deviceNetworkSays?: (offline: boolean) => void;
};

/**
 * Makes the page's documents report the link as a phone's web view does: `navigator.onLine`, the Network
 * Information `type` and the `online`/`offline` events follow the state this helper sets. The context's own
 * offline mode blocks the requests, but whether it reaches `navigator.onLine` of a document loaded after it
 * differs from one Chromium version to the next, so the documents are told here.
 */
function reportLinkLikeADevice(): void {
  const self = globalThis as NetworkGlobals;
  self.__deviceOffline ??= false;
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    enumerable: true,
    get: () => !self.__deviceOffline,
  });
  const information = (self as { NetworkInformation?: { prototype: object } }).NetworkInformation;
  if (information) {
    const type = Object.getOwnPropertyDescriptor(information.prototype, 'type')?.get;
    Object.defineProperty(information.prototype, 'type', {
      configurable: true,
      enumerable: true,
      get(this: object) {
        return self.__deviceOffline ? 'none' : type?.call(this);
      },
    });
  }
  self.__deviceNetworkSays = (offline) => {
    if (self.__deviceOffline === offline) return;
    self.__deviceOffline = offline;
    self.dispatchEvent(new Event(offline ? 'offline' : 'online'));
    (navigator as Navigator & { connection?: EventTarget }).connection?.dispatchEvent(new Event('change'));
  };
}

/** The device's network for one page: requests blocked while offline, and every document told so. */
export class DeviceNetwork {
  private constructor(private readonly page: Page) {}

  /** Call before the page's first `goto`, so every document it loads reports the link through this helper. */
  static async of(page: Page): Promise<DeviceNetwork> {
    await page.addInitScript(reportLinkLikeADevice);
    return new DeviceNetwork(page);
  }

  /** The link goes: requests fail first, then the page hears of it, as on a phone. */
  goOffline(): Promise<void> {
    return this.set(true);
  }

  /** The link is back: requests get through first, so a retry on the `online` event succeeds. */
  goOnline(): Promise<void> {
    return this.set(false);
  }

  private async set(offline: boolean): Promise<void> {
    await this.page.context().setOffline(offline);
    // Init scripts run in the order they were added, so this one gives later documents the latest state.
    await this.page.addInitScript(
      (value) => void ((globalThis as NetworkGlobals).__deviceOffline = value),
      offline,
    );
    if (this.page.url().startsWith('http')) {
      await this.page.evaluate(
        (value) => (globalThis as NetworkGlobals).__deviceNetworkSays?.(value),
        offline,
      );
    }
  }
}
