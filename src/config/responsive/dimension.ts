import { h } from '../../platform/scaler/scaler.ts';

interface Spacing {
  readonly small: number;
  readonly medium: number;
  readonly large: number;
  readonly extraLarge: number;
}

let spacing: Spacing | undefined;

// Computed from the height factor on the first read, then kept even if the scaler changes.
function values(): Spacing {
  return (spacing ??= Object.freeze({ small: h(8), medium: h(12), large: h(16), extraLarge: h(24) }));
}

/** The four spacing values shared by the screens, in px. */
export const ResDimensions = {
  get small(): number {
    return values().small;
  },
  get medium(): number {
    return values().medium;
  },
  get large(): number {
    return values().large;
  },
  get extraLarge(): number {
    return values().extraLarge;
  },
} as const;
