// Farm animals from the story's atlas walking a short way over a meadow, a bridge, a pond or
// through the air, with a swaying dandelion seed; drawn for "journey" hotspots.
import type { StageCanvas } from './stage_canvas';
import { ease, hexColor, withOpacity } from './stage_canvas';
import { StagePath } from './stage_path';
import { atlasEntry } from './story_atlas';
import type { StoryScenePainter } from './story_scene_painter';
import { oval, ring, softShadow } from './stage_shapes';

/**
 * Draws one frame of a journey hotspot from the painter's progress, time, play index and motion,
 * and keeps no state of its own between frames. The pair actions listed here and the "together"
 * herd are two separate layouts, chosen in paintJourney. Both paint back to front, so the order of
 * the calls decides what covers what, and both send their animals through atlasAnimal, which picks
 * the frame and places it by its anchor. Coordinates are units of a 1200 by 1800 stage with y
 * growing downwards.
 */
const animalOf: Record<string, string> = {
  dogs: 'dog',
  cats: 'cat',
  pigs: 'pig',
  goats: 'goat',
  cows: 'cow',
  ducks: 'duck',
  birds: 'bird',
};

/** Stage units the pair walks in one play at full motion. */
export const journeyStride = 52;

// "together": name, x and y as fractions of the stage, size as a fraction of its width.
const herd: [string, number, number, number][] = [
  ['cat', 0.44, 0.455, 0.17],
  ['pig', 0.155, 0.49, 0.16],
  ['goat', 0.705, 0.485, 0.19],
  ['bird', 0.845, 0.295, 0.105],
  ['dog', 0.2, 0.69, 0.28],
  ['duck', 0.825, 0.71, 0.17],
  ['cow', 0.515, 0.74, 0.34],
];

/**
 * The final shift turns the result into an unsigned number, since an alpha of 128 or more would
 * set the sign bit. Channels must be whole numbers from 0 to 255, as a larger one would spill into
 * its neighbour. For example (224, 229, 200, 41) gives 0x29e0e5c8.
 */
const argb = (r: number, g: number, b: number, a: number) =>
  ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;

/**
 * This window is a little wider than the 0.08 to 0.88 in which journeyTravel moves the pair, so
 * the legs start before the shift and stop after it.
 */
function walking(p: StoryScenePainter): boolean {
  return p.started && p.progress > 0.035 && p.progress < 0.93;
}

/** The pair's sideways shift: out on even plays, back on odd ones; nothing for "together". */
export function journeyTravel(p: StoryScenePainter): number {
  if (p.interaction.action === 'together') return 0;
  const out = ease(0.08, 0.88, p.progress);
  // An odd play runs the same curve backwards, so it begins where the even one ended. At motion 1
  // an even play goes from 0 to 52 and the next from (1 - 0) * 52 = 52 back to 0, without a jump
  // between them. Motion 0 keeps the pair in place.
  const e = p.playIndex % 2 === 0 ? out : 1 - out;
  return e * journeyStride * p.motion;
}

export function paintJourney(p: StoryScenePainter, canvas: StageCanvas): void {
  if (p.interaction.action === 'together') together(p, canvas);
  else pair(p, canvas);
}

