// The authored red pages: a recorded film of every kind of draw, with a tomato whose tap target
// follows it, and the heavy rig frame of the frame benchmark.
import type { ColourPicture, ColourStory, Json } from './colour_page_base';
import { interaction, round } from './colour_page_base';

const skin = '#f4c69b';

const redPictures: Record<string, ColourPicture> = {
  tomato: {
    width: 200,
    height: 200,
    shapes: [
      { kind: 'circle', cx: 100, cy: 108, r: 88, fill: '#e53935' },
      { kind: 'polygon', points: [100, 10, 130, 40, 100, 32, 70, 40], fill: '#2e7d32' },
    ],
  },
  girl: {
    width: 300,
    height: 300,
    shapes: [
      { kind: 'circle', cx: 150, cy: 70, r: 56, fill: skin },
      { kind: 'rect', x0: 90, y0: 130, x1: 210, y1: 290, fill: '#c62828' },
      { kind: 'rect', x0: 40, y0: 140, x1: 90, y1: 180, fill: '#ef9a9a' },
      { kind: 'rect', x0: 210, y0: 140, x1: 260, y1: 180, fill: '#ef9a9a' },
    ],
  },
  // An arm standing upright: shoulder at Y 70, wrist at Y 918, the hand below, across X 460–760.
  arm: {
    width: 800,
    height: 1040,
    shapes: [
      { kind: 'rect', x0: 470, y0: 60, x1: 750, y1: 500, fill: '#b71c1c' },
      { kind: 'rect', x0: 480, y0: 500, x1: 740, y1: 918, fill: skin },
      { kind: 'circle', cx: 640, cy: 975, r: 60, fill: skin },
    ],
  },
};

/** Rotation by `a` that takes the point `from` to `to`, as [m0 … m5]. */
function turnTo(a: number, [fx, fy]: number[], [tx, ty]: number[]): number[] {
  const [c, s] = [Math.cos(a), Math.sin(a)];
  return [c, s, -s, c, tx - (c * fx - s * fy), ty - (s * fx + c * fy)].map(round);
}

const shoulderAt = [610, 70];
const elbowAt = [610, 500];

/** The upper arm turned by `a` about the shoulder, the forearm by `b` more about the elbow. */
function armTurns(a: number, b: number): { upper: number[]; fore: number[] } {
  const upper = turnTo(a, shoulderAt, shoulderAt);
  const [ex, ey] = elbowAt;
  const elbow = [
    upper[0] * ex + upper[2] * ey + upper[4],
    upper[1] * ex + upper[3] * ey + upper[5],
  ];
  return { upper, fore: turnTo(a + b, elbowAt, elbow) };
}

/** Two triangles a cell over a grid of the given column and row lines, each vertex `at` mapped. */
function gridTriangles(xs: number[], ys: number[], at: (x: number, y: number) => number[]) {
  const out: number[][] = [];
  for (let i = 0; i + 1 < ys.length; i++) {
    for (let j = 0; j + 1 < xs.length; j++) {
      const [a, b, c, d] = [
        at(xs[j], ys[i]),
        at(xs[j + 1], ys[i]),
        at(xs[j + 1], ys[i + 1]),
        at(xs[j], ys[i + 1]),
      ];
      out.push([...a, ...b, ...c], [...a, ...c, ...d]);
    }
  }
  return out;
}

const lines = (from: number, to: number, count: number) =>
  Array.from({ length: count + 1 }, (_, i) => round(from + ((to - from) * i) / count));

// Arm triangles [part, X1, Y1, X2, Y2, X3, Y3]: the arm down to the wrist, then the hand.
const armColumns = [470, 610, 750];
const armTriangles = [
  ...gridTriangles(armColumns, [70, 150, 250, 350, 450, 535, 620, 720, 820, 918], (x, y) => [
    x,
    y,
  ]).map((t) => ['arm', ...t]),
  ...gridTriangles([580, 640, 700], [918, 975, 1035], (x, y) => [x, y]).map((t) => ['hand', ...t]),
];

/** Rig vertices [X, Y, forearm weight, upper-arm weight]: the forearm below the elbow at Y 500. */
const rigVertex = (x: number, y: number) => (y < 500 ? [x, y, 0, 1] : [x, y, 1, 0]);
// The girl's arms rise in the second pose: her upper body lifts and widens.
const morphVertex = (x: number, y: number) => [
  x,
  y,
  round(x + (x - 150) * 0.15 * (1 - y / 300)),
  round(y - 30 * (1 - y / 300)),
];

const circleOutline = (count: number) =>
  Array.from({ length: count }, (_, i) => {
    const a = (2 * Math.PI * i) / count;
    return [round(627 + 600 * Math.cos(a)), round(660 + 590 * Math.sin(a))];
  });

/** The frame count of a red film: one each 24th of a second, both ends included. */
const frameCount = (durationMs: number) => Math.ceil((durationMs / 1000) * 24) + 1;

/**
 * A red page: paper, a shadow, a cropped picture, the girl through her sleeves' clip, a skewed
 * layer, a vine, a rigged arm, a bent arm mesh, a morphing girl, and the tomato rolling across.
 */
