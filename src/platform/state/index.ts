export { Controller } from './controller.ts';
export { Rx } from './rx.ts';
export { StateHolder, type Status, type StateSnapshot } from './state_holder.ts';
export { Registry, registry, type Type } from './registry.ts';
export { afterNextFrame } from './frame.ts';