function pair(p: StoryScenePainter, canvas: StageCanvas): void {
  const { action } = p.interaction;
  const travel = p.travel;
  canvas.save();
  canvas.translate(600, 1242);
  // The rotation follows the translation, so the ground oval tilts about its own centre and not
  // about the corner of the stage.
  canvas.rotate(-0.035);
  oval(canvas, withOpacity(hexColor('#D6DCB8'), 64 / 255), 0, 0, 552, 108);
  canvas.restore();
  grass(canvas, 156, 1260, 32.4);
  grass(canvas, 1044, 1194, 27.6);
  if (action === 'pigs' || action === 'goats' || action === 'cows') bridge(canvas);
  else if (action === 'ducks') pond(p, canvas, false);
  else if (action === 'birds') {
    canvas.drawPath(new StagePath().moveTo(0, 1008).quadTo(120, 1080, 276, 900), {
      color: hexColor('#BAA585'),
      style: 'stroke',
      strokeWidth: 14.4,
      strokeCap: 'round',
    });
  }
  const birds = action === 'birds';
  const ducks = action === 'ducks';
  for (const i of [0, 1]) {
    const x = (i === 0 ? 324 : 888) + travel;
    // Birds are raised off the ground line by different amounts: the first to 1211.4 - 360 =
    // 851.4, the second to 1242 - 198 = 1044. Ducks are anchored at 1380, below the waterline, so
    // that the clip can cut off their lower part.
    const y = ducks ? 1380 : (i === 0 ? 1211.4 : 1242) - (birds ? (i === 0 ? 360 : 198) : 0);
    const size = (i === 0 ? 468 : 480) * (birds ? 0.78 : ducks ? 0.64 : 1);
    if (ducks) {
      canvas.save();
      // Nothing of a duck is painted below y 1263.6, close to the pond's centre line at 1260. The
      // matching restore must follow each duck, or the clip would also cut the near half of the
      // pond drawn later.
      canvas.clipRect({ x: 0, y: 0, w: 1200, h: 1263.6 });
    }
    // The differing still frames keep the two from standing in the same pose at rest. The flip
    // turns them round on odd plays, when the shift runs back.
    atlasAnimal(p, canvas, animalOf[action], birds, walking(p), x, y, size, {
      stillFrame: i === 0 ? 2 : 0,
      water: ducks,
      hop: action === 'goats',
      flip: p.playIndex % 2 === 1,
    });
    if (ducks) canvas.restore();
  }
  // The second pond pass has to come after both ducks, because it lays translucent water over
  // them.
  if (ducks) pond(p, canvas, true);
  seed(p, canvas, 912 + travel, birds ? 540 : 576, 32.4);
}

function together(p: StoryScenePainter, canvas: StageCanvas): void {
  const meadow = new StagePath()
    .moveTo(48, 1206)
    .cubicTo(30, 954, 120, 873, 324, 774)
    .cubicTo(624, 648, 1032, 693, 1104, 954)
    .cubicTo(1236, 1224, 1164, 1422, 696, 1422)
    .cubicTo(288, 1440, 24, 1440, 48, 1206)
    .close();
  canvas.drawPath(meadow, {
    gradient: {
      kind: 'linear',
      from: [0, 720],
      to: [0, 1512],
      colors: [argb(224, 229, 200, 41), argb(212, 221, 179, 74)],
      stops: [0, 1],
    },
  });
  grass(canvas, 120, 1287, 25.2, hexColor('#BCC29D'));
  grass(canvas, 882, 945, 14.4, hexColor('#BCC29D'));
  const u = p.progress;
  const moving = walking(p);
  // The whole herd shares this shift, including animals that have not yet begun to step. It peaks
  // at 16 units halfway through the play and shrinks again towards the end.
  const sway = moving ? Math.sin(u * Math.PI) * 16 * p.motion : 0;
  herd.forEach(([name, fx, fy, fs], n) => {
    // Each later entry waits a little longer: the goat at index 2 starts after 0.05 and the cow at
    // index 6 after 0.15. The list order is also the paint order, so the cow covers what it
    // overlaps.
    const stirred = moving && u > n * 0.025;
    atlasAnimal(p, canvas, name, name === 'bird', stirred, fx * 1200 + sway, fy * 1800, fs * 1200);
  });
  seed(p, canvas, 1098, 774, 30);
}

const framesPerSecond: Record<string, number> = { bird: 8, cow: 4.5 };

/** The frame an atlas animal shows: cycling while it moves, else its still frame. */
export function journeyFrame(
  p: StoryScenePainter,
  name: string,
  count: number,
  moving: boolean,
  stillFrame: number,
): number {
  if (!moving) return stillFrame;
  // At 1.5 seconds a bird has counted 1.5 * 8 = 12 frames, which in a strip of 5 shows frame 2.
  // Names without a rate of their own use 6 frames a second.
  return Math.floor(p.time * (framesPerSecond[name] ?? 6)) % count;
}

