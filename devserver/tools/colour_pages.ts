// The authored colour-story pages devserver serves: per colour a few valid pages and a few that the
// app must refuse, with small pictures drawn from the shared figures.
import type { ColourPicture, ColourStory, Json } from './colour_page_base';
import { interaction, round } from './colour_page_base';
import { eggsStory } from './colour_pages_eggs';
import { orangeStory } from './colour_pages_orange';
import { redStory } from './colour_pages_red';
import { whiteStory } from './colour_pages_white';

export type { ColourPicture, ColourStory, Json } from './colour_page_base';

/**
 * The keys must match the file names in the page's assets, such as `pictures/leaf.png`. The frog's
 * pupils are listed after the larger eye circles they sit in.
 */
const greenPictures: Record<string, ColourPicture> = {
  leaf: {
    width: 200,
    height: 100,
    shapes: [
      { kind: 'ellipse', cx: 100, cy: 50, rx: 96, ry: 46, fill: '#43a047' },
      { kind: 'line', x0: 8, y0: 50, x1: 192, y1: 50, stroke: '#1b5e20', width: 6 },
    ],
  },
  frog: {
    width: 160,
    height: 120,
    shapes: [
      { kind: 'ellipse', cx: 80, cy: 76, rx: 76, ry: 42, fill: '#7cb342' },
      { kind: 'circle', cx: 48, cy: 30, r: 26, fill: '#7cb342' },
      { kind: 'circle', cx: 112, cy: 30, r: 26, fill: '#7cb342' },
      { kind: 'circle', cx: 48, cy: 28, r: 10, fill: '#212121' },
      { kind: 'circle', cx: 112, cy: 28, r: 10, fill: '#212121' },
    ],
  },
};

/** A green page: a leaf falls and turns beside a frog that hops, over `durationMs`. */
export function greenLeafPage(durationMs = 2000): Json {
  // Keyframe times are in seconds while the page length is in milliseconds: 2000 gives keyframes
  // at 0, 1 and 2.
  const end = durationMs / 1000;
  // Builds one keyframe with all three layers, of which only the leaf's position and angle and the
  // frog's height vary. The time is rounded to a thousandth of a second, so a whole number of
  // milliseconds survives exactly.
  const frame = (t: number, leafX: number, leafY: number, angle: number, frogY: number) => ({
    t: round(t),
    layers: [
      { asset: 'shadow', x: 700, y: 1200, w: 400, angle: 0, alpha: 0.5 },
      { asset: 'frog', x: 700, y: frogY, w: 320, angle: 0, alpha: 1 },
      { asset: 'leaf', x: leafX, y: leafY, w: 300, angle, alpha: 1, ax: 0.5, ay: 0.5 },
    ],
  });
  // The last keyframe has to fall on the page's end. The refused green page relies on this: it
  // raises only `durationMs` to 2001 and leaves the last keyframe at 2 s.
  return interaction(
    'colors_green',
    'leaf',
    durationMs,
    { leaf: 'pictures/leaf.png', frog: 'pictures/frog.png' },
    {
      frames: [
        frame(0, 300, 500, 0, 1200),
        frame(end / 2, 500, 800, 1, 1000),
        frame(end, 400, 1100, 0, 1200),
      ],
    },
  );
}

/**
 * The blue story reuses `suit` and `arm`, and its mesh and rig points are written in their pixels
 * (256 × 256 and 64 × 256), so a change of size here must be carried over there.
 */
const blackPictures: Record<string, ColourPicture> = {
  suit: {
    width: 256,
    height: 256,
    shapes: [
      { kind: 'rect', x0: 0, y0: 0, x1: 255, y1: 255, fill: '#37474f' },
      { kind: 'rect', x0: 96, y0: 40, x1: 160, y1: 220, fill: '#eceff1' },
      { kind: 'polygon', points: [128, 60, 116, 160, 128, 190, 140, 160], fill: '#c62828' },
    ],
  },
  arm: {
    width: 64,
    height: 256,
    shapes: [
      { kind: 'rect', x0: 8, y0: 0, x1: 56, y1: 220, fill: '#263238' },
      { kind: 'circle', cx: 32, cy: 228, r: 26, fill: '#ffffff' },
    ],
  },
  hat: {
    width: 128,
    height: 128,
    shapes: [
      { kind: 'rect', x0: 32, y0: 8, x1: 96, y1: 104, fill: '#212121' },
      { kind: 'rect', x0: 0, y0: 100, x1: 127, y1: 124, fill: '#212121' },
      { kind: 'rect', x0: 32, y0: 80, x1: 96, y1: 96, fill: '#d32f2f' },
    ],
  },
};

