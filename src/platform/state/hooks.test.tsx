// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller.ts';
import { useFind, useRebuild, useRegistered, useRx } from './hooks.ts';
import { registry } from './registry.ts';
import { Rx } from './rx.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class CounterController extends Controller {
  readonly count = new Rx(0);
  label = 'a';
}

function View() {
  const controller = useFind(CounterController);
  const count = useRx(controller.count);
  useRebuild(controller, 'label');
  return (
    <p>
      {count} {controller.label}
    </p>
  );
}

function mount() {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(<View />));
  return { host, root };
}

afterEach(() => registry.deleteAll());

describe('view hooks', () => {
  it('rebuild a view when an observable it reads changes, and when its rebuild id fires', () => {
    const controller = registry.put(new CounterController());
    const { host, root } = mount();
    expect(host.textContent).toBe('0 a');
    act(() => {
      controller.count.value = 2;
    });
    expect(host.textContent).toBe('2 a');
    controller.label = 'b';
    act(() => controller.update(['other']));
    expect(host.textContent).toBe('2 a');
    act(() => controller.update(['label']));
    expect(host.textContent).toBe('2 b');
    act(() => root.unmount());
  });

  it('keep the instance a view found even after the registry is emptied', () => {
    const controller = registry.put(new CounterController());
    const { host, root } = mount();
    registry.deleteAll();
    act(() => {
      controller.count.value = 5;
    });
    expect(host.textContent).toBe('5 a');
    act(() => root.unmount());
  });

  it('render a controller registered after the view was built once it is there, and nothing once it goes', () => {
    const Count = ({ controller }: { controller: CounterController }) => <p>{useRx(controller.count)}</p>;
    function Later() {
      const controller = useRegistered(CounterController);
      return controller ? <Count controller={controller} /> : 'none';
    }
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<Later />));
    expect(host.textContent).toBe('none');
    const controller = new CounterController();
    act(() => void registry.put(controller));
    act(() => {
      controller.count.value = 3;
    });
    expect(host.textContent).toBe('3');
    act(() => registry.delete(CounterController));
    expect(host.textContent).toBe('none');
    act(() => root.unmount());
  });
});
