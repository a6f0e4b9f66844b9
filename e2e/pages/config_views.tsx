// Mounts the error view, the update dialog or the connection banner the way the app's root does, for the
// browser tests. Query: view=error|dialog|banner, locale=en_US|es_ES.
import { IonApp } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '../../src/config/themes/fonts.ts';
import '../../src/config/themes/theme.css';
import '../../src/platform/ui/effects.css';
import '../../src/app.css';
import { ConnectionService } from '../../src/common/controller/connectivity_check_controller.ts';
import { ErrorScreen } from '../../src/common/screen/error_screen.tsx';
import { AppTranslation } from '../../src/common/translator/app_translator.ts';
import { CustomBanner } from '../../src/common/utils/custom_banner.tsx';
import { CustomUpgraderDialog } from '../../src/common/utils/custom_update_dialog.tsx';
import { applyTheme, Themes } from '../../src/config/themes/theme.ts';
import { WebConnectivity } from '../../src/platform/connectivity/connectivity.ts';
import { setExitTeardown } from '../../src/platform/device/device.ts';
import { initI18n, tr } from '../../src/platform/i18n/i18n.ts';
import { appNavigator } from '../../src/platform/navigation/navigator.ts';
import { NavigatorView } from '../../src/platform/navigation/navigator_view.tsx';
import { installSystemBack } from '../../src/platform/navigation/system_back.ts';
import { registry } from '../../src/platform/state/registry.ts';
import { ensureIonic } from '../../src/platform/ui/ionic.ts';
import { OverlayHost } from '../../src/platform/ui/overlay_host.tsx';
import { OverlayService } from '../../src/platform/ui/overlays.ts';

declare global {
  interface Window {
    /** How often the error view's retry ran. */
    retries: number;
    /** Whether the registry still holds the connection service. */
    serviceRegistered: () => boolean;
  }
}

/**
 * Both parameters are optional. With no query at all the page shows the error view in en_US.
 */
const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'error';
// Runs before the first render, because ErrorPage looks up its message with `tr` while rendering.
initI18n(AppTranslation.keys, params.get('locale') ?? 'en_US');
applyTheme(Themes.lightTheme);
ensureIonic();
// Starts at zero so that the first `window.retries++` gives 1; incrementing an unset property
// would give NaN.
window.retries = 0;

/**
 * Counts each retry twice over: on `window`, where a test can read it directly, and in React
 * state, whose change re-renders the view and updates `data-retries`. After two retries both read
 * 2.
 */
function ErrorPage(): ReactElement {
  const [retries, setRetries] = useState(0);
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-retries={retries}>
      <ErrorScreen
        message={tr('longErrorMsg')}
        onRetry={() => {
          window.retries++;
          // The updater form adds to the latest state, so two retries batched into one render
          // still count as two.
          setRetries((n) => n + 1);
        }}
      />
    </div>
  );
}

function ShellPage(): ReactElement {
  return <p className="title-medium">Main shell stand-in</p>;
}

registry.put(new OverlayService(), { permanent: true });
const service = registry.put(
  new ConnectionService(new WebConnectivity(), () => CustomBanner.showBanner('noInternetConnection')),
);
// Asks the registry on each call instead of keeping an answer, so a test sees the registration
// change while the page runs.
window.serviceRegistered = () => registry.isRegistered(ConnectionService);
// The page behind '/' is fixed here, once per load: ErrorPage for `error`, ShellPage for any other
// value. The route table has to exist before `offAllNamed` names '/' below.
appNavigator.configure([{ name: '/', page: view === 'error' ? ErrorPage : ShellPage }]);
installSystemBack();
appNavigator.offAllNamed('/');

const root = createRoot(document.getElementById('root')!);
setExitTeardown(() => root.unmount());
// `render` alone would only schedule the work. Flushing it puts NavigatorView and OverlayHost in
// the document before the lines below ask for a banner or dialog.
flushSync(() =>
  root.render(
    <IonApp>
      <div className="phone-frame">
        <NavigatorView />
        <OverlayHost />
      </div>
    </IonApp>,
  ),
);

// The banner is not shown directly: the check runs through the service, whose callback above calls
// `showBanner`. The `error` view triggers neither of these two lines.
if (view === 'banner') service.checkConnection();
if (view === 'dialog') void CustomUpgraderDialog.showCustomUpgraderDialog('com.lumaro.vivazo12');
