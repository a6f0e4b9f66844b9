import type { PrefOperator } from './pref_operator.ts';

/** The preference operator on its way: its store is read in the background while the first route starts. */
export class PendingPreferences {
  constructor(readonly operator: Promise<PrefOperator>) {}
}
