import { afterEach, describe, expect, it } from 'vitest';
import { PrefOperator } from './common/utils/pref_operator.ts';
import { InitBin } from './init_bindings.ts';
import { addDevLogSink } from './platform/log/dev_log.ts';
import { registry } from './platform/state/registry.ts';
import type { PreferenceBackend } from './platform/storage/preference_store.ts';

afterEach(() => registry.deleteAll());

describe('InitBin', () => {
  it.each<[string, PreferenceBackend]>([
    [
      'the key list',
      { keys: () => Promise.reject(new Error('disk gone')), get: async () => null, set: async () => {} },
    ],
    [
      'a value',
      {
        keys: async () => ['showIntro'],
        get: () => Promise.reject(new Error('disk gone')),
        set: async () => {},
      },
    ],
  ])(
    'goes on with the defaults when the preference store cannot read %s, and logs it',
    async (_, backend) => {
      const lines: string[] = [];
      const remove = addDevLogSink((line) => lines.push(line));
      try {
        await InitBin.dependencies(backend);
      } finally {
        remove();
      }
      expect(await registry.find(PrefOperator).getIntroState()).toBe(true);
      expect(lines.some((line) => line.includes('preference store could not be read'))).toBe(true);
    },
  );
});
