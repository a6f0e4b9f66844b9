import { arrowBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { appNavigator } from '../../platform/navigation/navigator.ts';
import { Icon } from '../../platform/ui/icon.tsx';
import './page_bar.css';

/**
 * The top bar of a page shown over the shell (its root has the class `page-screen`): back, the page's title, then
 * `children` at its end.
 */
export function PageBar({
  title,
  backLabel,
  children,
}: {
  title: string;
  backLabel: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <header className="page-bar">
      <button
        type="button"
        className="page-bar-back"
        aria-label={backLabel}
        onClick={() => appNavigator.back()}
      >
        <Icon icon={arrowBack} size={24} />
      </button>
      <h1 className="display-small page-bar-title">{title}</h1>
      {children}
    </header>
  );
}
