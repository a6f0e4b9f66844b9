// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { useFind } from '../state/hooks.ts';
import { registry } from '../state/registry.ts';
import { appNavigator } from './navigator.ts';
import { NavigatorView } from './navigator_view.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class ShellService {
  readonly name = 'shell';
}

function ShellPage() {
  return <p>{useFind(ShellService).name}</p>;
}

afterEach(() => registry.deleteAll());

describe('the navigator view', () => {
  it("builds a page whose binding loads with its code once that has loaded, the binding's entries found", async () => {
    let arrive!: (binding: () => void) => void;
    appNavigator.configure([
      { name: '/', page: () => <p>splash</p> },
      {
        name: '/shell',
        page: ShellPage,
        loadBinding: () => new Promise((resolve) => (arrive = resolve)),
      },
    ]);
    appNavigator.offAllNamed('/');
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<NavigatorView />));
    expect(host.textContent).toBe('splash');
    await act(async () => appNavigator.offAllNamed('/shell'));
    expect(host.querySelector('[data-route="/shell"]')?.textContent).toBe('');
    await act(async () => arrive(() => registry.put(new ShellService())));
    expect(host.textContent).toBe('shell');
    act(() => appNavigator.offAllNamed('/'));
    expect(registry.isRegistered(ShellService)).toBe(false);
    act(() => root.unmount());
  });
});