export function redTomatoPage(durationMs = 2000, pageId = 'red-tomato', extra: Json = {}): Json {
  const draws: Json[] = [
    {
      op: 'path',
      pts: [
        [0, 330],
        [1200, 330],
        [1200, 1430],
        [0, 1430],
      ],
      close: true,
      color: '#fbe9e7',
    },
    {
      op: 'oval',
      x: 600,
      y: 1300,
      rx: 420,
      ry: 50,
      color: 'rgba(120, 40, 30, 0.3)',
      stroke: '#8d6e63',
      sw: 4,
    },
    { op: 'save' },
    { op: 'restore' },
    { op: 'clipRect', rect: [40, 380, 1120, 1040] },
    { op: 'imageCrop', id: 'girl', src: [0.25, 0, 0.5, 0.45], dst: [60, 400, 180, 160] },
    { op: 'sprite', id: 'girl_sleeves', x: 1000, y: 700, w: 300, h: 300, a: 0, ax: 0.5, ay: 0.5 },
    { op: 'layer', id: 'girl', x: 300, y: 420, scale: 0.2, matrix: [1, 0, -0.25, 1, 120, 0] },
    {
      op: 'path',
      pts: [
        [100, 1380],
        [300, 1250],
        [500, 1360],
        [700, 1240],
      ],
      stroke: '#2e7d32',
      sw: 14,
    },
    { op: 'transform', x: 0, y: 0, a: 0 },
  ];
  const [save, restore, clip, paper, shadow] = [2, 3, 4, 0, 1];
  const frames: number[][] = [];
  const count = frameCount(durationMs);
  for (let k = 0; k < count; k++) {
    const s = k / (count - 1);
    const at = draws.length;
    const shoulder = [480, 620];
    const elbow = [round(540 + 40 * s), round(780 - 30 * s)];
    const wristAt = [round(620 + 120 * s), round(880 - 200 * s)];
    const { upper, fore } = armTurns(0.3 * s, -1.2 * s);
    draws.push(
      { op: 'rig', id: 'arm', mesh: 'armRig', x: 40, y: 560, scale: 0.4, upper, fore },
      { op: 'mesh', id: 'arm', part: 'arm', s: shoulder, e: elbow, w: wristAt },
      { op: 'mesh', id: 'arm', part: 'hand', s: shoulder, e: elbow, w: wristAt },
      {
        op: 'poseMorph',
        id: 'girl',
        mesh: 'girlMorph',
        x: 760,
        y: 880,
        scale: 1.2,
        q: round(s),
        alpha: round(0.5 + 0.5 * s),
      },
      {
        op: 'sprite',
        id: 'tomato',
        x: round(250 + 700 * s),
        y: round(1150 - 350 * Math.sin(Math.PI * s)),
        w: 260,
        h: 260,
        a: round(2 * Math.PI * s),
        ax: 0.5,
        ay: 0.5,
      },
    );
    frames.push([
      paper,
      shadow,
      save,
      clip,
      5,
      6,
      7,
      restore,
      8,
      save,
      9,
      at,
      restore,
      at + 1,
      at + 2,
      at + 3,
      at + 4,
    ]);
  }
  return interaction(
    'colors_red',
    'tomato',
    durationMs,
    { tomato: 'pictures/tomato.png', girl: 'pictures/girl.png', arm: 'pictures/arm.png' },
    {
      scene: {
        renderer: 'colors_red',
        action: 'tomato',
        pageId,
        schemaVersion: 1,
        fps: 24,
        durationMs,
        hitRect: [300, 600, 600, 600],
        draws,
        frames,
        ...extra,
      },
      clips: {
        tomato: { paths: [circleOutline(16)], smooth: true },
        girl_sleeves: [
          [0, 540],
          [1254, 540],
          [1254, 800],
          [0, 800],
        ],
        _meshes: { arm: armTriangles },
        _poseMeshes: {
          armRig: { triangles: gridTriangles(armColumns, lines(70, 1030, 12), rigVertex) },
        },
        _poseMorphs: {
          girlMorph: { triangles: gridTriangles(lines(0, 300, 4), lines(0, 300, 4), morphVertex) },
        },
      },
    },
  );
}

/** A red film of version 2: its targets give the tap rectangle frame by frame. */
export function redTargetsPage(durationMs = 2000, pageId = 'red-targets'): Json {
  const targets = Array.from({ length: frameCount(durationMs) }, (_, k) => [
    100 + 15 * k,
    400 + 10 * k,
    240,
    240,
  ]);
  return redTomatoPage(durationMs, pageId, { schemaVersion: 2, targets });
}

/** The heavy red frame of the frame benchmark: ten rigs of 2000 triangles each over the film. */
export function redBenchPage(): Json {
  const page = redTomatoPage(1000, 'bench') as { data: { scene: Json; clips: Json } };
  const scene = page.data.scene as { draws: Json[]; frames: number[][] };
  (page.data.clips._poseMeshes as Json).heavy = {
    triangles: gridTriangles(lines(470, 750, 50), lines(70, 1030, 20), rigVertex),
  };
  const first = scene.draws.length;
  for (let r = 0; r < 10; r++) {
    const { upper, fore } = armTurns(0.05 * r, -0.1 * r);
    scene.draws.push({
      op: 'rig',
      id: 'arm',
      mesh: 'heavy',
      x: 60 + 110 * r,
      y: 500,
      scale: 0.8,
      upper,
      fore,
    });
  }
  scene.frames = scene.frames.map((frame) => [
    ...frame,
    ...Array.from({ length: 10 }, (_, r) => first + r),
  ]);
  return page;
}

export function redStory(): ColourStory {
  return {
    colour: 'red',
    pictures: redPictures,
    pages: [
      { id: 'red-tomato', interaction: redTomatoPage() },
      { id: 'red-targets', interaction: redTargetsPage() },
      // One frame short of its two seconds.
      {
        id: 'red-short',
        interaction: (() => {
          const page = redTomatoPage(2000, 'red-short') as {
            data: { scene: { frames: unknown[] } };
          };
          page.data.scene.frames.pop();
          return page;
        })(),
      },
    ],
  };
}
