import { devLog } from '../../platform/log/dev_log.ts';
import { PushLogLevel, PushNotifications } from '../../platform/push/push.ts';

/** The push-notification set-up of each start. */
export class OnSignalNotifications {
  /** Starts the set-up and returns at once; the permission answer is logged when it arrives. */
  static initOneSignal(appId: string): void {
    PushNotifications.setLogLevel(PushLogLevel.verbose, PushLogLevel.none);
    PushNotifications.initialize(appId);
    void PushNotifications.requestPermission(false).then((accepted) => {
      devLog(`Permission Accepted ${accepted}`);
    });
  }
}
