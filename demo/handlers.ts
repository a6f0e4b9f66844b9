import type { DemoHandler } from './http_util.ts';

/** Every backend handler of the demo, in the order they are tried. */
export function demoHandlers(): DemoHandler[] {
  return [];
}
