// The authored white pages: a fox cut from a sprite sheet, bobbing and morphing between its
// frames, a tail bent by bones, clipped snow and ovals; and the heavy frame of the benchmark.
import type { ColourPicture, ColourStory, Json } from './colour_page_base';
import { interaction, round } from './colour_page_base';
import type { Shape } from './figures';

/** One 200 × 200 cell of the fox sheet: body, head and eye, the head raised by `lift`. */
function foxCell(column: number, row: number, lift: number): Shape[] {
  const [x, y] = [column * 200, row * 200];
  return [
    { kind: 'ellipse', cx: x + 90, cy: y + 140, rx: 70, ry: 45, fill: '#90a4ae' },
    { kind: 'circle', cx: x + 150, cy: y + 90 - lift, r: 32, fill: '#b0bec5' },
    { kind: 'circle', cx: x + 160, cy: y + 84 - lift, r: 6, fill: '#263238' },
  ];
}

const whitePictures: Record<string, ColourPicture> = {
  fox: {
    width: 400,
    height: 400,
    shapes: [...foxCell(0, 0, 0), ...foxCell(1, 0, 12), ...foxCell(0, 1, 24), ...foxCell(1, 1, 12)],
  },
  tail: {
    width: 200,
    height: 100,
    shapes: [
      { kind: 'ellipse', cx: 100, cy: 50, rx: 96, ry: 40, fill: '#78909c' },
      { kind: 'circle', cx: 170, cy: 50, r: 26, fill: '#eceff1' },
    ],
  },
  snow: {
    width: 100,
    height: 100,
    shapes: [{ kind: 'circle', cx: 50, cy: 50, r: 48, fill: '#bbdefb' }],
  },
};

/** grid × grid displacements [dx, dy] in cells, each `at` of its column and row from 0 to 1. */
function displacements(grid: number, at: (u: number, v: number) => number[]): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < grid; i++) {
    for (let j = 0; j < grid; j++) out.push(at(j / (grid - 1), i / (grid - 1)).map(round));
  }
  return out;
}

/** A mesh of `count − 1` steps, each lifting the head (the upper right) and back. */
function foxMesh(grid: number, count: number): Json {
  const lift = (sign: number) => (u: number, v: number) => [0, sign * 24 * u * (1 - v)];
  const pairs = Array.from({ length: count - 1 }, () => ({
    forward: displacements(grid, lift(-1)),
    backward: displacements(grid, lift(1)),
  }));
  return { grid, pairs };
}

/** A bone at the tail's root that turns the tail's far end, weighted along its length. */
function tailBones(grid: number, end: number): Json[] {
  const weights = displacements(grid, (u) => [u * u]).map(([w]) => w);
  return [
    {
      pivot: [0, 256],
      weights,
      angle: [
        [0, 0],
        [end / 2, 0.5],
        [end, -0.3, 'linear'],
      ],
      dy: [
        [0, 0],
        [end, -40],
      ],
    },
  ];
}

const foxCells = [
  [0, 0, 200, 200],
  [200, 0, 200, 200],
  [0, 200, 200, 200],
  [200, 200, 200, 200],
];

/**
 * A white page: snow revealed from the left, the fox walking over its four frames with bobbing and
 * a continuous morph, its tail bent by a bone, a clipped snowball, a red dot and a fading outline.
 */
export function whiteFoxPage(durationMs = 2000, extra: Json = {}): Json {
  const end = durationMs / 1000;
  const page = interaction(
    'colors_white',
    'fox',
    durationMs,
    { fox: 'pictures/fox.png', tail: 'pictures/tail.png', snow: 'pictures/snow.png' },
    {
      layers: [
        {
          asset: 'snow',
          x: 600,
          y: 1500,
          w: 1400,
          h: 400,
          clipRight: [
            [0, 400],
            [end, 1200, 'linear'],
          ],
        },
        {
          asset: 'tail',
          x: [
            [0, 200],
            [end, 620],
          ],
          y: 1120,
          w: 260,
          h: 130,
          deformation: { grid: 6, parts: tailBones(6, end) },
        },
        {
          asset: 'fox',
          columns: 2,
          rows: 2,
          count: 4,
          sourceRects: foxCells,
          frame: [
            [0, 0],
            [end, 3, 'linear'],
          ],
          x: [
            [0, 300],
            [end, 800],
          ],
          y: 1200,
          w: 420,
          h: 420,
          offsets: [0, 24, 0, 24],
          mesh: foxMesh(4, 4),
          continuousPose: true,
        },
        {
          asset: 'snow',
          x: 950,
          y: 700,
          w: 200,
          h: 200,
          angle: [
            [0, 0],
            [end, 1],
          ],
          opacity: [
            [0, 1],
            [end, 0.6],
          ],
          clip: [800, 450, 300, 300],
          clipPolygon: [
            [850, 700],
            [1050, 480],
            [1100, 700],
          ],
          contours: [
            [
              [
                [10, 10],
                [90, 10],
                [90, 90],
                [10, 90],
              ],
            ],
          ],
        },
      ],
      marks: [
        { color: 0x00ff0000, x: 200, y: 500, w: 80, h: 80 },
        {
          color: 0xff37474f,
          stroke: true,
          line: 6,
          x: [
            [0, 600],
            [end, 700],
          ],
          y: 450,
          w: 160,
          h: 48,
          opacity: [
            [0, 0],
            [end / 2, 1],
          ],
        },
      ],
      ...extra,
    },
  );
  return page;
}

/**
 * The heavy white frame of the benchmark: three fox layers of grid 128 (a continuous morph, a
 * plain morph and a skeleton of four bones), the frame halfway between two cells.
 */
export function whiteBenchPage(): Json {
  const grid = 128;
  const bones = Array.from({ length: 4 }, (_, b) => ({
    ...tailBones(grid, 1)[0],
    pivot: [128 * b, 256],
  }));
  const fox = (x: number, extra: Json) => ({
    asset: 'fox',
    count: 2,
    columns: 2,
    sourceRects: foxCells.slice(0, 2),
    frame: [
      [0, 0],
      [1, 1, 'linear'],
    ],
    x,
    y: 1100,
    w: 380,
    h: 380,
    ...extra,
  });
  return interaction(
    'colors_white',
    'fox',
    1000,
    { fox: 'pictures/fox.png' },
    {
      layers: [
        fox(250, { mesh: foxMesh(grid, 2), continuousPose: true }),
        fox(600, { mesh: foxMesh(grid, 2) }),
        fox(950, { deformation: { grid, parts: bones } }),
      ],
    },
  );
}

export function whiteStory(): ColourStory {
  return {
    colour: 'white',
    pictures: whitePictures,
    pages: [
      { id: 'white-fox', interaction: whiteFoxPage() },
      // The fox's last keyframe comes after the page has ended.
      {
        id: 'white-late-key',
        interaction: (() => {
          const page = whiteFoxPage() as { data: { layers: { frame?: number[][] }[] } };
          page.data.layers[2].frame![1][0] = 2.01;
          return page;
        })(),
      },
    ],
  };
}
