import * as iconSet from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as startIcons from './start_icons.ts';

describe('the start-up icons', () => {
  it.each(Object.entries(startIcons))('%s is drawn as the icon set draws it', (name, icon) => {
    expect(icon).toBe((iconSet as Record<string, string>)[name]);
  });
});
