import { afterEach, describe, expect, it } from 'vitest';
import { RouteNames } from '../../../../common/router/route_names.ts';
import { PrefOperator } from '../../../../common/utils/pref_operator.ts';
import { appNavigator } from '../../../../platform/navigation/navigator.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { PreferenceStore, type PreferenceBackend } from '../../../../platform/storage/preference_store.ts';
import { OnBoardingBin } from '../onboarding_bin.ts';
import { OnBoardingController } from './onboarding_controller.ts';

async function setup() {
  const raw = new Map<string, string>();
  const backend: PreferenceBackend = {
    keys: async () => [...raw.keys()],
    get: async (key) => raw.get(key) ?? null,
    set: async (key, value) => void raw.set(key, value),
  };
  const store = await PreferenceStore.load(backend);
  const prefs = registry.put(new PrefOperator(store), { permanent: true });
  appNavigator.configure([
    { name: RouteNames.onboarding, page: () => null, binding: () => OnBoardingBin.dependencies() },
    { name: RouteNames.introSettings, page: () => null },
  ]);
  appNavigator.offAllNamed(RouteNames.onboarding);
  appNavigator.build(appNavigator.top!);
  const controller = registry.find(OnBoardingController);
  const routes = () => appNavigator.stack.value.map((e) => e.name);
  return { controller, prefs, store, raw, routes };
}

afterEach(() => registry.deleteAll());

describe('OnBoardingController', () => {
  it('starts on the first page', async () => {
    const { controller } = await setup();
    expect([controller.currentPageIndex.value, controller.pageController.page.value]).toEqual([0, 0]);
  });

  it('moves the button and the page view together on a tap, one page at a time', async () => {
    const { controller, routes } = await setup();
    const seen = [0, 1].map(() => {
      controller.onButtonTap();
      return [controller.currentPageIndex.value, controller.pageController.page.value];
    });
    expect(seen).toEqual([
      [1, 1],
      [2, 2],
    ]);
    expect(routes()).toEqual([RouteNames.onboarding]);
  });

  it('acts on the index of the previous tap while the page is still sliding', async () => {
    const { controller } = await setup();
    controller.onButtonTap();
    controller.onButtonTap();
    expect(controller.currentPageIndex.value).toBe(2);
  });

  it('stores the first-run flag and replaces the stack with the first-run settings from the last page', async () => {
    const { controller, prefs, store, raw, routes } = await setup();
    controller.onNextTap(2);
    controller.onButtonTap();
    expect(await prefs.getIntroState()).toBe(false);
    expect(routes()).toEqual([RouteNames.introSettings]);
    expect([controller.isClosed, controller.currentPageIndex.value]).toEqual([true, 0]);
    expect(registry.isRegistered(OnBoardingController)).toBe(false);
    await store.flushed();
    expect(raw.get('showIntro')).toBe('false');
  });

  it.each([
    ['a swipe to the last page', [2], RouteNames.introSettings],
    ['a swipe back from the last page', [2, 1], RouteNames.onboarding],
  ])('follows %s with the button', async (_, swipes, route) => {
    const { controller, routes } = await setup();
    for (const page of swipes) controller.onPageChanged(page);
    controller.onButtonTap();
    expect(routes()).toEqual([route]);
  });

  it('does nothing on the button for a page it does not know', async () => {
    const { controller, prefs, routes } = await setup();
    controller.onPageChanged(5);
    controller.onButtonTap();
    expect([controller.currentPageIndex.value, routes(), await prefs.getIntroState()]).toEqual([
      5,
      [RouteNames.onboarding],
      true,
    ]);
  });
});
