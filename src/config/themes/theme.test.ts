// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applyTheme, Themes, type AppTheme, type TextStyleName } from './theme.ts';

/**
 * The first item of each pair fills the %s in the test titles. Reading the getters here builds
 * both themes once, as the module loads, and the tests share those same frozen objects.
 */
const themes = [
  ['light', Themes.lightTheme],
  ['dark', Themes.darkTheme],
] as const;

/**
 * Reads an inline custom property of the root element. A property that is not set reads as the
 * empty string, which the line height checks below rely on.
 */
const prop = (name: string): string => document.documentElement.style.getPropertyValue(name);

// The tests share one document. applyTheme writes inline properties on the root and the style
// sheet tests add nodes to head and body, so all three are cleared. The root's data attributes and
// palette class stay, but each applyTheme call sets them anew.
afterEach(() => {
  document.documentElement.removeAttribute('style');
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe('Themes', () => {
  it('builds each theme once and keeps it fixed', () => {
    const light = Themes.lightTheme;
    expect(Themes.lightTheme).toBe(light);
    expect(Themes.darkTheme).toBe(Themes.darkTheme);
    // Object.isFrozen looks at one level, so a nested text style is checked on its own.
    expect(Object.isFrozen(light) && Object.isFrozen(light.textStyles['display-large'])).toBe(true);
    expect([light.brightness, Themes.darkTheme.brightness]).toEqual(['light', 'dark']);
  });

  it('gives every style the same Archivo face, size, weight and line height in both themes: only its colour changes', () => {
    const light = Themes.lightTheme.textStyles;
    const dark = Themes.darkTheme.textStyles;
    expect(Object.keys(dark)).toEqual(Object.keys(light));
    for (const [name, style] of Object.entries(light)) {
      // Splitting the colour off leaves family, size, weight and, where set, line height. The two
      // remainders must match exactly, so a size changed for one brightness fails here under the
      // style's name.
      const { color: lightInk, ...shape } = style;
      const { color: darkInk, ...darkShape } = dark[name as TextStyleName];
      expect([shape.fontFamily, darkShape], name).toEqual(['Archivo', shape]);
      // The form matters as well as the presence: the luminance helper below and rgbTriplet both
      // cut the string at fixed positions after the "#", so a short form or a named colour would
      // give wrong numbers.
      expect([lightInk, darkInk], name).toEqual([
        expect.stringMatching(/^#[0-9A-F]{6}$/),
        expect.stringMatching(/^#[0-9A-F]{6}$/),
      ]);
    }
  });

  it.each(themes)(
    'gives the %s theme texts of at least 4.5 : 1 and marks of 3 : 1 on its page, canvas and cards',
    (_, theme) => {
      // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
      // weighted. The offsets 1, 3 and 5 are where the red, green and blue pairs start. White
      // gives 1 and black gives 0.
      const luminance = (hex: string): number => {
        const [r, g, b] = [1, 3, 5].map((i) => {
          const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      // Sorting puts the lighter colour on top, so the order of the arguments does not matter.
      // White against black gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio possible.
      const ratio = (a: string, b: string): number => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi! + 0.05) / (lo! + 0.05);
      };
      const grounds = [theme.pageBackgroundColor, theme.canvasColor, theme.cardColor];
      // The grey headline is read on the page only, the accent on the page and the bottom bar's canvas.
      const readOn: Record<string, readonly string[]> = {
        'headline-medium': [theme.pageBackgroundColor],
        accent: [theme.pageBackgroundColor, theme.canvasColor],
      };
      // Four text slots of the theme, then the colour of each text style under the style's own
      // name. A style added to the theme is therefore checked without a change here.
      const texts = {
        hint: theme.hintColor,
        muted: theme.mutedTextColor,
        accent: theme.accentTextColor,
        error: theme.errorTextColor,
        ...Object.fromEntries(Object.entries(theme.textStyles).map(([name, style]) => [name, style.color])),
      };
      // Collects one readable line for each pair that falls short, so a failure names the text,
      // its colour and the ground. A name without an entry in readOn is tried on all three
      // grounds.
      const faint = Object.entries(texts).flatMap(([name, ink]) =>
        (readOn[name] ?? grounds)
          .filter((ground) => ratio(ink, ground) < 4.5)
          .map((ground) => `${name} ${ink} on ${ground}`),
      );
      expect(faint).toEqual([]);
      expect(grounds.map((ground) => ratio(theme.outlineColor, ground) >= 3)).toEqual([true, true, true]);
    },
  );

  it('has every text style that a view names by its class', () => {
    // Matches each pairing of the five roles and three sizes, including ones the theme does not
    // define, such as headline-large. That is how a view using an undefined style gets caught.
    const styleClass = /\b(?:display|headline|title|label|body)-(?:large|medium|small)\b/g;
    const used = new Set<string>();
    for (const entry of readdirSync(join(import.meta.dirname, '../..'), {
      withFileTypes: true,
      recursive: true,
    })) {
      if (!entry.isFile() || !entry.name.endsWith('.tsx') || entry.name.includes('.test.')) continue;
      for (const match of readFileSync(join(entry.parentPath, entry.name), 'utf8').matchAll(styleClass)) {
        used.add(match[0]);
      }
    }
    // Guards the next check, which would also pass on an empty set if the scan read the wrong
    // folder.
    expect(used.size).toBeGreaterThan(5);
    expect([...used].filter((name) => !(name in Themes.lightTheme.textStyles))).toEqual([]);
  });
});

describe('applyTheme', () => {
  it('switches every slot, the brightness marks and the dark palette class at once', () => {
    const root = document.documentElement;
    // A function, so that each call reads the root afresh after a switch. Its order must match the
    // expected arrays below.
    const slots = () => [
      prop('--lumaro-page-background'),
      prop('--lumaro-canvas'),
      prop('--lumaro-card'),
      prop('--lumaro-background'),
      prop('--lumaro-text-display-large-color'),
      prop('--lumaro-text-headline-medium-color'),
      prop('--lumaro-hint'),
      prop('--lumaro-muted-text'),
      prop('--lumaro-accent-text'),
      prop('--lumaro-outline'),
      prop('--lumaro-error-text'),
    ];

    applyTheme(Themes.darkTheme);
    expect(slots()).toEqual([
      ...['#212121', '#252525', '#181818', '#FFFFFF', '#FFFFFF', '#BDBDBD'],
      ...['#9E9E9E', '#9E9E9E', '#829AD2', '#757575', '#FF6E6E'],
    ]);
    expect([prop('--lumaro-page-background-rgb'), prop('--lumaro-primary')]).toEqual([
      '33, 33, 33',
      '#4C6FBF',
    ]);
    expect([root.dataset.theme, root.classList.contains('ion-palette-dark'), root.style.colorScheme]).toEqual(
      ['dark', true, 'dark'],
    );

    // Applied over the dark theme without a reset, so this also shows that the dark class is taken
    // away again.
    applyTheme(Themes.lightTheme);
    expect(slots()).toEqual([
      ...['#FFFFFF', '#F8F8F8', '#F0F0F0', '#000000', '#000000', '#757575'],
      ...['#616161', '#616161', '#4C6FBF', '#858585', '#B71C1C'],
    ]);
    expect([root.dataset.theme, root.classList.contains('ion-palette-dark'), root.style.colorScheme]).toEqual(
      ['light', false, 'light'],
    );
  });

  it.each(themes)('writes every text style of the %s theme as variables', (_, theme) => {
    applyTheme(theme);
    for (const [name, style] of Object.entries(theme.textStyles)) {
      const prefix = `--lumaro-text-${name}`;
      expect([
        prop(`${prefix}-size`),
        prop(`${prefix}-weight`),
        prop(`${prefix}-height`),
        prop(`${prefix}-color`),
      ]).toEqual([
        `${style.fontSize}px`,
        String(style.fontWeight),
        String(style.lineHeight ?? ''),
        style.color,
      ]);
    }
  });

  it('drops the line height of an earlier theme that the next one does not set', () => {
    // display-large sets no line height, so lending it to display-small gives a theme with no
    // value where the dark theme has 1.2.
    const withoutHeight: AppTheme = {
      ...Themes.lightTheme,
      textStyles: {
        ...Themes.lightTheme.textStyles,
        'display-small': Themes.lightTheme.textStyles['display-large'],
      },
    };
    applyTheme(Themes.darkTheme);
    expect(prop('--lumaro-text-display-small-height')).toBe('1.2');
    applyTheme(withoutHeight);
    expect(prop('--lumaro-text-display-small-height')).toBe('');
  });
});

describe('the style sheet', () => {
  const sheet = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

  // The class must look exactly as the same style written out by hand; the parent's line height shows inheritance.
  it.each(themes)('draws every text class as the %s theme describes it', (_, theme) => {
    const style = document.createElement('style');
    style.textContent = sheet;
    document.head.append(style);
    applyTheme(theme);
    // applyTheme does not set the font factor, so the test does. At 1.5 a 26px style must come out
    // at 39px, which a class that ignored the factor would miss.
    document.documentElement.style.setProperty('--sp', '1.5');
    const parent = document.createElement('div');
    parent.style.lineHeight = '3';
    document.body.append(parent);
    // The element joins the document before its style is read, so that the sheet and the parent's
    // line height of 3 apply to it.
    const computed = (el: HTMLElement) => {
      parent.append(el);
      const { fontFamily, fontSize, fontWeight, lineHeight, color } = getComputedStyle(el);
      return { fontFamily, fontSize, fontWeight, lineHeight, color };
    };
    for (const [name, text] of Object.entries(theme.textStyles)) {
      const byClass = document.createElement('span');
      byClass.className = name;
      const byHand = document.createElement('span');
      byHand.style.cssText =
        `font-family: 'Archivo', sans-serif; font-size: calc(${text.fontSize}px * var(--sp)); ` +
        `font-weight: ${text.fontWeight}; color: ${text.color};` +
        (text.lineHeight === undefined ? '' : ` line-height: ${text.lineHeight};`);
      expect(computed(byClass), name).toEqual(computed(byHand));
    }
  });
});
