/*
 * Draws the navigator's stack as React elements, one per page entry and keyed by its id, so a page
 * keeps its state while others come and go above it.
 */
import { Suspense } from 'react';
import { useRx } from '../state/hooks.ts';
import { appNavigator, type RouteEntry } from './navigator.ts';
import { RouteContext } from './route_context.ts';

function Page({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  // Runs on each render, but the binding runs only the first time, before Screen renders and may
  // look up what it registers.
  const { page: Screen } = appNavigator.build(entry);
  return (
    <RouteContext.Provider value={entry}>
      <div className="route-page" data-route={entry.name} hidden={!visible}>
        <Suspense fallback={null}>
          <Screen args={entry.args} />
        </Suspense>
      </div>
    </RouteContext.Provider>
  );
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