/** A black page: a posed suit, an arm along a curved spine and a bent hat cut from `minV`. */
export function blackSuitPage(durationMs = 1000, fps = 24): Json {
  // One frame for each 24th of a second plus the closing one: 1000 ms gives 25 frames, and `s`
  // runs from 0 to exactly 1. At least two frames are needed, since a single one would make `s` 0
  // / 0. The count ignores `fps`.
  const count = Math.floor((durationMs / 1000) * 24) + 1;
  const frames = [];
  for (let k = 0; k < count; k++) {
    const s = k / (count - 1);
    frames.push([
      { id: 'paper', type: 'rect', color: '#f5f0e6', x: 0, y: 330, w: 1200, h: 1100 },
      { id: 'floor', type: 'oval', color: '#9e9e9e', x: 350, y: 1280, w: 500, h: 60, alpha: 0.6 },
      {
        id: 'suit',
        asset: 'suit',
        x: 600,
        y: 1300,
        w: 500,
        h: 500,
        ax: 0.5,
        ay: 1,
        poseKind: 'suit',
        poseAmount: round(6 * s),
      },
      {
        id: 'arm',
        asset: 'arm',
        x: 850,
        y: 800,
        w: 90,
        h: 360,
        armPath: [
          [0, 0, 0],
          [0.5, round(40 * s), 180],
          [1, round(120 * s), 340],
        ],
      },
      {
        id: 'hat',
        asset: 'hat',
        x: 600,
        y: 720,
        w: 220,
        h: 220,
        ax: 0.5,
        ay: 1,
        bend: round(40 * s),
        minV: 0.2,
      },
      {
        id: 'wand',
        type: 'line',
        color: '#212121',
        width: 12,
        points: [
          [900, 1150],
          [round(960 + 60 * s), round(900 - 40 * s)],
        ],
      },
      {
        id: 'star',
        type: 'polygon',
        color: '#fdd835',
        alpha: s,
        points: [
          [1000, 700],
          [1030, 780],
          [970, 780],
        ],
      },
    ]);
  }
  // `fps` is only written into the data. The refused page passes 25 and still gets the 25 frames
  // of a 24-a-second page.
  return interaction(
    'colors_black',
    'suit',
    durationMs,
    { suit: 'pictures/suit.png', arm: 'pictures/arm.png', hat: 'pictures/hat.png' },
    { fps, frames, masks: {} },
  );
}

/** A heavy black page for the frame benchmark: 40 ops a frame, 30 of them posed pictures. */
export function blackBenchPage(): Json {
  // Each call builds a fresh page, so replacing its frames below leaves the served black page
  // alone.
  const page = blackSuitPage(1000) as { data: { frames: Json[][] } };
  page.data.frames = page.data.frames.map((frame) => {
    // Picks by position, skipping the floor, so the order of the first four ops in `blackSuitPage`
    // must stay as it is.
    const [paper, , suit, arm] = frame;
    const ops: Json[] = [paper];
    for (let k = 0; k < 30; k++) {
      // Five rows of six: k = 0 lands at (120, 600) and k = 29 at (1070, 1280).
      const at = { x: 120 + (k % 6) * 190, y: 600 + Math.floor(k / 6) * 170, w: 200, h: 200 };
      // The spread keeps this frame's `poseAmount`, so all thirty copies still change from frame
      // to frame. The new id and place come after it in order to win, and the ids stay distinct
      // within a frame.
      ops.push({ ...suit, id: `suit${k}`, ...at });
    }
    // Nine arms bring the frame to 1 + 30 + 9 = 40 ops. They keep the frame's `armPath` and differ
    // only in id and `x`, from 100 to 1060.
    for (let k = 0; k < 9; k++) ops.push({ ...arm, id: `arm${k}`, x: 100 + k * 120 });
    return ops;
  });
  return page;
}