function atlasAnimal(
  p: StoryScenePainter,
  canvas: StageCanvas,
  name: string,
  airborne: boolean,
  moving: boolean,
  x: number,
  y: number,
  size: number,
  { flip = false, hop = false, stillFrame = 1, water = false } = {},
): void {
  const entry = atlasEntry(p.interaction, name);
  const sheet = p.images.get(name);
  // An animal whose atlas entry or sheet is absent is left out, shadow included, while the rest of
  // the scene is still painted.
  if (!entry || !sheet) return;
  const frame = entry.frames[journeyFrame(p, name, entry.frames.length, moving, stillFrame)];
  if (!frame) return;
  const k = p.motion;
  const bob = moving ? Math.sin(p.time * 9) * size * 0.003 * k : 0;
  // The negative half of the sine is cut to 0, so a hopping animal rests on the ground between
  // hops. At size 468 and full motion it rises at most 468 * 0.04 = 18.72 units.
  const lift = hop && moving ? Math.max(0, Math.sin(p.time * 6)) * size * 0.04 * k : 0;
  // The shadow uses the plain y, without bob or lift, so it stays on the ground while the animal
  // moves above it.
  if (!airborne && !water) softShadow(canvas, x, y + 0.02 * size, 0.43 * size, { alpha: 0.11 });
  canvas.save();
  canvas.translate(x, y + bob - lift);
  // Mirroring after the translation turns the animal about its own x. Before it, the animal would
  // land on the other side of the stage's left edge.
  if (flip) canvas.scale(-1, 1);
  // The size is the stage width given to the entry's span, so a span of 400 drawn at 468 scales by
  // 1.17.
  const s = size / entry.span;
  const paint = {
    filterQuality: 'medium' as const,
    blendMode: entry.composite === 'multiply' ? ('multiply' as const) : undefined,
  };
  // Birds are drawn as whole cells, centred on x with y at 68% of the cell's height. The others
  // draw only the frame's rect, shifted so that its anchor falls on (x, y).
  if (name === 'bird') {
    const { w, h } = frame.cell;
    canvas.drawImageRect(
      sheet,
      frame.cell,
      { x: (-w * s) / 2, y: -0.68 * h * s, w: w * s, h: h * s },
      paint,
    );
  } else {
    // Without a box the rect's own corner counts as the origin from which the anchor is measured.
    const at = frame.box ?? { x: 0, y: 0 };
    const dst = {
      x: (at.x - frame.anchorX) * s,
      y: (at.y - frame.anchorY) * s,
      w: frame.rect.w * s,
      h: frame.rect.h * s,
    };
    canvas.drawImageRect(sheet, frame.rect, dst, paint);
  }
  canvas.restore();
}

function ripples(
  p: StoryScenePainter,
  canvas: StageCanvas,
  cx: number,
  cy: number,
  radii: (phase: number) => [number, number],
  strokeWidth: number,
  color: (phase: number) => number,
): void {
  for (const i of [0, 1, 2]) {
    // The three rings stay a third of a cycle apart, and the remainder sends each back to the
    // start after 1 / 0.18, about 5.6 seconds at full motion. Before the first play they stand
    // still at 0, 1/3 and 2/3.
    const phase = (i / 3 + (p.started ? p.time * 0.18 * p.motion : 0)) % 1;
    const [rx, ry] = radii(phase);
    ring(canvas, color(phase), cx, cy, rx, ry, strokeWidth);
  }
}

/** The duck pond: the whole pond behind the ducks, its lower half in front of them. */
function pond(p: StoryScenePainter, canvas: StageCanvas, front: boolean): void {
  const [rx, ry] = [522, 135.72];
  canvas.save();
  canvas.translate(612, 1260);
  canvas.rotate(-0.035);
  // The clip is set after the rotation, so it tilts with the pond and trims the plain rectangles
  // below to an oval. The closing restore removes it.
  canvas.clipPath(new StagePath().addOval({ x: -rx, y: -ry, w: 2 * rx, h: 2 * ry }));
  if (front) {
    canvas.drawRect(
      { x: -rx, y: 0, w: 2 * rx, h: ry },
      { color: withOpacity(hexColor('#CEE2D7'), 173 / 255) },
    );
  } else {
    canvas.drawRect(
      { x: -rx, y: -ry, w: 2 * rx, h: 2 * ry },
      {
        gradient: {
          kind: 'linear',
          from: [0, -ry],
          to: [0, ry],
          colors: [hexColor('#D7E4D7'), hexColor('#BCD5CE')],
          stops: [0, 1],
        },
      },
    );
  }
  // The rings are painted in both passes, so they also run over the ducks. Their opacity reaches 0
  // as the phase nears 1, which hides the jump back to the small radius.
  ripples(
    p,
    canvas,
    83.52,
    0,
    (phase) => [(0.13 + 0.22 * phase) * 1044, (0.018 + 0.045 * phase) * 1044],
    4.176,
    (phase) => withOpacity(0xfffafaeb, (1 - phase) * 0.52),
  );
  canvas.restore();
}

