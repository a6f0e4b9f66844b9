/*
 * Checks the two layers of a bottom sheet: the tint, decoded back from its data URL into SVG text,
 * and the background box. Both are checked against the light and the dark theme.
 */
import { describe, expect, it } from 'vitest';
import { Themes } from '../../config/themes/theme.ts';
import { configureScaler } from '../../platform/scaler/scaler.ts';
import { AppDecoration } from './app_decoration.ts';

/**
 * Throws when the image has another form, so a changed encoding shows the actual value and not a
 * puzzling mismatch further on.
 */
function tintSvg(image: unknown): string {
  const match = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(String(image));
  if (!match) throw new Error(`not an SVG image: ${String(image)}`);
  return decodeURIComponent(match[1]);
}

describe('AppDecoration', () => {
  it('draws nothing over a dark sheet', () => {
    expect(AppDecoration.fgDecorationBottomSheet(Themes.darkTheme)).toEqual({});
  });

  it('tints a light sheet with faint colours spread evenly from the bottom-left corner to the top centre', () => {
    const decoration = AppDecoration.fgDecorationBottomSheet(Themes.lightTheme);
    const svg = tintSvg(decoration.backgroundImage);
    const stops = [...svg.matchAll(/<stop offset="([^"]+)" stop-color="([^"]+)"\/>/g)];
    expect(stops.length).toBeGreaterThan(1);
    // Five stops must sit at 0, 0.25, 0.5, 0.75 and 1. The trailing 1A is the alpha byte, 26 of
    // 255, about a tenth opaque.
    stops.forEach(([, offset, colour], i) => {
      expect([Number(offset), colour]).toEqual([
        i / (stops.length - 1),
        expect.stringMatching(/^#[0-9A-F]{6}1A$/),
      ]);
    });
    expect(new Set(stops.map((stop) => stop[2])).size).toBe(stops.length);
    expect(svg).toContain('gradientUnits="userSpaceOnUse" x1="0%" y1="100%" x2="50%" y2="0%"');
    expect(decoration.backgroundSize).toBe('100% 100%');
  });

  it.each([
    [Themes.lightTheme, '#FFFFFF'],
    [Themes.darkTheme, '#212121'],
  ])('fills the sheet with the page background and rounds only its top corners', (theme, fill) => {
    // The two widths differ by a factor of two while the heights agree, so r(20) has to come out
    // as 10.
    configureScaler({ width: 400, height: 800 }, { width: 200, height: 800 });
    expect(AppDecoration.bgDecorationBottomSheet(theme)).toEqual({
      backgroundColor: fill,
      borderTopLeftRadius: 10,
      borderTopRightRadius: 10,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    });
  });
});
