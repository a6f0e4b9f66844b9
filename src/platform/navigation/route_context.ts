import { createContext, useContext, useEffect, useRef } from 'react';
import { navigator, type RouteEntry } from './navigator.ts';

/** The route entry a view is rendered in. */
export const RouteContext = createContext<RouteEntry | null>(null);

export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRouteEntry must be used inside a route');
  return entry;
}

/** Sends the system back request, while this route is on top, to `handler` instead of popping. */
export function useBackHandler(handler: () => void): void {
  const entry = useRouteEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => navigator.addBackHandler(entry.id, () => latest.current()), [entry.id]);
}
