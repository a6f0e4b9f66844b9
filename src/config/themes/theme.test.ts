// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyTheme, Themes, type TextStyleName } from './theme.ts';

const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

function cssRule(name: string): Record<string, string> {
  // The last rule of the class holds its own size; earlier ones are shared by every style.
  const body = [...css.matchAll(new RegExp(`\\n\\.${name} \\{([^}]*)\\}`, 'g'))].at(-1)?.[1];
  if (!body) throw new Error(`no rule for .${name}`);
  return Object.fromEntries(
    body
      .split(';')
      .map((decl) => decl.split(':').map((part) => part.trim()))
      .filter(([prop]) => prop),
  );
}

describe('Themes', () => {
  it('builds each theme once and keeps it fixed', () => {
    const light = Themes.lightTheme;
    expect(Themes.lightTheme).toBe(light);
    expect(Themes.darkTheme).toBe(Themes.darkTheme);
    expect(Object.isFrozen(light) && Object.isFrozen(light.textStyles['display-large'])).toBe(true);
    expect([light.brightness, Themes.darkTheme.brightness]).toEqual(['light', 'dark']);
  });

  it.each(Object.keys(Themes.lightTheme.textStyles) as TextStyleName[])(
    'styles .%s in the sheet with the size, weight and colour slot of both themes',
    (name) => {
      const light = Themes.lightTheme.textStyles[name];
      const dark = Themes.darkTheme.textStyles[name];
      const rule = cssRule(name);
      expect(rule['font-size']).toBe(`calc(${light.fontSize}px * var(--sp))`);
      expect(rule['font-weight']).toBe(String(light.fontWeight));
      expect(rule['line-height']).toBe(light.lineHeight === undefined ? undefined : String(light.lineHeight));
      expect(rule.color).toBe(`var(--lumaro-${name}-color)`);
      expect([dark.fontSize, dark.fontWeight, dark.lineHeight, dark.fontFamily]).toEqual([
        light.fontSize,
        light.fontWeight,
        light.lineHeight,
        'Archivo',
      ]);
    },
  );
});

describe('applyTheme', () => {
  it('switches every slot, the brightness marks and the dark palette class at once', () => {
    const root = document.documentElement;
    const prop = (name: string) => root.style.getPropertyValue(name);
    const slots = () => [
      prop('--lumaro-page-background'),
      prop('--lumaro-canvas'),
      prop('--lumaro-card'),
      prop('--lumaro-background'),
      prop('--lumaro-display-large-color'),
      prop('--lumaro-headline-medium-color'),
    ];

    applyTheme(Themes.darkTheme);
    expect(slots()).toEqual(['#212121', '#252525', '#181818', '#FFFFFF', '#FFFFFF', '#BDBDBD']);
    expect([prop('--lumaro-page-background-rgb'), prop('--lumaro-primary'), prop('--lumaro-hint')]).toEqual([
      '33, 33, 33',
      '#4C6FBF',
      '#000000',
    ]);
    expect([root.dataset.theme, root.classList.contains('ion-palette-dark'), root.style.colorScheme]).toEqual(
      ['dark', true, 'dark'],
    );

    applyTheme(Themes.lightTheme);
    expect(slots()).toEqual(['#FFFFFF', '#F8F8F8', '#F0F0F0', '#000000', '#000000', '#757575']);
    expect([root.dataset.theme, root.classList.contains('ion-palette-dark'), root.style.colorScheme]).toEqual(
      ['light', false, 'light'],
    );
  });
});
