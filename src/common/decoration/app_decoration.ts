import type { CSSProperties } from 'react';
import type { AppTheme } from '../../config/themes/theme.ts';
import { r } from '../../platform/scaler/scaler.ts';

const TINT = ['#F9C449', '#F04393', '#240E8B', '#3C4CAD', '#E8A49C'].map((c) => `${c}1A`);

// A CSS gradient's line always runs through the box centre, so it cannot go from a corner to the middle of an
// edge; an SVG gradient in user space with percentages runs exactly from the bottom-left corner to the top
// centre of whatever box it fills, and pads with the end colours beyond.
const TINT_IMAGE = (() => {
  const stops = TINT.map((c, i) => `<stop offset="${i / (TINT.length - 1)}" stop-color="${c}"/>`).join('');
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%">' +
    `<linearGradient id="t" gradientUnits="userSpaceOnUse" x1="0%" y1="100%" x2="50%" y2="0%">${stops}</linearGradient>` +
    '<rect width="100%" height="100%" fill="url(#t)"/></svg>';
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
})();

/** The decorations of bottom sheets: the background box and the tint laid over it. */
export const AppDecoration = {
  bgDecorationBottomSheet(theme: AppTheme): CSSProperties {
    const radius = r(20);
    return {
      backgroundColor: theme.pageBackgroundColor,
      borderTopLeftRadius: radius,
      borderTopRightRadius: radius,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    };
  },

  fgDecorationBottomSheet(theme: AppTheme): CSSProperties {
    if (theme.brightness === 'dark') return {};
    return { backgroundImage: TINT_IMAGE, backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' };
  },
} as const;
