// The drawn story pages devserver serves for the stage scenes (jump, journey, farm, timeline): a
// sprite atlas of animal sheets, the farm actor's pictures and a timeline sheet, all drawn from
// flat shapes, and one hotspot per scene kind.
import type { ColourPicture, Json } from './colour_pages';
import type { Shape } from './figures';

/** Each animal sheet holds four poses of this many pixels side by side. */
export const stageCell = 240;

const animalColours: Record<string, string> = {
  girl: '#f48fb1',
  dog: '#bcaaa4',
  cat: '#ffb74d',
  goat: '#e0e0e0',
  fox: '#ff8a65',
  deer: '#a1887f',
  horse: '#8d6e63',
  cow: '#f5f5f5',
  pig: '#f8bbd0',
  duck: '#fff176',
  bird: '#90caf9',
};

/** The atlas entry of a four-pose sheet: each pose trimmed 20 px in, standing on its bottom middle. */
export function animalAtlasEntry(): Json {
  const frames = [0, 1, 2, 3].map((i) => ({
    cell: { x: stageCell * i, y: 0, w: stageCell, h: stageCell },
    rect: { x: stageCell * i + 20, y: 20, w: 200, h: 210 },
    box: { x: 20, y: 20 },
    anchorX: 120,
    anchorY: 230,
  }));
  return { span: stageCell, width: 4 * stageCell, height: stageCell, frames };
}

/** The story's sprite atlas: one sheet per animal. */
export function stageAtlas(): Json {
  return Object.fromEntries(Object.keys(animalColours).map((name) => [name, animalAtlasEntry()]));
}

function animalSheet(colour: string): ColourPicture {
  const shapes: Shape[] = [];
  for (let i = 0; i < 4; i++) {
    const x = stageCell * i + 120;
    // The body crouches before the jump, stretches in the air and settles after it.
    const lift = [0, -6, 10, -2][i];
    shapes.push(
      { kind: 'ellipse', cx: x, cy: 160 + lift, rx: 80, ry: 50 - lift, fill: colour },
      { kind: 'circle', cx: x + 60, cy: 100 + lift, r: 38, fill: colour },
      { kind: 'circle', cx: x + 72, cy: 92 + lift, r: 6, fill: '#3e2723' },
      { kind: 'rect', x0: x - 60, y0: 190, x1: x - 40, y1: 228, fill: colour },
      { kind: 'rect', x0: x + 40, y0: 190, x1: x + 60, y1: 228, fill: colour },
    );
  }
  return { width: 4 * stageCell, height: stageCell, shapes };
}

const paper: ColourPicture = {
  width: 600,
  height: 900,
  shapes: [{ kind: 'rect', x0: 0, y0: 0, x1: 600, y1: 900, fill: '#faf5ec' }],
};

function farmPictures(): Record<string, ColourPicture> {
  const head = (eye: string): ColourPicture => ({
    width: 200,
    height: 160,
    shapes: [
      { kind: 'ellipse', cx: 100, cy: 90, rx: 90, ry: 66, fill: '#f8bbd0' },
      { kind: 'ellipse', cx: 130, cy: 110, rx: 30, ry: 20, fill: '#f48fb1' },
      { kind: 'ellipse', cx: 70, cy: 70, rx: 10, ry: eye === 'open' ? 10 : 2, fill: '#3e2723' },
    ],
  });
  const peck: ColourPicture = { width: 1536, height: 1024, shapes: [] };
  for (let f = 0; f < 3; f++) {
    const x = 512 * f + 256;
    peck.shapes.push(
      { kind: 'ellipse', cx: x, cy: 700, rx: 170, ry: 140, fill: '#fffde7' },
      { kind: 'circle', cx: x + 60 + 30 * f, cy: 480 + 120 * f, r: 80, fill: '#fffde7' },
      {
        kind: 'polygon',
        points: [
          x + 130 + 30 * f,
          470 + 120 * f,
          x + 190 + 30 * f,
          500 + 120 * f,
          x + 130 + 30 * f,
          520 + 120 * f,
        ],
        fill: '#ffa000',
      },
    );
  }
  return {
    paper,
    body: {
      width: 400,
      height: 260,
      shapes: [
        { kind: 'ellipse', cx: 200, cy: 120, rx: 190, ry: 100, fill: '#f8bbd0' },
        { kind: 'rect', x0: 80, y0: 180, x1: 120, y1: 258, fill: '#f48fb1' },
        { kind: 'rect', x0: 280, y0: 180, x1: 320, y1: 258, fill: '#f48fb1' },
      ],
    },
    head: head('open'),
    blink: head('shut'),
    brush: {
      width: 200,
      height: 80,
      shapes: [
        { kind: 'rect', x0: 0, y0: 30, x1: 120, y1: 50, fill: '#8d6e63', round: 8 },
        { kind: 'rect', x0: 110, y0: 10, x1: 200, y1: 70, fill: '#5d4037', round: 12 },
      ],
    },
    peck,
  };
}

