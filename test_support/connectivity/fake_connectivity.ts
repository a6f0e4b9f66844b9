import {
  ConnectivitySource,
  type LinkKind,
  type LinkListener,
} from '../../src/platform/connectivity/connectivity.ts';

/** The platform's link source, driven by a test: a check answers `kinds`, and `report` is a change event. */
export class FakeConnectivity extends ConnectivitySource {
  private readonly listeners = new Set<LinkListener>();

  constructor(public kinds: readonly LinkKind[] = ['wifi']) {
    super();
  }

  async check(): Promise<readonly LinkKind[]> {
    return this.kinds;
  }

  onChange(listener: LinkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(kinds: readonly LinkKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
