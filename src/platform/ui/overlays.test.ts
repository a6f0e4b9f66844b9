import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator.ts';
import { Registry } from '../state/registry.ts';
import { Banners } from './banners.ts';
import { OverlayService } from './overlays.ts';
import { Snacks } from './snack.ts';

describe('snack messages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one message for its duration; a newer one replaces it and keeps its own time', () => {
    const snacks = new Snacks();
    snacks.show({ message: 'first', durationMs: 3000 });
    vi.advanceTimersByTime(2000);
    snacks.show({ message: 'second', durationMs: 3000 });
    vi.advanceTimersByTime(1500);
    expect(snacks.current.value?.message).toBe('second');
    vi.advanceTimersByTime(1500);
    expect(snacks.current.value).toBeNull();
  });

  it('keeps a snack with a button up until its time or its tap, showing the latest plain one asked for meanwhile after it', () => {
    const snacks = new Snacks();
    const taps: string[] = [];
    const withButton = () =>
      snacks.show({
        message: 'reminder',
        durationMs: 8000,
        action: { label: 'Watch', onTap: () => taps.push('x') },
      });
    withButton();
    snacks.show({ message: 'loaded', durationMs: 3000 });
    snacks.show({ message: 'loaded again', durationMs: 3000 });
    vi.advanceTimersByTime(7999);
    expect(snacks.current.value?.message).toBe('reminder');
    vi.advanceTimersByTime(1);
    expect(snacks.current.value?.message).toBe('loaded again');
    vi.advanceTimersByTime(3000);
    expect(snacks.current.value).toBeNull();
    const shown = withButton();
    snacks.show({ message: 'loaded', durationMs: 3000 });
    snacks.dismiss(shown);
    expect(snacks.current.value?.message).toBe('loaded');
    // A newer snack with a button takes the place of the one up.
    withButton();
    expect(withButton()).toBe(snacks.current.value);
  });

  it('removes everything at once', () => {
    const snacks = new Snacks();
    snacks.show({ message: 'x' });
    snacks.removeAll();
    expect(snacks.current.value).toBeNull();
  });
});

describe('top banners', () => {
  it('shows one at a time and brings the queued one when the shown one is hidden', () => {
    const banners = new Banners();
    const a = banners.show({ render: () => 'a' });
    const b = banners.show({ render: () => 'b' });
    expect(banners.current.value).toBe(a);
    banners.hide(a.id);
    expect(banners.current.value).toBe(b);
    banners.hide(b.id);
    expect(banners.current.value).toBeNull();
  });

  it('hides only the banner asked for: a queued one leaves the queue, the one on screen stays', () => {
    const banners = new Banners();
    const a = banners.show({ render: () => 'a' });
    const b = banners.show({ render: () => 'b' });
    banners.hide(b.id);
    expect([banners.current.value, banners.isPending(b.id)]).toEqual([a, false]);
    banners.hide(b.id);
    banners.hide(a.id);
    expect(banners.current.value).toBeNull();
  });

  it('drops the queue on hide-all', () => {
    const banners = new Banners();
    const a = banners.show({ render: () => 'a' });
    banners.show({ render: () => 'b' });
    banners.hideAll();
    banners.hide(a.id);
    expect(banners.current.value).toBeNull();
  });
});

describe('overlay service', () => {
  function setup() {
    const nav = new Navigator(new Registry());
    nav.configure([{ name: '/', page: () => null }]);
    nav.offAllNamed('/');
    return { nav, overlays: new OverlayService(nav) };
  }

  it.each([
    ['dialog', (o: OverlayService) => o.showDialog(() => null).closed, true],
    ['sheet', (o: OverlayService) => o.showSheet(() => null).closed, true],
    ['loading', (o: OverlayService) => o.showLoading().closed, false],
  ] as const)(
    'opens a %s as a popup route that popping the topmost route closes',
    async (kind, open, dismissible) => {
      const { nav, overlays } = setup();
      const closed = open(overlays);
      const top = nav.top!;
      expect([top.popup?.kind, top.popup?.dismissible !== false]).toEqual([kind, dismissible]);
      nav.handleSystemBack();
      expect(nav.stack.value).toHaveLength(dismissible ? 1 : 2);
      overlays.closeTop();
      await closed;
      expect(nav.stack.value.map((e) => e.name)).toEqual(['/']);
    },
  );

  it('hands a dialog its closing value', async () => {
    const { nav, overlays } = setup();
    const answer = overlays.showDialog<string>(() => null).closed;
    nav.remove(nav.top!.id, 'confirmed');
    await expect(answer).resolves.toBe('confirmed');
  });

  it('closes through its handle only its own popup, wherever it stands, and says whether it is open', async () => {
    const { nav, overlays } = setup();
    const loading = overlays.showLoading();
    const dialog = overlays.showDialog<string>(() => null);
    loading.close();
    await loading.closed;
    expect(nav.stack.value.map((e) => e.popup?.kind ?? e.name)).toEqual(['/', 'dialog']);
    expect([loading.isOpen(), dialog.isOpen()]).toEqual([false, true]);
    loading.close();
    expect(dialog.isOpen()).toBe(true);
    dialog.close('done');
    await expect(dialog.closed).resolves.toBe('done');
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/']);
  });
});
