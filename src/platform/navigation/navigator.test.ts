import { describe, expect, it } from 'vitest';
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
    const controller = reg.find(PageController);
    void nav.toNamed('/details');
    nav.offAllNamed('/b');
    expect(names()).toEqual(['/b']);
    expect(controller.closed).toBe(1);
    expect(reg.isRegistered(PageController)).toBe(false);
    expect(reg.isRegistered(DetailsController)).toBe(true);
  });

  it('runs a binding before its page is on the stack', () => {
    const { reg, nav } = setup();
    let seen: boolean | undefined;
    nav.stack.subscribe((stack) => {
      if (stack.at(-1)?.name === '/a') seen = reg.isRegistered(PageController);
    });
    nav.offAllNamed('/a');
    expect(seen).toBe(true);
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
    const dialog = nav.showPopup<string>({ kind: 'dialog', render: () => null });
    nav.back('yes');
    await expect(dialog).resolves.toBe('yes');
    expect(names()).toEqual(['/', '/details']);
    nav.back();
    expect(names()).toEqual(['/']);
    nav.back();
    expect(names()).toEqual(['/']);
  });

  it('routes the system back to the top route: its handler, a dismissible popup, then the page', () => {
    const { nav, names } = setup();
    let rootBacks = 0;
    nav.onRootBack = () => rootBacks++;
    nav.offAllNamed('/');
    void nav.toNamed('/details');
    void nav.showPopup({ kind: 'loading', render: () => null, dismissible: false });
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
