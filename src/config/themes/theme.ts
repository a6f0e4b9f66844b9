export type Brightness = 'light' | 'dark';
export type VisualDensity = 'compact' | 'standard';

export type TextStyleName =
  | 'display-large'
  | 'display-medium'
  | 'display-small'
  | 'headline-medium'
  | 'title-large'
  | 'title-medium'
  | 'title-small'
  | 'label-large'
  | 'body-large'
  | 'body-medium'
  | 'body-small';

export interface TextStyle {
  readonly fontFamily: string;
  /** In px before the font factor. */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  readonly lineHeight?: number;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly primaryColor: string;
  readonly pageBackgroundColor: string;
  readonly canvasColor: string;
  readonly cardColor: string;
  /** The contrast colour: black under light, white under dark. */
  readonly backgroundColor: string;
  readonly hintColor: string;
  /** The default text colour of surfaces, for styles the theme does not set itself. */
  readonly onSurfaceColor: string;
  /** Secondary text (explanations, hints, the tabs not chosen): quieter than the ink, still readable. */
  readonly mutedTextColor: string;
  /** The primary colour as a text colour on the page: lighter under dark, where the primary itself reads poorly. */
  readonly accentTextColor: string;
  /** Marks that are not text, such as the empty stars of a rating: 3 : 1 against the page. */
  readonly outlineColor: string;
  /** Text that says something failed, such as a refused stream address under its field. */
  readonly errorTextColor: string;
  readonly visualDensity: VisualDensity;
  readonly fontFamily: string;
  readonly textStyles: Readonly<Record<TextStyleName, TextStyle>>;
}

export const FONT_FAMILY = 'Archivo';

const PRIMARY = '#4C6FBF';
const BLACK = '#000000';
const WHITE = '#FFFFFF';

// Desktop browsers get the denser layout, as desktop platforms do; phones and tests get the standard one.
function adaptiveDensity(): VisualDensity {
  if (typeof navigator === 'undefined' || !navigator.userAgent) return 'standard';
  return /Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent) ? 'standard' : 'compact';
}

function buildTheme(brightness: Brightness): AppTheme {
  const dark = brightness === 'dark';
  const ink = dark ? WHITE : BLACK;
  // Platform defaults (title-small, title-large) use the surface text colour of the brightness.
  const onSurface = dark ? '#E6E0E9' : '#1D1B20';
  // At least 4.5 : 1 on the page, the canvas and the cards of either brightness.
  const muted = dark ? '#9E9E9E' : '#616161';
  const style = (fontSize: number, fontWeight: number, color: string, lineHeight?: number): TextStyle =>
    Object.freeze({
      fontFamily: FONT_FAMILY,
      fontSize,
      fontWeight,
      color,
      ...(lineHeight === undefined ? {} : { lineHeight }),
    });
  return Object.freeze({
    brightness,
    primaryColor: PRIMARY,
    pageBackgroundColor: dark ? '#212121' : WHITE,
    canvasColor: dark ? '#252525' : '#F8F8F8',
    cardColor: dark ? '#181818' : '#F0F0F0',
    backgroundColor: ink,
    hintColor: muted,
    onSurfaceColor: onSurface,
    mutedTextColor: muted,
    accentTextColor: dark ? '#829AD2' : PRIMARY,
    outlineColor: dark ? '#757575' : '#858585',
    errorTextColor: dark ? '#FF6E6E' : '#B71C1C',
    visualDensity: adaptiveDensity(),
    fontFamily: FONT_FAMILY,
    textStyles: Object.freeze({
      'display-large': style(26, 600, ink),
      'display-medium': style(31, 700, ink),
      'display-small': style(43, 700, ink, 1.2),
      'headline-medium': style(22, 400, dark ? '#BDBDBD' : '#757575'),
      'title-large': style(22, 400, onSurface),
      'title-medium': style(17, 400, ink),
      'title-small': style(14, 500, onSurface),
      'label-large': style(18, 400, ink),
      'body-large': style(11, 400, ink),
      'body-medium': style(12, 400, ink),
      'body-small': style(14, 400, muted),
    }),
  });
}

let light: AppTheme | undefined;
let dark: AppTheme | undefined;

/** The two themes, each built at its first use and fixed from then on. */
export const Themes = {
  get lightTheme(): AppTheme {
    return (light ??= buildTheme('light'));
  },
  get darkTheme(): AppTheme {
    return (dark ??= buildTheme('dark'));
  },
} as const;

function rgbTriplet(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const toHex = (rgb: readonly number[]): string =>
  `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** The CSS custom properties of a theme, as `applyTheme` sets them; the same names for every theme, empty where it has no value. */
export function themeProperties(theme: AppTheme): Record<string, string> {
  const colours: Record<string, string> = {
    primary: theme.primaryColor,
    'page-background': theme.pageBackgroundColor,
    canvas: theme.canvasColor,
    card: theme.cardColor,
    background: theme.backgroundColor,
    hint: theme.hintColor,
    text: theme.onSurfaceColor,
    'muted-text': theme.mutedTextColor,
    'accent-text': theme.accentTextColor,
    outline: theme.outlineColor,
    'error-text': theme.errorTextColor,
  };
  const props: Record<string, string> = {};
  for (const [slot, hex] of Object.entries(colours)) {
    props[`--lumaro-${slot}`] = hex;
    props[`--lumaro-${slot}-rgb`] = rgbTriplet(hex).join(', ');
  }
  // Ionic's shade and tint of a colour: 12% towards black, 10% towards white.
  const primary = rgbTriplet(theme.primaryColor);
  props['--lumaro-primary-shade'] = toHex(primary.map((c) => c * 0.88));
  props['--lumaro-primary-tint'] = toHex(primary.map((c) => c + (255 - c) * 0.1));
  // The style sheet's text classes read these, so the sizes and weights are set only here.
  for (const [name, style] of Object.entries(theme.textStyles)) {
    const prefix = `--lumaro-text-${name}`;
    props[`${prefix}-size`] = `${style.fontSize}px`;
    props[`${prefix}-weight`] = String(style.fontWeight);
    props[`${prefix}-height`] = style.lineHeight === undefined ? '' : String(style.lineHeight);
    props[`${prefix}-color`] = style.color;
  }
  props['--lumaro-visual-density'] = theme.visualDensity === 'compact' ? '-2' : '0';
  return props;
}

/** Applies a theme to the document: its slots as CSS custom properties and its brightness as attribute and class. */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  // An empty value removes the property, so an earlier theme's line height never lingers.
  for (const [name, value] of Object.entries(themeProperties(theme))) {
    root.style.setProperty(name, value);
  }
  root.style.colorScheme = theme.brightness;
  root.dataset.theme = theme.brightness;
  root.dataset.density = theme.visualDensity;
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
}
