import { Controller } from './controller.ts';
import { afterNextFrame } from './frame.ts';

/** A class, used as the registry key of its instances (private constructors included). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type Type<T> = Function & { prototype: T };

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** The route entry whose binding registered this one, if any. */
  owner?: number;
}

export interface PutOptions<T> {
  permanent?: boolean;
  /** Registers under this type instead of the instance's own class (for fakes in tests). */
  as?: Type<T>;
}

/** The process-wide dependency registry: at most one instance per type, found by type. */
export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry>();
  private readonly watchers = new Map<Type<unknown>, Set<() => void>>();
  private bindingOwner: number | undefined;

  /** Registers an instance; runs a controller's init hook at once and its ready hook after the next frame. */
  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const type = options.as ?? (instance.constructor as Type<T>);
    const previous = this.entries.get(type);
    if (previous?.instance === instance) return instance;
    if (previous) this.dispose(previous);
    this.entries.set(type, { instance, permanent: options.permanent ?? false, owner: this.bindingOwner });
    this.start(instance);
    this.changed(type);
    return instance;
  }

  /** Registers a factory; the instance is created by the first find. */
  lazyPut<T>(type: Type<T>, factory: () => T, options: { permanent?: boolean } = {}): void {
    const previous = this.entries.get(type);
    if (previous) this.dispose(previous);
    this.entries.set(type, { factory, permanent: options.permanent ?? false, owner: this.bindingOwner });
    this.changed(type);
  }

  /** Returns the registered instance of the type; throws when the type is not registered. */
  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry)
      throw new Error(`${type.name} is not registered. Register it in a binding before finding it.`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      this.start(entry.instance);
    }
    return entry.instance as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Calls `listener` whenever the type is registered or removed, for what loads later; returns the unsubscribe. */
  watch(type: Type<unknown>, listener: () => void): () => void {
    let listeners = this.watchers.get(type);
    if (!listeners) this.watchers.set(type, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Removes one entry, closing its controller. */
  delete(type: Type<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    this.dispose(entry);
    this.changed(type);
  }

  /** Removes every entry, permanent ones included, running each controller's close hook. */
  deleteAll(): void {
    const all = [...this.entries];
    this.entries.clear();
    for (const [, entry] of all) this.dispose(entry);
    for (const [type] of all) this.changed(type);
  }

  /** Runs a route's binding so that its registrations belong to that route entry. */
  runBinding(owner: number, binding: () => void): void {
    const outer = this.bindingOwner;
    this.bindingOwner = owner;
    try {
      binding();
    } finally {
      this.bindingOwner = outer;
    }
  }

  /** Removes the non-permanent entries registered by a route entry's binding. */
  releaseRoute(owner: number): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner && !entry.permanent) {
        this.entries.delete(type);
        this.dispose(entry);
        this.changed(type);
      }
    }
  }

  private start(instance: unknown): void {
    if (!(instance instanceof Controller)) return;
    instance.onInit();
    afterNextFrame(() => {
      if (!instance.isClosed) instance.onReady();
    });
  }

  private changed(type: Type<unknown>): void {
    for (const listener of [...(this.watchers.get(type) ?? [])]) listener();
  }

  private dispose(entry: Entry): void {
    if (entry.instance instanceof Controller) entry.instance.close();
  }
}

/** The registry of the running application. */
export const registry = new Registry();
