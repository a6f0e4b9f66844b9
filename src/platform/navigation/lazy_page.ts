import { lazy, type ComponentType } from 'react';
import type { PageProps } from './navigator.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Page = ComponentType<PageProps<any>>;

export interface LazyPage {
  readonly page: Page;
  /** Starts loading the page's code ahead of its first use. */
  readonly preload: () => Promise<unknown>;
}

/** A page whose code loads on first use (or on `preload`), so it stays out of the start-up bundle. */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => Page): LazyPage {
  let loading: Promise<{ default: Page }> | undefined;
  const preload = () => (loading ??= load().then((module) => ({ default: pick(module) })));
  return { page: lazy(preload), preload };
}
