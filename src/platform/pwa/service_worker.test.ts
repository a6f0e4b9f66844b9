// @vitest-environment happy-dom
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, SERVICE_WORKER_DELAY_MS, SERVICE_WORKER_OPT_IN } from './service_worker.ts';

function recordRegistrations(): string[] {
  const scripts: string[] = [];
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register: async (script: string) => void scripts.push(script) },
  });
  return scripts;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('registerServiceWorker', () => {
  it.each([
    ['a browser build', 'on', false, null, ['/sw.js']],
    ['the Android app', 'on', true, null, []],
    ['the test build by default', 'opt-in', false, null, []],
    ['the test build when a test turns it on', 'opt-in', false, 'on', ['/sw.js']],
  ] as const)('in %s registers %j', (_, mode, native, optIn, expected) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    if (optIn) localStorage.setItem(SERVICE_WORKER_OPT_IN, optIn);
    const scripts = recordRegistrations();
    vi.useFakeTimers();
    registerServiceWorker(mode);
    // Nothing competes with the start-up: the worker comes a while after the page has loaded.
    vi.advanceTimersByTime(SERVICE_WORKER_DELAY_MS - 1);
    expect(scripts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scripts).toEqual(expected);
  });
});
