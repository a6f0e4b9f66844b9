// Writes the maintenance animation (two meshing gears) as a Lottie JSON file.
// Usage: tsx scripts/make_lottie.ts
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { groupTransform, rgba, still } from './lottie_parts.ts';

/**
 * At the animation's 30 frames a second this is a loop of three seconds. The gears' last keyframe
 * and the layers' end both use it, so they stay in step.
 */
const FRAMES = 90;
/**
 * Builds one layer: a star outline with `teeth` points, a circle and a fill. The fill is even-odd
 * (`r: 2`), so the circle becomes a hole. `turn` is in degrees and must be a multiple of 360 /
 * teeth, or the loop jumps: -600 is ten steps of 60 for six teeth, and 360 is ten steps of 36 for
 * ten teeth. The easing handles make the turn linear, so the speed doesn't change at the seam.
 */
function gear(
  ind: number,
  name: string,
  x: number,
  y: number,
  teeth: number,
  outer: number,
  turn: number,
  colour: string,
) {
  // The depth of the teeth: an outer radius of 86 gives an inner one of 67.08.
  const inner = outer * 0.78;
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: {
        a: 1,
        k: [
          { t: 0, s: [0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
          { t: FRAMES, s: [turn] },
        ],
      },
      p: still([x, y, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'body',
        it: [
          {
            ty: 'sr',
            sy: 1,
            d: 1,
            pt: still(teeth),
            p: still([0, 0]),
            r: still(0),
            ir: still(inner),
            is: still(12),
            or: still(outer),
            os: still(6),
          },
          { ty: 'el', d: 1, s: still([outer * 0.7, outer * 0.7]), p: still([0, 0]) },
          { ty: 'fl', c: still(rgba(colour)), o: still(100), r: 2 },
          groupTransform,
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

/**
 * A still, faint ellipse centred across the 400-wide picture. It is the last layer in the list,
 * and Lottie draws earlier layers on top, so the gears cover it.
 */
function shadow(ind: number) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: 'shadow',
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([200, 272, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'ellipse',
        it: [
          { ty: 'el', d: 1, s: still([250, 22]), p: still([0, 0]) },
          { ty: 'fl', c: still(rgba('#4C6FBF')), o: still(14), r: 1 },
          groupTransform,
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

// Ten teeth against six: the small gear turns 10/6 as fast, the other way; both loop seamlessly.
const animation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: 400,
  h: 300,
  nm: 'maintenance',
  ddd: 0,
  assets: [],
  layers: [
    gear(1, 'small gear', 262, 96, 6, 52, -600, '#9DB2E3'),
    gear(2, 'large gear', 170, 170, 10, 86, 360, '#4C6FBF'),
    shadow(3),
  ],
};

const target = resolve(import.meta.dirname, '../public/assets/lottie/main1.json');
await writeFile(target, JSON.stringify(animation));
console.log(`wrote ${target}`);
