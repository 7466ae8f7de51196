// One farm animal put together from body and head pictures, answering a tap with its prop: the
// pig's ball, the horse's brush, the duck's pond and leaf, the sheep's rings, the chicken's grains.
import type { StageCanvas } from './stage_canvas';
import { ease, hexColor, withOpacity } from './stage_canvas';
import { StagePath } from './stage_path';
import type { StoryScenePainter } from './story_scene_painter';
import { oval, ring, softShadow } from './stage_shapes';

// Body and head widths and the head's x offset, in actor units.
const actors: Record<string, { body: number; head: number; headX: number }> = {
  pig: { body: 445, head: 515, headX: 98 },
  sheep: { body: 450, head: 530, headX: 10 },
  horse: { body: 375, head: 380, headX: 65 },
  duck: { body: 420, head: 420, headX: -36 },
};

const finishScale = 102 / 95;
const actorScale = 48 / 35;

/** The three peck poses of the chicken sheet, side by side, and where each stands. */
const peckAnchors = [249, 170, 146];

/**
 * The actor is drawn with the origin at its ground point, x 600 and y g, scaled by s, so upwards
 * is negative there. The ball, brush and rings come after the restore: they use stage units and
 * lie over the actor.
 */
export function paintFarm(p: StoryScenePainter, canvas: StageCanvas): void {
  const { action } = p.interaction;
  if (action === 'chicken') {
    chicken(p, canvas);
    return;
  }
  const k = p.motion;
  const r = p.response * k;
  // As progress goes from 0 to 1, c goes from 0 to π. A sine of a whole multiple of c is then 0 at
  // both ends, so a sway starts and stops without a jump.
  const c = p.progress * Math.PI;
  const progress = p.progress;
  const finish = action === 'finish';
  const [g, s] = finish ? [1314, finishScale] : [1278, actorScale];
  canvas.save();
  canvas.translate(600, g);
  canvas.scale(s, s);
  if (action === 'duck') {
    farmWater(p, canvas, false);
    canvas.save();
    // The clip is set before the bobbing translate, so the waterline stays put while the duck
    // moves. It cuts the duck at y -73; the front water starts at -80 and covers the cut.
    canvas.clipRect({ x: -600, y: -1000, w: 1200, h: 927 });
    canvas.translate(Math.sin(c) * 12 * k, Math.sin(6 * c) * 3 * r);
    farmActor(p, canvas, 'duck', r > 0.8 && progress > 0.5, Math.sin(6 * c) * 0.02 * r);
    canvas.restore();
    farmWater(p, canvas, true);
    leaf(canvas, progress, c, r);
  } else {
    softShadow(canvas, 0, 0, 230);
    const blinking =
      action === 'sheep'
        ? r > 0.35
        : (progress > 0.38 && progress < 0.45) || (finish && progress > 0.7 && progress < 0.83);
    const headAngle =
      action === 'finish'
        ? Math.sin(4 * c) * 0.055 * r
        : action === 'horse'
          ? Math.sin(5 * c) * 0.024 * r
          : action === 'sheep'
            ? Math.sin(8 * c) * 0.022 * r
            : 0.05 * r;
    // The pig's lean peaks at 0.025 rad at progress 0.4, just after the ball starts back at 0.38,
    // and is gone by 0.64.
    const rootAngle =
      action === 'sheep'
        ? Math.sin(8 * c) * 0.012 * r
        : action === 'pig'
          ? ease(0.28, 0.4, progress) * 0.025 * (1 - ease(0.4, 0.64, progress)) * k
          : 0;
    // The finish has no entry in `actors` and borrows the pig's. Another action that gets here
    // needs its own entry, or reading its width throws.
    farmActor(p, canvas, finish ? 'pig' : action, blinking, headAngle, rootAngle);
  }
  canvas.restore();
  if (action === 'pig') {
    // The ball rolls from 1010 to 832 by progress 0.32, waits until 0.38 and is back by 0.78. The
    // motion factor scales only the hop below, not this roll.
    const x = 1010 - 178 * ease(0.04, 0.32, progress) + 178 * ease(0.38, 0.78, progress);
    const y = 1218 - Math.sin(ease(0.38, 0.78, progress) * Math.PI) * 12 * k;
    ball(canvas, x, y);
  } else if (action === 'horse') {
    brush(p, canvas, s, g);
  } else if (action === 'sheep' && r > 0.15) {
    for (const i of [0, 1]) {
      const color = withOpacity(0xffc6a55e, 0.32 * r);
      ring(
        canvas,
        color,
        440 + 105 * i,
        1100 + 8 * Math.sin(12 * progress + i),
        16 + 9 * r,
        10 + 5 * r,
        2,
      );
    }
  }
}