/** A 1024 × 512 sheet of 4 × 2 stars, each cell a little brighter. */
function timelineSheet(): ColourPicture {
  const shapes: Shape[] = [];
  for (let cell = 0; cell < 8; cell++) {
    const [cx, cy] = [256 * (cell % 4) + 128, 256 * Math.floor(cell / 4) + 128];
    const r = 60 + 8 * cell;
    shapes.push({ kind: 'circle', cx, cy, r, fill: cell % 2 === 0 ? '#ffd54f' : '#4fc3f7' });
  }
  return { width: 1024, height: 512, shapes };
}

/** Every picture the stage pages use, by file name. */
export function stagePictures(): Record<string, ColourPicture> {
  const sheets = Object.fromEntries(
    Object.entries(animalColours).map(([name, colour]) => [name, animalSheet(colour)]),
  );
  return { ...sheets, ...farmPictures(), stars: timelineSheet() };
}

function hotspot(
  renderer: string,
  action: string,
  durationMs: number,
  assets: string[],
  extra: Json = {},
): Json {
  return {
    renderer,
    action,
    label: `点一点 ${action}`,
    hitRect: [160, 1145, 220, 185],
    durationMs,
    assets: Object.fromEntries(assets.map((name) => [name, `pictures/${name}.png`])),
    ...extra,
  };
}

export function jumpPage(action = 'dog', durationMs = 2000): Json {
  const animals = action === 'together' ? ['girl', 'dog', 'cat'] : [action];
  return hotspot('jump', action, durationMs, ['paper', ...animals]);
}

export function journeyPage(action = 'dogs', durationMs = 2400): Json {
  const animals =
    action === 'together'
      ? ['dog', 'cat', 'pig', 'goat', 'cow', 'duck', 'bird']
      : [action.slice(0, -1)];
  return hotspot('journey', action, durationMs, ['paper', ...animals], {
    hitRect: [300, 900, 500, 400],
  });
}

export function farmPage(action = 'pig', durationMs = 2400): Json {
  const assets =
    action === 'chicken'
      ? ['paper', 'peck']
      : ['paper', 'body', 'head', 'blink', ...(action === 'horse' ? ['brush'] : [])];
  return hotspot('farm', action, durationMs, assets, { hitRect: [300, 800, 600, 500] });
}

/** A star that steps through the sheet's cells, grows, turns and fades in along a feathered clip. */
export function timelinePage(durationMs = 2000): Json {
  return hotspot('timeline', 'stars', durationMs, ['stars'], {
    hitRect: [300, 600, 600, 600],
    data: {
      version: 1,
      background: '#fdf6e3',
      layers: [
        {
          asset: 'stars',
          columns: 4,
          rows: 2,
          destination: [350, 650, 500, 500],
          clip: [300, 600, 600, 600],
          feather: 40,
          frames: [
            { atMs: 0, frame: 0, opacity: 0.2, interpolation: 'linear' },
            { atMs: 1000, frame: 5, scale: 1.4, rotation: 0.6, offset: [40, -30], opacity: 1 },
            { atMs: 1600, frame: 7, scale: 1 },
          ],
        },
      ],
    },
  });
}

/** The pages of the drawn stage story, one per scene kind and a few of their actions. */
export function stagePages(): { id: string; interaction: Json }[] {
  return [
    { id: 'jump-dog', interaction: jumpPage('dog') },
    { id: 'jump-together', interaction: jumpPage('together') },
    { id: 'journey-dogs', interaction: journeyPage('dogs') },
    { id: 'journey-together', interaction: journeyPage('together') },
    { id: 'farm-pig', interaction: farmPage('pig') },
    { id: 'farm-chicken', interaction: farmPage('chicken') },
    { id: 'timeline-stars', interaction: timelinePage() },
  ];
}
