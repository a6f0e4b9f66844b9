import type { ReactElement } from 'react';
import { SplashMessage } from './splash_message.tsx';

/** The splash screen's offline view: a request to connect and a retry button. */
export function OfflineUser(): ReactElement {
  return <SplashMessage textKey="offlineUserText" />;
}
