import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Banners } from './banners.ts';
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
    banners.hide();
    expect(banners.current.value).toBe(b);
    banners.hide();
    expect(banners.current.value).toBeNull();
  });

  it('drops the queue on hide-all', () => {
    const banners = new Banners();
    banners.show({ render: () => 'a' });
    banners.show({ render: () => 'b' });
    banners.hideAll();
    banners.hide();
    expect(banners.current.value).toBeNull();
  });
});
