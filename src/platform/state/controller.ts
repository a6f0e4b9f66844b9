type RebuildListener = () => void;

/** Base of every controller: lifecycle hooks run by the registry and rebuild ids fired to views. */
export abstract class Controller {
  private readonly rebuildListeners = new Map<string, Set<RebuildListener>>();
  private _closed = false;

  /** Runs at registration. */
  onInit(): void {}

  /** Runs after the next frame following registration. */
  onReady(): void {}

  /** Runs at removal; undoes what `onInit` set up. Must be safe to call twice. */
  onClose(): void {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** Called by the registry when the controller is removed. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
    this.rebuildListeners.clear();
  }

  /** Fires the given rebuild ids; views listening under any of them rebuild. */
  update(ids?: readonly string[]): void {
    const targets = ids ?? [...this.rebuildListeners.keys()];
    for (const id of targets) {
      const listeners = this.rebuildListeners.get(id);
      if (listeners) for (const listener of [...listeners]) listener();
    }
  }

  /** Listens under one rebuild id; returns the unsubscribe function. */
  listen(id: string, listener: RebuildListener): () => void {
    let listeners = this.rebuildListeners.get(id);
    if (!listeners) {
      listeners = new Set();
      this.rebuildListeners.set(id, listeners);
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}
