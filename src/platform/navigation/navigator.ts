import type { ComponentType } from 'react';
import { Rx } from '../state/rx.ts';
import { registry, type Registry } from '../state/registry.ts';

export interface PageProps<A = unknown> {
  readonly args: A;
}

/** One named route: the page it builds and the binding run when that page is first built. */
export interface RouteDef {
  readonly name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly page: ComponentType<PageProps<any>>;
  readonly binding?: () => void;
  /** In place of `binding`, one that loads with the page's code, kept out of the start-up code. */
  readonly loadBinding?: () => Promise<() => void>;
}

interface BindingLoad {
  readonly loading: Promise<void>;
  binding?: () => void;
}

export type RouteTable = readonly RouteDef[];

export type PopupKind = 'dialog' | 'sheet' | 'loading';

export interface PopupSpec {
  readonly kind: PopupKind;
  /** Renders the popup's content; `close` pops this popup with a result. */
  readonly render: (close: (result?: unknown) => void) => unknown;
  /** Whether a tap outside or the system back closes it. */
  readonly dismissible?: boolean;
  /** Extra CSS class for the popup's frame. */
  readonly className?: string;
}

export type BackHandler = () => void;

/** One entry of the route stack: a page route or a popup route. */
export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  readonly popup?: PopupSpec;
  readonly backHandlers: BackHandler[];
}

interface EntryState {
  /** Whether the route's binding has run. */
  bound: boolean;
  settle?: (result: unknown) => void;
}

/** Owns the route stack: pages and the popups (dialogs, sheets, loading overlay) above them. */
/** An open popup: closes that popup wherever it stands; `closed` settles with its result once it has gone. */
export interface PopupHandle<R = unknown> {
  readonly id: number;
  close(result?: R): void;
  readonly closed: Promise<R | undefined>;
  isOpen(): boolean;
}

export class Navigator {
  readonly stack = new Rx<readonly RouteEntry[]>([]);
  private routes = new Map<string, RouteDef>();
  private readonly states = new WeakMap<RouteEntry, EntryState>();
  private readonly bindingLoads = new Map<RouteDef, BindingLoad>();
  private nextId = 1;
  /** Called when the system back reaches the root route with nothing to handle it. */
  onRootBack: () => void = () => {};

  constructor(private readonly reg: Registry = registry) {}

  configure(table: RouteTable): void {
    this.routes = new Map(table.map((route) => [route.name, route]));
  }

  route(name: string): RouteDef {
    const def = this.routes.get(name);
    if (!def) throw new Error(`Unknown route "${name}"`);
    return def;
  }

  get top(): RouteEntry | undefined {
    return this.stack.value.at(-1);
  }

  /** Replaces the whole stack with one named route. */
  offAllNamed(name: string, args?: unknown): void {
    const entry = this.createPage(name, args);
    const removed = this.stack.value;
    this.stack.value = [entry];
    this.release(removed);
  }

  /** Pushes a named route; a push of the route that is already current does nothing. */
  toNamed(name: string, args?: unknown): Promise<unknown> {
    if (this.top && !this.top.popup && this.top.name === name) return Promise.resolve(undefined);
    return new Promise((settle) => {
      const entry = this.createPage(name, args, settle);
      this.stack.value = [...this.stack.value, entry];
    });
  }

  /** Opens a popup route above the current one. */
  showPopup<R = unknown>(spec: PopupSpec): PopupHandle<R> {
    const entry: RouteEntry = {
      id: this.nextId++,
      name: `popup:${spec.kind}`,
      args: undefined,
      popup: spec,
      backHandlers: [],
    };
    const closed = new Promise<R | undefined>((settle) => {
      this.states.set(entry, { bound: true, settle: settle as (result: unknown) => void });
    });
    this.stack.value = [...this.stack.value, entry];
    return {
      id: entry.id,
      close: (result) => this.remove(entry.id, result),
      closed,
      isOpen: () => this.stack.value.includes(entry),
    };
  }

  /**
   * What must load before the entry can be built, null when nothing: the binding that comes with its route's code,
   * whose loading the first ask starts. The view waits for it, so the binding still runs before the page renders.
   */
  loading(entry: RouteEntry): Promise<void> | null {
    const def = this.route(entry.name);
    if (!def.loadBinding) return null;
    let load = this.bindingLoads.get(def);
    if (!load) {
      const started: BindingLoad = {
        loading: def.loadBinding().then((binding) => {
          started.binding = binding;
        }),
      };
      this.bindingLoads.set(def, (load = started));
    }
    return load.binding ? null : load.loading;
  }

  /**
   * Builds a page entry: runs its route's binding the first time (one that loads with its code once `loading` is
   * through), so that the binding sees everything registered in the same turn as the navigation request. Returns
   * the route's definition.
   */
  build(entry: RouteEntry): RouteDef {
    const def = this.route(entry.name);
    const binding = def.loadBinding ? this.bindingLoads.get(def)?.binding : def.binding;
    if (def.loadBinding && !binding) throw new Error(`The binding of "${def.name}" has not loaded yet.`);
    const state = this.states.get(entry);
    if (state && !state.bound && this.stack.value.includes(entry)) {
      state.bound = true;
      if (binding) this.reg.runBinding(entry.id, binding);
    }
    return def;
  }

  /** Pops the topmost route, popups first. The root route stays. */
  back(result?: unknown): void {
    const stack = this.stack.value;
    if (stack.length <= 1) return;
    this.removeEntry(stack[stack.length - 1]!, result);
  }

  /** Pops one given popup (or page) wherever it stands in the stack. */
  remove(id: number, result?: unknown): void {
    const entry = this.stack.value.find((e) => e.id === id);
    if (entry) this.removeEntry(entry, result);
  }

  /** Pops every popup route above the current page. */
  closeAllPopups(): void {
    for (const entry of [...this.stack.value].reverse()) {
      if (entry.popup) this.removeEntry(entry, undefined);
    }
  }

  /** The system back request (Android back button, browser back): the top route decides. */
  handleSystemBack(): void {
    const top = this.top;
    if (!top) return;
    const handler = top.backHandlers.at(-1);
    if (handler) {
      handler();
      return;
    }
    if (top.popup) {
      if (top.popup.dismissible !== false) this.back();
      return;
    }
    if (this.stack.value.length > 1) this.back();
    else this.onRootBack();
  }

  /** Adds a back handler for a route entry; returns its removal. */
  addBackHandler(entryId: number, handler: BackHandler): () => void {
    const entry = this.stack.value.find((e) => e.id === entryId);
    if (!entry) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      const i = entry.backHandlers.lastIndexOf(handler);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }

  private createPage(name: string, args: unknown, settle?: (result: unknown) => void): RouteEntry {
    this.route(name);
    const entry: RouteEntry = { id: this.nextId++, name, args, backHandlers: [] };
    this.states.set(entry, { bound: false, settle });
    return entry;
  }

  private removeEntry(entry: RouteEntry, result: unknown): void {
    this.stack.value = this.stack.value.filter((e) => e !== entry);
    this.release([entry], result);
  }

  /** Closes what left the stack: a page's binding entries; each waiting caller is settled once. */
  private release(entries: readonly RouteEntry[], result?: unknown): void {
    for (const entry of entries) {
      const state = this.states.get(entry);
      if (!entry.popup) this.reg.releaseRoute(entry.id);
      const settle = state?.settle;
      if (state) state.settle = undefined;
      settle?.(result);
    }
  }
}

/** The navigator of the running application. */
export const appNavigator = new Navigator();
