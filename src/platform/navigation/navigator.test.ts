import { describe, expect, it, vi } from 'vitest';
import { Controller } from '../state/controller.ts';
import { Registry } from '../state/registry.ts';
import { Navigator, type RouteTable } from './navigator.ts';

class PageController extends Controller {
  closed = 0;
  override onClose(): void {
    this.closed++;
  }
}
class DetailsController extends Controller {}

function setup() {
  const reg = new Registry();
  const nav = new Navigator(reg);
  const page = () => null;
  const table: RouteTable = [
    { name: '/', page },
    { name: '/a', page, binding: () => reg.put(new PageController()) },
    { name: '/b', page, binding: () => reg.lazyPut(DetailsController, () => new DetailsController()) },
    { name: '/details', page },
  ];
  nav.configure(table);
  const names = () => nav.stack.value.map((e) => e.name);
  return { reg, nav, names };
}

describe('navigator', () => {
  it('replaces the whole stack and closes the bindings of the routes that left it', () => {
    const { reg, nav, names } = setup();
    nav.offAllNamed('/');
    nav.offAllNamed('/a');
    nav.build(nav.top!);
    const controller = reg.find(PageController);
    void nav.toNamed('/details');
    nav.offAllNamed('/b');
    nav.build(nav.top!);
    expect(names()).toEqual(['/b']);
    expect(controller.closed).toBe(1);
    expect(reg.isRegistered(PageController)).toBe(false);
    expect(reg.isRegistered(DetailsController)).toBe(true);
  });

  it('runs a binding once, when its page is first built, so it sees what was registered in the same turn', () => {
    const reg = new Registry();
    const nav = new Navigator(reg);
    let seen: unknown;
    let runs = 0;
    nav.configure([
      {
        name: '/shell',
        page: () => null,
        binding: () => {
          runs++;
          seen = reg.find(DetailsController);
        },
      },
    ]);
    nav.offAllNamed('/shell');
    const registeredAfterTheRequest = reg.put(new DetailsController(), { permanent: true });
    nav.build(nav.top!);
    nav.build(nav.top!);
    expect([seen, runs]).toEqual([registeredAfterTheRequest, 1]);
  });

  it("runs a binding that loads with its code once it has loaded, as its route entry's own", async () => {
    const reg = new Registry();
    const nav = new Navigator(reg);
    let loads = 0;
    nav.configure([
      { name: '/', page: () => null },
      {
        name: '/shell',
        page: () => null,
        loadBinding: async () => {
          loads++;
          return () => reg.put(new PageController());
        },
      },
    ]);
    nav.offAllNamed('/shell');
    const first = nav.top!;
    expect(() => nav.build(first)).toThrow('The binding of "/shell" has not loaded yet.');
    await nav.loading(first);
    expect(nav.loading(first)).toBeNull();
    nav.build(first);
    const controller = reg.find(PageController);
    nav.offAllNamed('/');
    expect(controller.closed).toBe(1);
    nav.offAllNamed('/shell');
    expect(nav.loading(nav.top!)).toBeNull();
    nav.build(nav.top!);
    expect([loads, reg.find(PageController) === controller]).toEqual([1, false]);
  });

  it('never runs the binding of a route that left the stack before it was built', () => {
    const { reg, nav } = setup();
    nav.offAllNamed('/a');
    const replaced = nav.top!;
    nav.offAllNamed('/');
    nav.build(replaced);
    expect(reg.isRegistered(PageController)).toBe(false);
  });

  it('ignores a push of the current route', () => {
    const { nav, names } = setup();
    nav.offAllNamed('/');
    void nav.toNamed('/details', { title: 'x' });
    void nav.toNamed('/details', { title: 'y' });
    expect(names()).toEqual(['/', '/details']);
    expect(nav.top?.args).toEqual({ title: 'x' });
  });

  it('pops popups first and settles them with their result', async () => {
    const { nav, names } = setup();
    nav.offAllNamed('/');
    void nav.toNamed('/details');
    const dialog = nav.showPopup<string>({ kind: 'dialog', render: () => null }).closed;
    nav.back('yes');
    await expect(dialog).resolves.toBe('yes');
    expect(names()).toEqual(['/', '/details']);
    nav.back();
    expect(names()).toEqual(['/']);
    nav.back();
    expect(names()).toEqual(['/']);
  });

  it.each([
    ['back', (nav: Navigator) => nav.back('yes'), ['yes']],
    ['remove', (nav: Navigator) => nav.remove(nav.top!.id, 'yes'), ['yes']],
    ['closeAllPopups', (nav: Navigator) => nav.closeAllPopups(), [undefined]],
    ['offAllNamed', (nav: Navigator) => nav.offAllNamed('/'), [undefined, undefined]],
  ])('settles each waiting caller once when its route leaves by %s', (_, leave, expected) => {
    const { nav } = setup();
    nav.offAllNamed('/');
    // Counts every settle of the promises the navigator hands out while the routes open and leave.
    const settles: unknown[] = [];
    const Native = Promise;
    class Counting<T> extends Native<T> {
      constructor(executor: (ok: (v: T) => void, fail: (e: unknown) => void) => void) {
        super((ok, fail) =>
          executor((value) => {
            settles.push(value);
            ok(value);
          }, fail),
        );
      }
    }
    vi.stubGlobal('Promise', Counting);
    try {
      void nav.toNamed('/details');
      nav.showPopup({ kind: 'dialog', render: () => null });
      leave(nav);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(settles).toEqual(expected);
  });

  it('routes the system back to the top route: its handler, a dismissible popup, then the page', () => {
    const { nav, names } = setup();
    let rootBacks = 0;
    nav.onRootBack = () => rootBacks++;
    nav.offAllNamed('/');
    void nav.toNamed('/details');
    nav.showPopup({ kind: 'loading', render: () => null, dismissible: false });
    nav.handleSystemBack();
    expect(names()).toEqual(['/', '/details', 'popup:loading']);
    nav.closeAllPopups();
    let handled = 0;
    const remove = nav.addBackHandler(nav.top!.id, () => handled++);
    nav.handleSystemBack();
    expect([handled, names().length]).toEqual([1, 2]);
    remove();
    nav.handleSystemBack();
    nav.handleSystemBack();
    expect(names()).toEqual(['/']);
    expect(rootBacks).toBe(1);
  });
});
