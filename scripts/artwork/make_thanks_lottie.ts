// Writes the first-run thank-you animation (a tick drawn in a circle, with a ring and confetti) as Lottie JSON.
// Usage: tsx scripts/artwork/make_thanks_lottie.ts
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { groupTransform, rgba, still } from '../lottie_parts.ts';

/**
 * At the animation's 30 frames a second this is three seconds.
 */
const FRAMES = 90;
const CENTRE = [200, 150, 0];
const ease = { i: { x: [0.3], y: [1] }, o: { x: [0.4], y: [0] } };
/**
 * Turns [frame, value] pairs into an animated property. A keyframe's easing describes the way to
 * the next one, so the last has none: moving([12, 0], [30, 100]) gives frame 12 with s [0] and
 * easing, then frame 30 with s [100].
 */
const moving = (...keys: [number, unknown][]) => ({
  a: 1,
  k: keys.map(([t, s], n) =>
    n < keys.length - 1
      ? { t, s: Array.isArray(s) ? s : [s], ...ease }
      : { t, s: Array.isArray(s) ? s : [s] },
  ),
});
/**
 * Entries in ks replace the resting defaults because they are spread after them. The group's
 * transform goes last in its items, after the shapes it applies to.
 */
function layer(ind: number, nm: string, ks: Record<string, unknown>, shapes: unknown[]) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still(CENTRE),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes: [{ ty: 'gr', nm, it: [...shapes, groupTransform] }],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

/**
 * The trim's end runs from 0 to 100 between frames 12 and 30, drawing the open path from its left
 * point.
 */
const tick = layer(1, 'tick', {}, [
  {
    ty: 'sh',
    ks: still({
      i: [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      v: [
        [-38, 2],
        [-12, 28],
        [40, -26],
      ],
      c: false,
    }),
  },
  { ty: 'tm', s: still(0), e: moving([12, 0], [30, 100]), o: still(0), m: 1 },
  { ty: 'st', c: still(rgba('#FFFFFF')), o: still(100), w: still(16), lc: 2, lj: 2 },
]);

/**
 * Overshoots to 112% at frame 12, as the tick begins, and settles at 100% by frame 18.
 */
const disc = layer(2, 'disc', { s: moving([0, [0, 0, 100]], [12, [112, 112, 100]], [18, [100, 100, 100]]) }, [
  { ty: 'el', d: 1, s: still([150, 150]), p: still([0, 0]) },
  { ty: 'fl', c: still(rgba('#4C6FBF')), o: still(100), r: 1 },
]);

const ring = layer(
  3,
  'ring',
  { s: moving([10, [100, 100, 100]], [42, [170, 170, 100]]), o: moving([10, 60], [42, 0]) },
  [
    { ty: 'el', d: 1, s: still([150, 150]), p: still([0, 0]) },
    { ty: 'st', c: still(rgba('#4C6FBF')), o: still(100), w: still(6), lc: 2, lj: 2 },
  ],
);

const COLOURS = ['#E5533D', '#F4C84A', '#9DB2E3', '#F469A9'];
const confetti = Array.from({ length: 10 }, (_, n) => {
  // Ten pieces stand 36° apart, starting straight up. Piece 0 reaches 128, flattened by 0.9 to
  // 115.2, so it ends at [200, 34.8].
  const angle = (n / 10) * 2 * Math.PI - Math.PI / 2;
  const reach = n % 2 === 0 ? 128 : 104;
  const end = [CENTRE[0] + Math.cos(angle) * reach, CENTRE[1] + Math.sin(angle) * reach * 0.9, 0];
  return layer(
    4 + n,
    `confetti ${n + 1}`,
    { p: moving([14, CENTRE], [40, end]), o: moving([14, 100], [34, 100], [48, 0]) },
    [
      n % 3 === 0
        ? { ty: 'rc', d: 1, s: still([12, 12]), p: still([0, 0]), r: still(2) }
        : { ty: 'el', d: 1, s: still([11, 11]), p: still([0, 0]) },
      { ty: 'fl', c: still(rgba(COLOURS[n % COLOURS.length]!)), o: still(100), r: 1 },
    ],
  );
});

/**
 * Lottie paints the first layer on top, so the tick covers the disc, and the confetti flies out
 * from behind both.
 */
const animation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: 400,
  h: 300,
  nm: 'thanks',
  ddd: 0,
  assets: [],
  layers: [tick, disc, ring, ...confetti],
};

const target = resolve(import.meta.dirname, '../../public/assets/lottie/thanks.json');
await writeFile(target, JSON.stringify(animation));
console.log(`wrote ${target}`);
