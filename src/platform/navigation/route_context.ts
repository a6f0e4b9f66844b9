import { createContext, useContext, useEffect, useRef } from 'react';
import { appNavigator, type RouteEntry } from './navigator.ts';

/** The route entry a view is rendered in. */
export const RouteContext = createContext<RouteEntry | null>(null);

/**
 * Sends the system back request, while this route is on top and `enabled`, to `handler` instead of popping.
 * Outside a route (a view shown on its own) it does nothing.
 */
export function useBackHandler(handler: () => void, enabled = true): void {
  const entry = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const id = entry?.id;
  useEffect(() => {
    if (id === undefined || !enabled) return;
    return appNavigator.addBackHandler(id, () => latest.current());
  }, [id, enabled]);
}
