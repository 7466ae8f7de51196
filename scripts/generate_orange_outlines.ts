// Writes the orange sprites' outline table: per sprite its polygons on the picture's grid. Until
// outlines traced from the real pictures arrive, each is a placeholder of the same name, order,
// polygon and point counts and grid: an oval cut in steps along the grid lines (the drop a free
// teardrop), notched until it has its count. Devserver's orange pictures are these outlines filled.
// Run: npx tsx scripts/generate_orange_outlines.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { root } from './settings';

type Point = [number, number];

interface Entry {
  name: string;
  columns: number;
  rows: number;
  /** Per polygon: its point count and the box it fills, as fractions of the picture. */
  polygons: { points: number; box: [number, number, number, number] }[];
  free?: boolean;
}

const entries: Entry[] = [
  {
    name: 'tree',
    columns: 403,
    rows: 465,
    polygons: [
      { points: 2454, box: [0.06, 0.03, 0.94, 0.98] },
      { points: 32, box: [0.590571, 0.67957, 0.612903, 0.72043] },
    ],
  },
  {
    name: 'pumpkin',
    columns: 414,
    rows: 395,
    polygons: [{ points: 964, box: [0.04, 0.06, 0.96, 0.97] }],
  },
  {
    name: 'flower',
    columns: 313,
    rows: 435,
    polygons: [{ points: 1698, box: [0.1, 0.02, 0.9, 0.99] }],
  },
  {
    name: 'butterfly',
    columns: 386,
    rows: 295,
    polygons: [{ points: 1510, box: [0.03, 0.05, 0.97, 0.95] }],
  },
  {
    name: 'snake',
    columns: 511,
    rows: 207,
    polygons: [{ points: 1144, box: [0.02, 0.2, 0.98, 0.96] }],
  },
  {
    name: 'leaf',
    columns: 305,
    rows: 355,
    polygons: [{ points: 1040, box: [0.08, 0.04, 0.92, 0.96] }],
  },
  {
    name: 'wheat',
    columns: 381,
    rows: 376,
    polygons: [
      { points: 550, box: [0.02, 0.3, 0.28, 0.99] },
      { points: 1786, box: [0.3, 0.01, 0.7, 0.99] },
      { points: 1482, box: [0.72, 0.05, 0.99, 0.99] },
    ],
  },
  {
    name: 'sun',
    columns: 354,
    rows: 340,
    polygons: [{ points: 750, box: [0.03, 0.03, 0.97, 0.97] }],
  },
  {
    name: 'drop',
    columns: 119,
    rows: 146,
    free: true,
    polygons: [{ points: 40, box: [0.1, 0.05, 0.9, 0.95] }],
  },
];

const same = (a: Point, b: Point) => a[0] === b[0] && a[1] === b[1];

/** An oval in steps: corners on the oval, joined across then down, clockwise on screen. */
function steppedOval([x0, y0, x1, y1]: number[], corners: number): Point[] {
  const [cx, cy, rx, ry] = [(x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) / 2, (y1 - y0) / 2];
  const at: Point[] = [];
  for (let k = 0; k < corners; k++) {
    const a = ((k + 0.5) / corners) * 2 * Math.PI;
    const p: Point = [Math.round(cx + rx * Math.cos(a)), Math.round(cy + ry * Math.sin(a))];
    const last = at[at.length - 1];
    if (!last || (p[0] !== last[0] && p[1] !== last[1])) at.push(p);
  }
  while (at.length > 1 && (at[0][0] === at.at(-1)![0] || at[0][1] === at.at(-1)![1])) at.pop();
  const out: Point[] = [];
  at.forEach((p, i) => {
    const next = at[(i + 1) % at.length];
    // On the upper and lower halves the step goes across first, at the sides down first: the
    // polygon stays outside-convex and never crosses itself.
    const across = Math.abs(next[0] - cx) < Math.abs(p[0] - cx) === next[1] < cy;
    out.push(p, across ? [next[0], p[1]] : [p[0], next[1]]);
  });
  return out;
}

/** The polygon's signed area: positive when it runs clockwise on screen. */
function area(poly: Point[]): number {
  let sum = 0;
  poly.forEach(([x, y], i) => {
    const [nx, ny] = poly[(i + 1) % poly.length];
    sum += x * ny - nx * y;
  });
  return sum / 2;
}

/** A notch one grid step deep and wide into the middle of the longest edge: 4 more points. */
function notch(poly: Point[]): boolean {
  let best = -1;
  let length = 0;
  poly.forEach((p, i) => {
    const q = poly[(i + 1) % poly.length];
    const l = Math.abs(q[0] - p[0]) + Math.abs(q[1] - p[1]);
    if (l > length) [best, length] = [i, l];
  });
  if (length < 3) return false;
  const [p, q] = [poly[best], poly[(best + 1) % poly.length]];
  const d: Point = [Math.sign(q[0] - p[0]), Math.sign(q[1] - p[1])];
  // Inside lies to the right of the way round for a clockwise polygon on screen.
  const inward: Point = [-d[1], d[0]];
  // Long edges are notched in their middle, short ones next to their start, tooth by tooth.
  const start = length >= 8 ? Math.floor(length / 2) - 1 : 1;
  const a: Point = [p[0] + d[0] * start, p[1] + d[1] * start];
  const b: Point = [a[0] + d[0], a[1] + d[1]];
  poly.splice(
    best + 1,
    0,
    a,
    [a[0] + inward[0], a[1] + inward[1]],
    [b[0] + inward[0], b[1] + inward[1]],
    b,
  );
  return true;
}

