// The authored orange pages: the eight choreographies over paper, each picture the sprite's own
// outline filled, so the scene's clip shows it whole.
import { orangeOutlineGrid } from '../../src/widgets/picture_book/colors/colors_orange_outlines';
import type { ColourPicture, ColourStory, Json } from './colour_page_base';
import { interaction } from './colour_page_base';

/**
 * One colour for each polygon of the outline, in the same order. A name in the outline grid
 * without an entry here would throw while the module loads.
 */
const fills: Record<string, string[]> = {
  tree: ['#ef6c00', '#5d4037'],
  pumpkin: ['#fb8c00'],
  flower: ['#ffa726'],
  butterfly: ['#f57c00'],
  snake: ['#e65100'],
  leaf: ['#ff9800'],
  wheat: ['#ffb74d', '#ffa000', '#ffb300'],
  sun: ['#ff7043'],
  drop: ['#4fc3f7'],
};

/**
 * Each picture takes the size of its outline's grid, so the points serve as pixel positions
 * without scaling. The point arrays are shared with the grid, not copied, and must not be changed.
 */
const outlinePictures: Record<string, ColourPicture> = Object.fromEntries(
  orangeOutlineGrid.map(([name, columns, rows, polygons]) => [
    name,
    {
      width: columns,
      height: rows,
      shapes: polygons.map((points, i) => ({
        kind: 'polygon' as const,
        points,
        fill: fills[name][i],
      })),
    },
  ]),
);

const orangePictures: Record<string, ColourPicture> = {
  ...outlinePictures,
  paper: {
    width: 120,
    height: 180,
    shapes: [{ kind: 'rect', x0: 0, y0: 0, x1: 119, y1: 179, fill: '#fff3e0' }],
  },
  meadow: {
    width: 300,
    height: 250,
    shapes: [
      { kind: 'rect', x0: 0, y0: 0, x1: 299, y1: 249, fill: '#aed581' },
      { kind: 'rect', x0: 0, y0: 150, x1: 299, y1: 249, fill: '#8bc34a' },
    ],
  },
};

/**
 * Action, length in milliseconds and the pictures used. The order matters: a row's position,
 * counted from 1, is the `page` number written into the data.
 */
const pages: [string, number, string[]][] = [
  ['tree', 3600, ['paper', 'tree', 'leaf']],
  ['leaf', 3600, ['paper', 'leaf']],
  ['pumpkin', 4000, ['paper', 'pumpkin', 'leaf']],
  ['flower', 3800, ['paper', 'flower', 'leaf', 'drop']],
  ['butterfly', 4400, ['paper', 'butterfly', 'flower', 'leaf']],
  ['snake', 4800, ['paper', 'snake', 'leaf']],
  ['field', 4000, ['paper', 'meadow', 'wheat', 'leaf']],
  ['sunset', 4400, ['paper', 'meadow', 'sun', 'leaf']],
];

/** The orange page of the action at position `page`: its pictures and nothing else. */
export function orangePage(page: number): Json {
  // `page` counts from 1, so 4 takes the flower row with 3800 ms. A number outside 1 to 8 throws
  // here.
  const [action, durationMs, names] = pages[page - 1];
  const assets = Object.fromEntries(names.map((name) => [name, `pictures/${name}.png`]));
  return interaction('colors_orange', action, durationMs, assets, { page });
}

export function orangeStory(): ColourStory {
  return {
    colour: 'orange',
    pictures: orangePictures,
    pages: [
      ...pages.map(([action], i) => ({ id: `orange-${action}`, interaction: orangePage(i + 1) })),
      // The flower page without its drop.
      {
        id: 'orange-no-drop',
        interaction: (() => {
          const page = orangePage(4) as { assets: Json };
          // Each call makes its own assets object, so the valid flower page keeps its drop; the
          // story's pictures still include it as well.
          delete page.assets.drop;
          return page;
        })(),
      },
    ],
  };
}
