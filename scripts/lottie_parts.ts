// The pieces both animation scripts build their Lottie JSON from.

/** A value that does not change over the animation. */
export const still = (k: unknown) => ({ a: 0, k });

/** A "#RRGGBB" colour as Lottie's 0–1 RGBA. */
export const rgba = (hex: string): number[] =>
  [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);

/** The identity transform that closes every shape group. */
export const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
};