/**
 * The four corners in order around the square, without repeating the first. Every call returns new
 * arrays.
 */
const square = (size: number) => [
  [0, 0],
  [size, 0],
  [size, size],
  [0, size],
];
/**
 * A disc that stops two pixels short of each edge: size 100 gives radius 48 around (50, 50), size
 * 60 gives radius 28.
 */
const blot = (fill: string, size = 100): ColourPicture => ({
  width: size,
  height: size,
  shapes: [{ kind: 'circle', cx: size / 2, cy: size / 2, r: size / 2 - 2, fill }],
});

/**
 * Every key here also becomes an asset of the purple page, so adding a picture adds it to the
 * page. The stripes are five bands that start every 20 rows: 0 to 9, 20 to 29 and so on up to 89.
 */
const purplePictures: Record<string, ColourPicture> = {
  paper: {
    width: 120,
    height: 180,
    shapes: [{ kind: 'rect', x0: 0, y0: 0, x1: 119, y1: 179, fill: '#f3e5f5' }],
  },
  bag1: blot('#7b1fa2'),
  bag2: blot('#8e24aa'),
  bag3: blot('#9c27b0'),
  stripes: {
    width: 100,
    height: 100,
    shapes: [0, 1, 2, 3, 4].map((k) => ({
      kind: 'rect' as const,
      x0: 0,
      y0: k * 20,
      x1: 99,
      y1: k * 20 + 9,
      fill: '#fdd835',
    })),
  },
  rim: blot('#4a148c', 60),
  castle: {
    width: 80,
    height: 80,
    shapes: [{ kind: 'rect', x0: 0, y0: 20, x1: 79, y1: 79, fill: '#bcaaa4' }],
  },
  towel: {
    width: 80,
    height: 40,
    shapes: [{ kind: 'rect', x0: 0, y0: 0, x1: 79, y1: 39, fill: '#ce93d8' }],
  },
};

/** A purple page: three backpack cels over towel and castle, a striped overlay, a rim at the end. */
export function purpleBackpackPage(durationMs = 2000): Json {
  // `castleRevealY` follows from the start time: 0, 0.5 and 1.2 give 1000, 900 and 760. `extra` is
  // spread last, so it can add fields or replace any of the defaults.
  const cel = (file: string, start: number, extra: Json = {}) => ({
    file,
    loops: [square(100)],
    start,
    drawScale: 4,
    origin: [400, 600],
    castleRevealY: 1000 - start * 200,
    ...extra,
  });
  // The start times are fixed and do not scale with `durationMs`; a page shorter than 1200 ms
  // would end before its third cel starts. The assets are derived from the picture table, while
  // the `file` names in the cels and fixed parts must be keys of it.
  return interaction(
    'colors_purple',
    'backpack',
    durationMs,
    Object.fromEntries(Object.keys(purplePictures).map((name) => [name, `pictures/${name}.png`])),
    {
      page: 1,
      action: 'backpack',
      duration: durationMs / 1000,
      cels: [
        cel('bag1', 0),
        cel('bag2', 0.5, {
          overlay: { file: 'stripes', loops: [square(100)], textureJoin: [20, 80] },
        }),
        cel('bag3', 1.2, { rimDest: [500, 560, 200, 200] }),
      ],
      fixedRim: { file: 'rim', loops: [square(60)] },
      fixedCastle: { file: 'castle', loops: [square(80)], dest: [100, 800, 300, 300] },
      fixedTowel: { file: 'towel', loops: [square(80)], dest: [300, 1100, 600, 300] },
    },
  );
}

/**
 * The 160 × 80 size is repeated as the source corners of the bus mesh in `yellowBusPage`; change
 * both together.
 */
