import './theme.css';
import latin400 from '@fontsource/archivo/files/archivo-latin-400-normal.woff2';
import latin500 from '@fontsource/archivo/files/archivo-latin-500-normal.woff2';
import latin600 from '@fontsource/archivo/files/archivo-latin-600-normal.woff2';
import latin700 from '@fontsource/archivo/files/archivo-latin-700-normal.woff2';
import latinExt400 from '@fontsource/archivo/files/archivo-latin-ext-400-normal.woff2';
import latinExt500 from '@fontsource/archivo/files/archivo-latin-ext-500-normal.woff2';
import latinExt600 from '@fontsource/archivo/files/archivo-latin-ext-600-normal.woff2';
import latinExt700 from '@fontsource/archivo/files/archivo-latin-ext-700-normal.woff2';

// The root imports this module once for the look's style sheet and fonts.
// Archivo ships with the app: Latin and Latin Extended in the weights the text styles use. The packaged
// per-subset style sheets carry no unicode-range, so stacking them would let one subset hide the other;
// the faces are declared here with their ranges and the browser fetches a file only when its range is used.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const faces: ReadonlyArray<readonly [weight: number, url: string, range: string]> = [
  [400, latinExt400, LATIN_EXT],
  [400, latin400, LATIN],
  [500, latinExt500, LATIN_EXT],
  [500, latin500, LATIN],
  [600, latinExt600, LATIN_EXT],
  [600, latin600, LATIN],
  [700, latinExt700, LATIN_EXT],
  [700, latin700, LATIN],
];

const archivoFontFaces = faces
  .map(
    ([weight, url, range]) =>
      `@font-face{font-family:'Archivo';font-style:normal;font-display:swap;font-weight:${weight};` +
      `src:url(${JSON.stringify(url)}) format('woff2');unicode-range:${range};}`,
  )
  .join('\n');

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.dataset.font = 'archivo';
  style.textContent = archivoFontFaces;
  document.head.append(style);
}
