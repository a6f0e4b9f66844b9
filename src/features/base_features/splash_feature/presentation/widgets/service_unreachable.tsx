import type { ReactElement } from 'react';
import { SplashMessage } from './splash_message.tsx';

/** The splash screen's view when no usable configuration came: what happened and a retry button. */
export function ServiceUnreachable(): ReactElement {
  return <SplashMessage titleKey="serviceUnreachableTitle" textKey="serviceUnreachableText" alert />;
}