const yellowPictures: Record<string, ColourPicture> = {
  bus: {
    width: 160,
    height: 80,
    shapes: [
      { kind: 'rect', x0: 0, y0: 0, x1: 159, y1: 63, fill: '#fbc02d', round: 10 },
      { kind: 'rect', x0: 16, y0: 12, x1: 56, y1: 36, fill: '#90caf9' },
      { kind: 'rect', x0: 70, y0: 12, x1: 110, y1: 36, fill: '#90caf9' },
      { kind: 'circle', cx: 36, cy: 64, r: 14, fill: '#212121' },
      { kind: 'circle', cx: 124, cy: 64, r: 14, fill: '#212121' },
    ],
  },
};

/** A yellow page: a bus warped through a mesh drives across, past a lamp, a sign and a line. */
export function yellowBusPage(duration = 2, frameCount = Math.ceil(duration * 24)): Json {
  // The default count rounds up without adding a closing frame: 2 s gives 48 and 2.01 s gives 49
  // (48.24 rounded up). Passing 48 for 2.01 s is what makes the refused page one frame short.
  const frames = [];
  for (let k = 0; k < frameCount; k++) {
    // Ten units a frame, so the 48th frame of the default page has the bus at 670. The mesh
    // targets below are absolute and must use the same `x` as the box.
    const x = 200 + k * 10;
    // Moves only the first mesh corner, by at most 10 up or down; the other three keep to the box,
    // so the picture is visibly warped.
    const squash = 10 * Math.sin(k / 4);
    frames.push([
      { type: 'rect', box: [0, 1100, 1200, 330], color: '#9e9e9e' },
      { type: 'ellipse', box: [900, 500, 120, 120], color: '#fff59d', opacity: 0.5 },
      { type: 'line', box: [100, 100, 0, -50], color: '#212121', width: 8 },
      {
        type: 'rect',
        box: [700, 700, 200, 120],
        color: '#f9a825',
        angle: round(k / 20),
        clip: [650, 650, 300, 150],
        contour: [
          [0, 0],
          [1, 0],
          [0.5, 1],
        ],
      },
      {
        type: 'sprite',
        asset: 'bus',
        box: [x, 900, 480, 240],
        mesh: {
          src: [
            [0, 0],
            [160, 0],
            [160, 80],
            [0, 80],
          ],
          dst: [
            [x, round(900 + squash)],
            [x + 480, 900],
            [x + 480, 1140],
            [x, 1140],
          ],
          triangles: [
            [0, 1, 2],
            [0, 2, 3],
          ],
        },
      },
    ]);
  }
  // The length is given twice, in whole milliseconds on the envelope and in seconds inside the
  // scene, both from `duration`. Rounding removes any floating-point remainder of the
  // multiplication.
  return interaction(
    'colors_yellow',
    'bus',
    Math.round(duration * 1000),
    { bus: 'pictures/bus.png' },
    {
      scene: {
        action: 'bus',
        page: 1,
        formatVersion: 2,
        requiredCapabilities: ['mesh'],
        duration,
        fps: 24,
        frames,
      },
    },
  );
}

