import { Controller } from './controller.ts';
import { Rx } from './rx.ts';

export type Status = 'loading' | 'success' | 'error' | 'empty';

export interface StateSnapshot<T> {
  readonly state: T;
  readonly status: Status;
  readonly error?: string;
}

/** A controller that publishes one state value together with its status; both change in one step. */
export abstract class StateHolder<T> extends Controller {
  readonly snapshot: Rx<StateSnapshot<T>>;

  constructor(initial: T, status: Status = 'loading') {
    super();
    this.snapshot = new Rx<StateSnapshot<T>>({ state: initial, status });
  }

  get state(): T {
    return this.snapshot.value.state;
  }

  get status(): Status {
    return this.snapshot.value.status;
  }

  /** Sets state and status at once. */
  change(state: T, status: Status, error?: string): void {
    this.snapshot.value = { state, status, error };
  }
}
