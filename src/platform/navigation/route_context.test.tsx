// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../state/registry.ts';
import { appNavigator } from './navigator.ts';
import { RouteContext, useBackHandler } from './route_context.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const calls: string[] = [];

function Handler({ name, enabled }: { name: string; enabled: boolean }) {
  useBackHandler(() => calls.push(name), enabled);
  return null;
}

function setup() {
  // The hook registers on the shared appNavigator, so each test replaces its stack with a new
  // entry that has no back handlers yet.
  appNavigator.configure([{ name: '/', page: () => null }]);
  appNavigator.offAllNamed('/');
  let rootBacks = 0;
  appNavigator.onRootBack = () => rootBacks++;
  const root = createRoot(document.createElement('div'));
  const render = (playerFullScreen: boolean, inRoute = true) => {
    const views = (
      <>
        <Handler name="screen" enabled />
        <Handler name="player" enabled={playerFullScreen} />
      </>
    );
    // The hook adds and removes its handlers in effects; act flushes them, so the next system back
    // already sees the change.
    act(() =>
      root.render(
        inRoute ? <RouteContext.Provider value={appNavigator.top!}>{views}</RouteContext.Provider> : views,
      ),
    );
  };
  return { root, render, rootBacks: () => rootBacks };
}

afterEach(() => {
  calls.length = 0;
  // The shared registry outlives a test as well, so it is emptied along with the recorded calls.
  registry.deleteAll();
});

describe('back handlers of views', () => {
  it('give the back action to the latest enabled handler, and back to the screen once it is disabled', () => {
    const { root, render } = setup();
    render(false);
    appNavigator.handleSystemBack();
    // Enabling the player adds its handler after the screen's, and the last one added wins.
    // Disabling it again removes just that handler, which leaves the screen's on top.
    render(true);
    appNavigator.handleSystemBack();
    render(false);
    appNavigator.handleSystemBack();
    expect(calls).toEqual(['screen', 'player', 'screen']);
    act(() => root.unmount());
  });

  it('do nothing for a view shown outside any route', () => {
    const { root, render, rootBacks } = setup();
    // Without a provider the entry is null and no handler is added, even for the enabled player,
    // so the back request reaches onRootBack.
    render(true, false);
    appNavigator.handleSystemBack();
    expect([calls, rootBacks()]).toEqual([[], 1]);
    act(() => root.unmount());
  });
});
