import { useState, type ReactElement } from 'react';
import { AppConfig } from '../resources/app_config.ts';
import { exitApp } from '../../platform/device/device.ts';
import { useTr } from '../../platform/i18n/i18n.ts';
import { useBackHandler } from '../../platform/navigation/route_context.ts';
import { useFind, useRx } from '../../platform/state/hooks.ts';
import { registry } from '../../platform/state/registry.ts';
import { ThemeController } from '../controller/settings_controller/theme_controller.ts';
import { ThemeHelper } from '../helper/theme_helper.ts';
import './webview_screen.css';

/**
 * The page may run its scripts and forms and open windows, but always in an origin of its own (no
 * `allow-same-origin`): wherever it redirects, navigates or frames, even to the app's origin, it never runs there,
 * so it never reaches the app's document, its storage or its files. Its windows inherit the same sandbox.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** The address the web view loads: only an http(s) address of another origin than the app's. */
export function webViewAddress(redirectUrl: string, appOrigin = location.origin): URL | null {
  try {
    const url = new URL(redirectUrl);
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    return web && url.origin !== appOrigin ? url : null;
  } catch {
    return null;
  }
}

/** Ends the app: every registered object is closed first. */
function leaveApp(): void {
  registry.deleteAll();
  void exitApp(0);
}

/** The configuration's redirect page, full screen; back ends the app. */
export function WebViewScreen(): ReactElement {
  const t = useTr();
  const [appConfig] = useState(() => registry.find(AppConfig));
  const themeName = useRx(useFind(ThemeController).themeName);
  useBackHandler(leaveApp);
  const address = webViewAddress(appConfig.config.redirectUrl);
  const background = ThemeHelper.currentTheme().pageBackgroundColor;
  return (
    <div className="webview-screen" style={{ background }}>
      {address ? (
        // A new frame for each theme, so the page loads again on the new background.
        <iframe
          key={themeName}
          className="webview-frame"
          src={address.href}
          title={t('webViewFrameTitle')}
          sandbox={WEB_VIEW_SANDBOX}
          referrerPolicy="no-referrer"
          style={{ background }}
        />
      ) : (
        <p className="title-medium webview-unavailable">{t('webViewUnavailable')}</p>
      )}
    </div>
  );
}
