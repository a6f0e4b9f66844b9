export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The shortest height that split-screen mode ever counts. */
export const MIN_SCALED_HEIGHT = 700;

/** The factors of the design-size scaler for a screen measured against a design size. */
export interface ScaleFactors {
  readonly width: number;
  readonly height: number;
  readonly text: number;
  readonly radius: number;
  readonly font: number;
}

export function scaleFactors(design: Size, screen: Size): ScaleFactors {
  const width = screen.width / design.width;
  const height = Math.max(screen.height, MIN_SCALED_HEIGHT) / design.height;
  const smaller = Math.min(width, height);
  return { width, height, text: smaller, radius: smaller, font: width };
}

let factors: ScaleFactors = { width: 1, height: 1, text: 1, radius: 1, font: 1 };

/** Sets the factors used by `w`, `h`, `r` and `sp`; the root calls it once it knows the screen. */
export function configureScaler(design: Size, screen: Size = design): ScaleFactors {
  factors = scaleFactors(design, screen);
  return factors;
}

export function currentFactors(): ScaleFactors {
  return factors;
}

/** A width scaled by the width factor. */
export const w = (value: number): number => value * factors.width;
/** A height scaled by the height factor. */
export const h = (value: number): number => value * factors.height;
/** A radius scaled by the smaller factor. */
export const r = (value: number): number => value * factors.radius;
/** A font size scaled by the font (width) factor. */
export const sp = (value: number): number => value * factors.font;