function bridge(canvas: StageCanvas): void {
  oval(canvas, hexColor('#CBDED7'), 600, 1335.96, 584.64, 78.3);
  for (const i of [0, 1, 2]) {
    ring(canvas, hexColor('#EEF4E7'), 78 + (0.26 + 0.25 * i) * 1044, 1367.28, 52.2, 7.308, 9.396);
  }
  canvas.drawPath(
    new StagePath().addRRect({ x: 78, y: 1216.56816, w: 1044, h: 60.552 }, 10.89936),
    { color: hexColor('#B28C5C') },
  );
  // Twelve planks at a pitch of 87 fill the beam's 1044 units, each leaving a gap of 87 - 82.824 =
  // 4.176. They reach from y 1203 to 1248, which takes in both animals' ground lines at 1211.4 and
  // 1242.
  for (let i = 0; i < 12; i++) {
    canvas.drawPath(
      new StagePath().addRRect({ x: 78 + 87 * i, y: 1203.24672, w: 82.824, h: 44.80848 }, 6.0552),
      { color: hexColor(i % 2 === 0 ? '#D5BA8F' : '#DEC69E') },
    );
  }
  canvas.drawPath(new StagePath().moveTo(1103.208, 1205.6688).lineTo(1103.208, 1261.37664), {
    color: hexColor('#AC8150'),
    style: 'stroke',
    strokeWidth: 15.66,
  });
}

function seed(p: StoryScenePainter, canvas: StageCanvas, x: number, y: number, c: number): void {
  canvas.save();
  canvas.translate(x, y);
  // The turn is about the point where the bristles meet, so the stem below swings by at most 0.12
  // radians.
  if (p.started) canvas.rotate(Math.sin(p.time) * 0.12 * p.motion);
  canvas.drawPath(new StagePath().moveTo(0, 0).quadTo(3, 0.55 * c, -3, 0.88 * c), {
    color: hexColor('#B1A383'),
    style: 'stroke',
    strokeWidth: Math.max(1.4, 0.065 * c),
    strokeCap: 'round',
  });
  oval(canvas, hexColor('#AC8B55'), -3, 0.9 * c, 0.08 * c, 0.16 * c);
  const bristles = new StagePath();
  const tips = new StagePath();
  for (let i = 0; i <= 12; i++) {
    // Angles from pi to 2 pi give negative y, so the 13 bristles fan out over the upper half. The
    // middle one, i = 6, points straight up to -0.72 * c.
    const theta = Math.PI + (i * Math.PI) / 12;
    const [ex, ey] = [c * Math.cos(theta), 0.72 * c * Math.sin(theta)];
    bristles.moveTo(0, 0).lineTo(ex, ey);
    tips.moveTo(ex - 0.1 * c, ey - 0.09 * c).lineTo(ex + 0.06 * c, ey + 0.06 * c);
  }
  canvas.drawPath(bristles, {
    color: hexColor('#C7BCA3'),
    style: 'stroke',
    strokeWidth: Math.max(1, 0.038 * c),
  });
  canvas.drawPath(tips, {
    color: hexColor('#FFFDF5'),
    style: 'stroke',
    strokeWidth: Math.max(1.5, 0.07 * c),
  });
  canvas.restore();
}

function grass(
  canvas: StageCanvas,
  x: number,
  y: number,
  c: number,
  color = hexColor('#A6AF82'),
): void {
  const blades = new StagePath();
  for (const i of [0, 1, 2]) {
    // The blades rise from roots 4 units apart and lean left, upright and right. With c = 32.4
    // their tips stand 16.2, about 21.4 and about 26.6 units high.
    blades
      .moveTo(x + 4 * i, y)
      .quadTo(x + 0.3 * (i - 1) * c, y - 0.4 * c, x + 0.5 * (i - 1) * c, y - (0.5 + 0.16 * i) * c);
  }
  canvas.drawPath(blades, { color, style: 'stroke', strokeWidth: 0.07 * c, strokeCap: 'round' });
}