/** Draws a whole picture with its bottom centre (`ay` 1) or centre (`ay` 0.5) on (x, y). */
function sprite(
  p: StoryScenePainter,
  canvas: StageCanvas,
  name: string,
  x: number,
  y: number,
  width: number,
  { angle = 0, ay = 1 } = {},
): void {
  const picture = p.images.get(name);
  if (!picture) return;
  const h = (width * picture.height) / picture.width;
  canvas.save();
  canvas.translate(x, y);
  canvas.rotate(angle);
  // The rect is laid around the origin, so (x, y) is also the point the picture turns about.
  canvas.drawImageRect(
    picture,
    { x: 0, y: 0, w: picture.width, h: picture.height },
    { x: -width / 2, y: -h * ay, w: width, h },
    { filterQuality: 'medium' },
  );
  canvas.restore();
}

function farmActor(
  p: StoryScenePainter,
  canvas: StageCanvas,
  name: string,
  blink: boolean,
  headAngle: number,
  rootAngle = 0,
): void {
  const body = p.images.get('body');
  if (!body) return;
  const actor = actors[name];
  canvas.save();
  canvas.rotate(rootAngle);
  sprite(p, canvas, 'body', 0, 0, actor.body);
  // The head's bottom edge lies 118 units (pig) or 88 units below the top of the body. A square
  // pig body picture would be 445 units tall, giving 118 - 445 = -327.
  const headLine = (name === 'pig' ? 118 : 88) - (actor.body * body.height) / body.width;
  canvas.save();
  // The head turns about a point on the body's axis, 42 units above its own bottom edge; the
  // second translate undoes the first, so only the turn remains.
  canvas.translate(0, headLine - 42);
  canvas.rotate(headAngle);
  canvas.translate(0, -(headLine - 42));
  sprite(p, canvas, blink ? 'blink' : 'head', actor.headX, headLine, actor.head);
  canvas.restore();
  canvas.restore();
}

function farmWater(p: StoryScenePainter, canvas: StageCanvas, front: boolean): void {
  canvas.save();
  canvas.clipPath(new StagePath().addOval({ x: -300, y: -142, w: 600, h: 124 }));
  if (front) {
    canvas.clipRect({ x: -310, y: -80, w: 620, h: 100 });
    canvas.drawRect(
      { x: -310, y: -80, w: 620, h: 100 },
      { color: withOpacity(hexColor('#CAE0D5'), 238 / 255) },
    );
    for (const i of [0, 1, 2]) {
      // The ripples run a third of a cycle apart and stand still before the start. Each fades to
      // nothing as it widens from 115 to 250, so it has vanished by the time its phase wraps to 0.
      const phase = (i / 3 + (p.started ? p.time * 0.18 * p.motion : 0)) % 1;
      const color = withOpacity(0xfff7faee, (1 - phase) * 0.75);
      ring(canvas, color, -12, -80, 115 + 135 * phase, 10 + 26 * phase, 3);
    }
  } else {
    canvas.drawRect(
      { x: -310, y: -145, w: 620, h: 135 },
      {
        gradient: {
          kind: 'linear',
          from: [0, -140],
          to: [0, -18],
          colors: [hexColor('#D7E3D8'), hexColor('#B9D4CB'), hexColor('#DCE8DC')],
          stops: [0, 0.7, 1],
        },
      },
    );
  }
  canvas.restore();
}

