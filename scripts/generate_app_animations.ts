// Writes the app's vector animations (Lottie JSON) to public/assets/lottie/.
// Run: npx tsx scripts/generate_app_animations.ts — the output depends on this file alone.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { root } from './settings';

/**
 * Even a single number travels as a one-element list such as [0], because `moving` maps over each
 * value to build its easing handles.
 */
type Vec = number[];

/**
 * Lottie colours run from 0 to 1, so '#E9B84D' becomes [0.914, 0.722, 0.302, 1]. The input must be
 * '#' plus six hex digits, since the shifts assume eight bits per channel.
 */
const rgba = (hex: string, alpha = 1): Vec => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map(
    (v) => Math.round(v * 1000) / 1000,
  );
};

const still = (k: unknown) => ({ a: 0, k });

/** A value that moves through `keys` ([frame, value]), eased out at each key. */
function moving(keys: [number, Vec][]) {
  // The last key carries no easing, since no movement follows it. Handles need one entry per
  // component, so a position gets three and a rotation gets one.
  return {
    a: 1,
    k: keys.map(([t, s], i) =>
      i === keys.length - 1
        ? { t, s }
        : {
            t,
            s,
            i: { x: s.map(() => 0.3), y: s.map(() => 1) },
            o: { x: s.map(() => 0.6), y: s.map(() => 0) },
          },
    ),
  };
}

const fill = (hex: string) => ({ ty: 'fl', c: still(rgba(hex)), o: still(100), r: 1 });
/**
 * Line ends and joins are both round. Width is in the units of the 68 by 68 canvas.
 */
const stroke = (hex: string, w: number) => ({
  ty: 'st',
  c: still(rgba(hex)),
  o: still(100),
  w: still(w),
  lc: 2,
  lj: 2,
});
/**
 * One object is shared by all groups. That works because it is only serialised; changing it for
 * one group would change them all.
 */
const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
};
/**
 * The transform has to close the item list, and paints follow the shapes they colour.
 */
const group = (...items: object[]) => ({ ty: 'gr', it: [...items, groupTransform] });
/**
 * x and y are the centre. The lid, rect(34, 29, 48, 14, 6), spans x 10–58 and y 22–36, which puts
 * its hinge corner at (10, 36).
 */
const rect = (x: number, y: number, w: number, h: number, r: number) => ({
  ty: 'rc',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
});
const ellipse = (x: number, y: number, w: number, h: number) => ({
  ty: 'el',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
});
/**
 * The inner radius follows the outer one, so a size of 6 gives 2.7 and stars of different sizes
 * keep their proportions.
 */
const star = (outer: number) => ({
  ty: 'sr',
  sy: 1,
  d: 1,
  pt: still(5),
  p: still([0, 0]),
  r: still(0),
  ir: still(outer * 0.45),
  is: still(0),
  or: still(outer),
  os: still(0),
});

interface Transform {
  p?: object;
  a?: object;
  s?: object;
  r?: object;
  o?: object;
}

/**
 * At 30 frames a second this is one second. The end frame is exclusive, so the last one drawn is
 * 29, where the glow has its final keys.
 */
const frames = 30;

/**
 * Parts left out of `ks` fall back to a neutral transform, so a caller names only what moves or
 * shifts.
 */
function layer(ind: number, nm: string, shapes: object[], ks: Transform = {}) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: ks.o ?? still(100),
      r: ks.r ?? still(0),
      p: ks.p ?? still([0, 0, 0]),
      a: ks.a ?? still([0, 0, 0]),
      s: ks.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

const wood = '#C9822B';
const woodLight = '#DE9A43';
const rim = '#7A4A14';
const gold = '#E9B84D';
const shine = '#FFE7A6';

/** A chest whose lid swings open on a burst of light and three stars, held open at the end. */
function treasureOpen() {
  // The lid turns about its back-left corner; layers listed top first, as Lottie draws them.
  const sparkle = (ind: number, x: number, y: number, size: number, from: number) =>
    layer(ind, `star-${ind}`, [group(star(size), fill('#FFC83D'), stroke('#FFFFFF', 1.2))], {
      p: moving([
        [from, [34, 34, 0]],
        [from + 10, [x, y, 0]],
      ]),
      s: moving([
        [from, [0, 0, 100]],
        [from + 10, [100, 100, 100]],
      ]),
    });
  // Stars start at frames 10, 12 and 14 and travel for 10 frames, so the last settles at 24,
  // inside the 30. Their scale starts at zero, which hides them until then.
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: frames,
    w: 68,
    h: 68,
    nm: 'quest_treasure_open',
    ddd: 0,
    assets: [],
    layers: [
      sparkle(1, 14, 12, 6, 10),
      sparkle(2, 34, 6, 7.5, 12),
      sparkle(3, 54, 12, 6, 14),
      layer(
        4,
        'lid',
        [
          group(rect(34, 29, 6, 14, 1), fill(gold)),
          group(rect(34, 29, 48, 14, 6), fill(woodLight), stroke(rim, 2.5)),
        ],
        {
          a: still([10, 36, 0]),
          p: moving([
            [0, [10, 36, 0]],
            [4, [10, 36, 0]],
            [14, [12, 30, 0]],
          ]),
          r: moving([
            [0, [0]],
            [4, [0]],
            [14, [-28]],
          ]),
        },
      ),
      layer(5, 'base', [
        group(rect(34, 42, 8, 9, 2), fill(gold), stroke(rim, 1.5)),
        group(rect(34, 48, 46, 4, 0), fill(gold)),
        group(rect(34, 47, 46, 24, 5), fill(wood), stroke(rim, 2.5)),
      ]),
      layer(6, 'glow', [group(ellipse(0, 0, 50, 40), fill(shine))], {
        p: still([34, 34, 0]),
        s: moving([
          [4, [10, 10, 100]],
          [16, [110, 110, 100]],
          [frames - 1, [100, 100, 100]],
        ]),
        o: moving([
          [4, [0]],
          [14, [90]],
          [frames - 1, [70]],
        ]),
      }),
    ],
  };
}

const out = resolve(root, 'public/assets/lottie/quest/quest_treasure_open.json');
// The folder has to exist before the write; with `recursive`, an existing folder is not an error.
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, JSON.stringify(treasureOpen()) + '\n');
console.log(`wrote ${out}`);
