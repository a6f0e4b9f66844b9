import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import type { Controller } from './controller.ts';
import { registry, type Type } from './registry.ts';
import type { Rx } from './rx.ts';

/** Finds a registered instance once per mount of the view. */
export function useFind<T>(type: Type<T>): T {
  const [instance] = useState(() => registry.find(type));
  return instance;
}

/**
 * The registered instance of a type whose code may load after the view is built: null until it is registered,
 * and the view rebuilds when it is (or is removed).
 */
export function useRegistered<T>(type: Type<T>): T | null {
  return useSyncExternalStore(
    (onChange) => registry.watch(type, onChange),
    () => (registry.isRegistered(type) ? registry.find(type) : null),
  );
}

/** Reads an observable and rebuilds the view when it changes. */
export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(
    (onChange) => rx.subscribe(onChange),
    () => rx.value,
  );
}

/** Rebuilds the view whenever the controller fires one of the given rebuild ids. */
export function useRebuild(controller: Pick<Controller, 'listen'>, ...ids: string[]): number {
  const [tick, bump] = useReducer((n: number) => n + 1, 0);
  const key = ids.join('\u0000');
  useEffect(() => {
    const offs = key.split('\u0000').map((id) => controller.listen(id, bump));
    return () => offs.forEach((off) => off());
  }, [controller, key]);
  return tick;
}
