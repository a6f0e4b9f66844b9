import { Suspense, use } from 'react';
import { useRx } from '../state/hooks.ts';
import { appNavigator, type RouteEntry } from './navigator.ts';
import { RouteContext } from './route_context.ts';

function Page({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  return (
    <RouteContext.Provider value={entry}>
      <div className="route-page" data-route={entry.name} hidden={!visible}>
        <Suspense fallback={null}>
          <Built entry={entry} />
        </Suspense>
      </div>
    </RouteContext.Provider>
  );
}

/** The entry's page, built once what its binding needs has loaded. */
function Built({ entry }: { entry: RouteEntry }) {
  const loading = appNavigator.loading(entry);
  if (loading) use(loading);
  const { page: Screen } = appNavigator.build(entry);
  return <Screen args={entry.args} />;
}

/** Renders the page routes of the stack; only the topmost page is visible, the ones below stay alive. */
export function NavigatorView() {
  const stack = useRx(appNavigator.stack);
  const pages = stack.filter((entry) => !entry.popup);
  const top = pages.at(-1);
  return (
    <>
      {pages.map((entry) => (
        <Page key={entry.id} entry={entry} visible={entry === top} />
      ))}
    </>
  );
}