function leaf(canvas: StageCanvas, progress: number, c: number, r: number): void {
  canvas.save();
  canvas.translate(160 - 125 * ease(0.1, 0.7, progress) + 125 * ease(0.75, 1, progress), -74);
  canvas.rotate(Math.sin(2 * c) * 0.3 * r - 0.4);
  oval(canvas, hexColor('#9CAE7C'), 0, 0, 27, 12);
  canvas.drawPath(new StagePath().moveTo(-22, 0).lineTo(22, 0), {
    color: hexColor('#EEF1D5'),
    style: 'stroke',
    strokeWidth: 2,
  });
  canvas.restore();
}

function ball(canvas: StageCanvas, x: number, y: number): void {
  softShadow(canvas, x, y + 46, 60, { alpha: 0.09 });
  canvas.save();
  canvas.translate(x, y);
  // The turn follows the distance from home, so the ball rolls rather than slides: 0 at 1010, -178
  // / 50 = -3.56 rad at 832.
  canvas.rotate((x - 1010) / 50);
  canvas.drawOval(
    { x: -48, y: -48, w: 96, h: 96 },
    {
      gradient: {
        kind: 'radial',
        center: [-16, -18],
        radius: 76,
        colors: [hexColor('#DCA488'), hexColor('#B87959')],
        stops: [0, 1],
      },
    },
  );
  ring(canvas, hexColor('#F6E1BA'), 0, 0, 21, 44, 10);
  oval(canvas, withOpacity(hexColor('#FFF6DF'), 85 / 255), -17, -21, 9, 6);
  canvas.restore();
}

function brush(p: StoryScenePainter, canvas: StageCanvas, s: number, g: number): void {
  const head = p.images.get('head');
  const body = p.images.get('body');
  if (!head || !body) return;
  // Stage y of the top of the horse's head. The 88, 375 and 380 repeat the head line and widths
  // used by `farmActor` for the horse, so they must change together.
  const top = g + (88 - (375 * body.height) / body.width - (380 * head.height) / head.width) * s;
  const start = [600 - 15 * s, top + 135];
  const end = [600 + 105 * s, top + 145];
  const rest = [990, 1060];
  const mix = (a: number[], b: number[], t: number) => [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
  ];
  const q = p.progress;
  const [x, y] = !p.started
    ? rest
    : q < 0.2
      ? mix(rest, start, ease(0, 0.2, q))
      : q < 0.7
        ? mix(start, end, ease(0.2, 0.7, q))
        : mix(end, rest, ease(0.7, 1, q));
  sprite(p, canvas, 'brush', x, y, 170, { angle: -0.045, ay: 0.5 });
}

function chicken(p: StoryScenePainter, canvas: StageCanvas): void {
  const sheet = p.images.get('peck');
  if (!sheet) return;
  // The three poses lie side by side; a sheet that does not split evenly into them has no poses.
  if (sheet.width % 3 !== 0) return;
  const q = p.progress;
  // Two pecks: the first is deepest from 0.32 to 0.42, the second from 0.72 to 0.82, and both are
  // 0 at 0.6, where the bird stands upright between them.
  const a =
    Math.max(
      ease(0.12, 0.32, q) * (1 - ease(0.42, 0.6, q)),
      ease(0.6, 0.72, q) * (1 - ease(0.82, 1, q)),
    ) * p.motion;
  const f = a < 0.25 ? 0 : a < 0.78 ? 1 : 2;
  softShadow(canvas, 600, 1278, 235);
  const cell = sheet.width / 3;
  // Each pose's anchor lands on x 600, so the bird keeps its place as the poses change: for the
  // first, the left edge is at 600 - 1.45 * 249 = 238.95.
  canvas.drawImageRect(
    sheet,
    { x: cell * f, y: 0, w: cell, h: sheet.height },
    { x: 600 - 1.45 * peckAnchors[f], y: 155.7, w: 742.4, h: 1640.5 - 155.7 },
    { blendMode: 'multiply', filterQuality: 'medium' },
  );
  const eaten = ease(0.37, 0.85, q);
  for (let i = 0; i < 7; i++) {
    // Grains go from left to right, the first just after progress 0.37. At 0.85 `eaten` is 1,
    // above the last limit of 6/7, so none is left.
    if (p.started && eaten > i / 7) continue;
    oval(canvas, hexColor('#BD914F'), 884.2 + 14 * (i - 3), 1298 + 12 * (i % 2), 6, 9);
  }
}