/** A blue page: a bench whose rigged arm swings, a moving mesh, a line and an oval. */
export function blueBenchPage(durationMs = 1000): Json {
  // Counts as the black page does: 1000 ms gives 25 frames, the last exactly at the end, and there
  // must be at least two.
  const count = Math.floor((durationMs / 1000) * 24) + 1;
  // Calls `f` with the progress from 0 to 1 and returns one row of rounded numbers for each frame.
  // The rail, for instance, ends at height 1000 in the first row and 900 in the last.
  const frames = (f: (s: number) => number[]) =>
    Array.from({ length: count }, (_, k) => f(k / (count - 1)).map(round));
  // A 3 × 2 strip of rig points down the arm's image; the lower row follows the bone.
  const rigUv = [
    [0, 0],
    [32, 0],
    [64, 0],
    [0, 256],
    [32, 256],
    [64, 256],
  ];
  // The ground has a single row of values because it stands still; the other nodes have one per
  // frame. Rig weights and indices refer to `rigUv` by position, so the zero weights hold the
  // upper row in place while the lower row turns about the middle of the top edge, reaching 0.6 at
  // the end. The clip stretches a 64 square to the arm's 64 × 256. `pageId` is fixed, so only the
  // page with the id `blue-bench` agrees with it.
  return interaction(
    'colors_blue',
    'bench',
    durationMs,
    { suit: 'pictures/suit.png', arm: 'pictures/arm.png' },
    {
      scene: {
        renderer: 'colors_blue',
        action: 'bench',
        schemaVersion: 1,
        fps: 24,
        pageId: 'blue-bench',
        durationMs,
        nodes: [
          { id: 'ground', type: 'oval', color: '#90caf9', values: [[600, 1300, 900, 120, 1]] },
          {
            id: 'rail',
            type: 'line',
            color: '#1565c0',
            values: frames((s) => [200, 1000, 1000, 1000 - 100 * s, 12, 1]),
          },
          {
            id: 'seat',
            type: 'mesh',
            asset: 'suit',
            uv: [
              [0, 0],
              [256, 0],
              [256, 256],
              [0, 256],
            ],
            indices: [0, 1, 2, 0, 2, 3],
            values: frames((s) => [300, 1050, 700, 1050, 700, 1250, 300 + 100 * s, 1250, 1]),
          },
          {
            id: 'arm',
            type: 'sprite',
            asset: 'arm',
            values: frames((s) => [800, 700, 90, 360, 0, 0.5, 0, 0.5 + 0.5 * s]),
            rig: {
              uv: rigUv,
              indices: [0, 1, 4, 0, 4, 3, 1, 2, 5, 1, 5, 4],
              parts: [
                {
                  pivot: [32, 0],
                  weights: [0, 0, 0, 1, 1, 1],
                  angle: [
                    [0, 0],
                    [durationMs / 1000, 0.6],
                  ],
                },
              ],
            },
            clip: {
              polygons: [square(64).map(([x, y]) => [x, y * 4])],
              holes: [[16, 100, 32, 32]],
            },
          },
        ],
      },
    },
  );
}

/** The colour pages devserver serves, each story with its refused pages after the valid ones. */
export const colourStories: ColourStory[] = [
  {
    colour: 'green',
    pictures: greenPictures,
    pages: [
      { id: 'green-leaf', interaction: greenLeafPage() },
      // The last keyframe misses the page's length by a millisecond.
      { id: 'green-short', interaction: { ...greenLeafPage(), durationMs: 2001 } },
    ],
  },
  {
    colour: 'black',
    pictures: blackPictures,
    pages: [
      { id: 'black-suit', interaction: blackSuitPage() },
      { id: 'black-fps', interaction: blackSuitPage(1000, 25) },
    ],
  },
  {
    colour: 'purple',
    pictures: purplePictures,
    pages: [
      { id: 'purple-backpack', interaction: purpleBackpackPage() },
      // A second cel starting with the first.
      {
        id: 'purple-equal-starts',
        interaction: (() => {
          // The page is built anew here, so the edit cannot reach the valid purple page.
          const page = purpleBackpackPage() as { data: { cels: Json[] } };
          // Only `start` changes, from 0.5 to 0; `castleRevealY` was already worked out and stays
          // 900.
          page.data.cels[1].start = 0;
          return page;
        })(),
      },
    ],
  },
  {
    colour: 'yellow',
    pictures: yellowPictures,
    pages: [
      { id: 'yellow-bus', interaction: yellowBusPage() },
      // One frame short of its 2.01 s.
      { id: 'yellow-short', interaction: yellowBusPage(2.01, 48) },
    ],
  },
  {
    colour: 'blue',
    pictures: { suit: blackPictures.suit, arm: blackPictures.arm },
    pages: [
      { id: 'blue-bench', interaction: blueBenchPage() },
      // The scene names another page.
      { id: 'blue-other-page', interaction: blueBenchPage() },
    ],
  },
  redStory(),
  whiteStory(),
  orangeStory(),
  eggsStory(),
];