/** A corner cut by one grid step: 2 more points. */
function cutCorner(poly: Point[]): boolean {
  for (let i = 0; i < poly.length; i++) {
    const [prev, v, next] = [
      poly[(i + poly.length - 1) % poly.length],
      poly[i],
      poly[(i + 1) % poly.length],
    ];
    const din: Point = [Math.sign(v[0] - prev[0]), Math.sign(v[1] - prev[1])];
    const dout: Point = [Math.sign(next[0] - v[0]), Math.sign(next[1] - v[1])];
    const lin = Math.abs(v[0] - prev[0]) + Math.abs(v[1] - prev[1]);
    const lout = Math.abs(next[0] - v[0]) + Math.abs(next[1] - v[1]);
    // A corner turning right (inward for a clockwise polygon) is convex.
    if (lin < 2 || lout < 2 || din[0] * dout[1] - din[1] * dout[0] <= 0) continue;
    const a: Point = [v[0] - din[0], v[1] - din[1]];
    poly.splice(i, 1, a, [a[0] + dout[0], a[1] + dout[1]], [v[0] + dout[0], v[1] + dout[1]]);
    return true;
  }
  return false;
}

/** A stepped polygon of exactly `points` points filling the box, on the grid. */
function steppedOutline(box: number[], points: number): Point[] {
  for (let corners = Math.min(Math.floor(points / 2), 400); corners >= 4; corners--) {
    let poly = steppedOval(box, corners);
    if (poly.length > points) continue;
    if (area(poly) < 0) poly = poly.reverse();
    if ((points - poly.length) % 4 === 2 && !cutCorner(poly)) continue;
    while (poly.length < points && notch(poly)) {
      // notched
    }
    if (poly.length === points) return poly;
  }
  throw new Error(`no outline of ${points} points`);
}

/** A teardrop of `points` points, its tip upwards, rounded to the grid. */
function teardrop([x0, y0, x1, y1]: number[], points: number): Point[] {
  const [cx, w, h] = [(x0 + x1) / 2, (x1 - x0) / 2, y1 - y0];
  const out: Point[] = [];
  for (let k = 0; k < points; k++) {
    const t = (k / points) * 2 * Math.PI;
    // A circle pulled up into a point at the top.
    const x = cx + w * Math.sin(t) * Math.sin(t / 2) ** 1.2;
    const y = y0 + h * (0.5 - 0.5 * Math.cos(t)) ** 0.9;
    out.push([Math.round(x), Math.round(y)]);
  }
  return out;
}

function check(entry: Entry, polygons: Point[][]): void {
  polygons.forEach((poly, i) => {
    if (poly.length !== entry.polygons[i].points) throw new Error(`${entry.name} ${i}: count`);
    poly.forEach((p, k) => {
      const q = poly[(k + 1) % poly.length];
      if (p.some((v, c) => v < 0 || v > (c === 0 ? entry.columns : entry.rows))) {
        throw new Error(`${entry.name} ${i}: outside`);
      }
      if (!entry.free && (same(p, q) || (p[0] !== q[0] && p[1] !== q[1]))) {
        throw new Error(
          `${entry.name} ${i}: not along the grid at ${k} ${JSON.stringify([poly.at(-1), p, q, poly[k + 2]])}`,
        );
      }
    });
  });
}

function main(): void {
  const lines: string[] = [];
  for (const entry of entries) {
    const polygons = entry.polygons.map(({ points, box }) => {
      const grid = [
        box[0] * entry.columns,
        box[1] * entry.rows,
        box[2] * entry.columns,
        box[3] * entry.rows,
      ];
      return entry.free ? teardrop(grid, points) : steppedOutline(grid.map(Math.round), points);
    });
    check(entry, polygons);
    const flat = polygons.map((poly) => `[${poly.flat().join(',')}]`).join(',');
    lines.push(`  ['${entry.name}', ${entry.columns}, ${entry.rows}, [${flat}]],`);
  }
  const text = `// Generated by scripts/generate_orange_outlines.ts: placeholder outlines until the traced ones
// come with the pictures. Each row: name, grid columns and rows, polygons as flat x, y grid steps.
// prettier-ignore
export const orangeOutlineGrid: [string, number, number, number[][]][] = [
${lines.join('\n')}
];
`;
  writeFileSync(resolve(root, 'src/widgets/picture_book/colors/colors_orange_outlines.ts'), text);
}

main();
