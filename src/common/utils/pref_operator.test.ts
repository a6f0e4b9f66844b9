/*
 * Tests the preference operator over a real `PreferenceStore` whose backend is a map of raw
 * strings. `setup` also hands out the map and the backend, so a test can inspect what was written
 * or load a second store from the same data.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceStore, type PreferenceBackend } from '../../platform/storage/preference_store.ts';
import { PrefOperator } from './pref_operator.ts';

/** The platform's preference store as a map of raw strings, the way the native side keeps them. */
function memoryBackend(initial: Record<string, string> = {}) {
  const raw = new Map(Object.entries(initial));
  const backend: PreferenceBackend = {
    keys: async () => [...raw.keys()],
    get: async (key) => raw.get(key) ?? null,
    set: async (key, value) => void raw.set(key, value),
  };
  return { raw, backend };
}

async function setup(initial?: Record<string, string>) {
  const { raw, backend } = memoryBackend(initial);
  const store = await PreferenceStore.load(backend);
  return { raw, backend, store, prefs: new PrefOperator(store) };
}

describe('preferences', () => {
  it('gives the defaults of a fresh installation', async () => {
    const { prefs } = await setup();
    expect(await prefs.getIntroState()).toBe(true);
    expect(await prefs.getAppOpenCountValue()).toBe(0);
    expect(prefs.getSelectedCountryName()).toBe('English');
    expect(prefs.getSelectedCountryFlag()).toBe('🇬🇧');
  });

  it('returns a written value at once, before it has persisted, and keeps it across a reload', async () => {
    const { prefs, store, backend } = await setup();
    prefs.changeAppOpenCountValue(5);
    prefs.changeSelectedCountry('🇦🇷', 'Argentina');
    await prefs.changeIntroState();
    // Read before the flush: a write must be visible whether or not the backend has it yet.
    expect(await prefs.getAppOpenCountValue()).toBe(5);
    // The second store knows only what the backend holds, so pending writes must land first. The
    // count and country setters return no promise to wait for, which leaves the store's own flush.
    await store.flushed();
    const again = new PrefOperator(await PreferenceStore.load(backend));
    expect([await again.getIntroState(), await again.getAppOpenCountValue()]).toEqual([false, 5]);
    expect([again.getSelectedCountryFlag(), again.getSelectedCountryName()]).toEqual(['🇦🇷', 'Argentina']);
  });

  // The entries are raw JSON text, so `"false"` with its quotes is a string and not a boolean. A
  // bad entry must act like a missing one and not throw. Where a row leaves a key out, its default
  // is expected just the same.
  it.each([
    ['a text where a boolean belongs', { showIntro: '"false"' }],
    ['a fraction where an integer belongs', { appOpenCount: '2.5' }],
    ['a value that is not JSON', { showIntro: 'nope', appOpenCount: '{' }],
  ])('falls back to the defaults for %s', async (_case, initial) => {
    const { prefs } = await setup(initial);
    expect(await prefs.getIntroState()).toBe(true);
    expect(await prefs.getAppOpenCountValue()).toBe(0);
  });

  it('keeps booleans, integers and texts apart in what it stores', async () => {
    const { prefs, store, raw } = await setup();
    await prefs.changeIntroState();
    prefs.changeAppOpenCountValue(3);
    prefs.changeSelectedCountry('🇪🇸', 'Spain');
    await store.flushed();
    // The JSON form carries the type: the boolean and the integer stand bare, the texts keep their
    // quotes.
    expect(Object.fromEntries(raw)).toEqual({
      showIntro: 'false',
      appOpenCount: '3',
      languageStorageFlagKey: '"🇪🇸"',
      languageStorageMainNameKey: '"Spain"',
    });
  });
});
