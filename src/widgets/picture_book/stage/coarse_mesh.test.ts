import { describe, expect, it } from 'vitest';
import { coarserMesh, flatTolerance, flatterMesh, gridCells } from './coarse_mesh';
import type { StageMesh } from './stage_canvas';
import type { Affine } from './stage_path';

const image = { width: 100, height: 50, source: {} as never };

/** A grid whose vertex (j, i) stands at (j, 10 i) and shows the picture's (j, i). */
function grid(columns: number, rows: number): StageMesh {
  const positions = new Float32Array((rows + 1) * (columns + 1) * 2);
  const uvs = new Float32Array(positions.length);
  for (let i = 0, k = 0; i <= rows; i++) {
    for (let j = 0; j <= columns; j++, k += 2) {
      positions.set([j, 10 * i], k);
      uvs.set([j, i], k);
    }
  }
  return { image, positions, uvs, indices: gridCells(columns, rows), grid: { columns, rows } };
}

const points = (list: Float32Array) =>
  Array.from({ length: list.length / 2 }, (_, k) => [list[2 * k], list[2 * k + 1]]);

describe('a mesh through fewer cells', () => {
  it.each([
    // A posed grid: every fourth line, its last ones kept.
    [64, 64, [0, 4, 60, 64], [0, 4, 60, 64]],
    // Only the long side is thinned; lines fall evenly, both edges kept.
    [40, 12, [0, 3, 38, 40], [0, 1, 11, 12]],
    [20, 20, [0, 1, 19, 20], [0, 1, 19, 20]],
  ])('thins a %s × %s grid', (columns, rows, firstAndLastColumns, firstAndLastRows) => {
    const coarse = coarserMesh(grid(columns, rows));
    const { columns: c, rows: r } = coarse.grid!;
    const xs = points(coarse.positions)
      .slice(0, c + 1)
      .map(([x]) => x);
    const ys = points(coarse.positions)
      .filter((_, k) => k % (c + 1) === 0)
      .map(([, y]) => y / 10);
    expect([...xs.slice(0, 2), ...xs.slice(-2)]).toEqual(firstAndLastColumns);
    expect([...ys.slice(0, 2), ...ys.slice(-2)]).toEqual(firstAndLastRows);
    // Each vertex keeps its texture point, and the triangles stay within the vertices.
    expect(points(coarse.uvs)).toEqual(points(coarse.positions).map(([x, y]) => [x, y / 10]));
    expect(Math.max(...coarse.indices)).toBe((c + 1) * (r + 1) - 1);
  });

  it('draws a grid already that coarse, or triangles without a grid, as they are', () => {
    const small = grid(6, 12);
    const loose = { ...grid(64, 64), grid: undefined };
    expect(coarserMesh(small)).toBe(small);
    expect(coarserMesh(loose)).toBe(loose);
  });

  it('shares the thinned texture points of meshes that share theirs', () => {
    const a = grid(64, 64);
    const b = { ...grid(64, 64), uvs: a.uvs };
    expect(coarserMesh(b).uvs).toBe(coarserMesh(a).uvs);
  });
});

/** A grid of `columns` × `rows` cells whose vertex (j, i) stands at `at(j / columns, i / rows)`. */
function shaped(columns: number, rows: number, at: (u: number, v: number) => number[]): StageMesh {
  const mesh = grid(columns, rows);
  for (let i = 0, k = 0; i <= rows; i++) {
    for (let j = 0; j <= columns; j++, k += 2) mesh.positions.set(at(j / columns, i / rows), k);
  }
  return mesh;
}

const device = (m: Affine, [x, y]: number[]) => [
  m[0] * x + m[2] * y + m[4],
  m[1] * x + m[3] * y + m[5],
];

/**
 * How far, in device pixels, the flattened mesh puts any vertex of the full one: the texture
 * point of each full vertex looked up in the flattened triangles, cut as `gridCells` cuts them.
 */
function largestMiss(full: StageMesh, flat: StageMesh, m: Affine): number {
  const { columns, rows } = flat.grid!;
  const at = (list: Float32Array, k: number) => [list[2 * k], list[2 * k + 1]];
  // The flattened grid's lines, named by the full grid's lines they kept.
  const keptColumns = Array.from({ length: columns + 1 }, (_, j) => at(flat.uvs, j)[0]);
  const keptRows = Array.from({ length: rows + 1 }, (_, i) => at(flat.uvs, i * (columns + 1))[1]);
  const cell = (lines: number[], x: number) =>
    Math.min(
      lines.length - 2,
      lines.findLastIndex((l) => l <= x),
    );
  let most = 0;
  for (let k = 0; k < full.positions.length / 2; k++) {
    const [u, v] = at(full.uvs, k);
    const [q, r] = [cell(keptColumns, u), cell(keptRows, v)];
    const s = (u - keptColumns[q]) / (keptColumns[q + 1] - keptColumns[q]);
    const t = (v - keptRows[r]) / (keptRows[r + 1] - keptRows[r]);
    const corner = (di: number, dj: number) =>
      at(flat.positions, (r + di) * (columns + 1) + q + dj);
    const [tl, tr, bl, br] = [corner(0, 0), corner(0, 1), corner(1, 0), corner(1, 1)];
    const there = [0, 1].map((c) =>
      s + t <= 1
        ? tl[c] + s * (tr[c] - tl[c]) + t * (bl[c] - tl[c])
        : br[c] + (1 - s) * (bl[c] - br[c]) + (1 - t) * (tr[c] - br[c]),
    );
    const [a, b] = [device(m, at(full.positions, k)), device(m, there)];
    most = Math.max(most, Math.hypot(a[0] - b[0], a[1] - b[1]));
  }
  return most;
}

const turned: Affine = [2.4, 1.8, -1.8, 2.4, 40, 10];
const bump = (u: number, v: number) =>
  12 * Math.exp(-((u - 0.5) ** 2) / 0.01 - (v - 0.45) ** 2 / 0.005);

describe('a mesh through only the cells its shape needs', () => {
  it.each([
    // Moved, scaled and turned, but flat: the whole picture is one cell.
    ['a flat picture', shaped(64, 64, (u, v) => [200 * u + 30 * v, 200 * v]), turned, 2, 2],
    // Bent only in a band across its middle (a posed suit): fine cells there, few elsewhere.
    [
      'a suit bent in a band',
      shaped(64, 64, (u, v) => [200 * u, 200 * v + bump(u, v)]),
      turned,
      200,
      3000,
    ],
    // Every row and column straight, yet twisted: cut until each cell lies flat.
    [
      'a twisted sheet',
      shaped(127, 127, (u, v) => [380 * u, 380 * v - 9 * u * (1 - v)]),
      [0.9, 0, 0, 0.9, 0, 0] as Affine,
      20,
      1000,
    ],
  ])(
    'draws %s through fewer triangles, no point more than 1/32 pixel away',
    (_, full, m, least, most) => {
      const flat = flatterMesh(full, m);
      expect(flat.indices.length / 3).toBeGreaterThanOrEqual(least);
      expect(flat.indices.length / 3).toBeLessThanOrEqual(most);
      expect(largestMiss(full, flat, m)).toBeLessThanOrEqual(flatTolerance);
      // The outline is kept: the corners of the picture are where they were.
      const corners = [0, flat.grid!.columns, flat.positions.length / 2 - 1];
      const fullCorners = [0, full.grid!.columns, full.positions.length / 2 - 1];
      expect(corners.map((k) => [flat.positions[2 * k], flat.positions[2 * k + 1]])).toEqual(
        fullCorners.map((k) => [full.positions[2 * k], full.positions[2 * k + 1]]),
      );
    },
  );

  it('keeps finer cells where the same bend is drawn larger', () => {
    const suit = shaped(64, 64, (u, v) => [200 * u, 200 * v + bump(u, v)]);
    const small = flatterMesh(suit, [0.5, 0, 0, 0.5, 0, 0]);
    const large = flatterMesh(suit, [4, 0, 0, 4, 0, 0]);
    expect(large.indices.length).toBeGreaterThan(small.indices.length);
    expect(largestMiss(suit, large, [4, 0, 0, 4, 0, 0])).toBeLessThanOrEqual(flatTolerance);
  });

  it.each([
    [
      'bent in every cell',
      shaped(16, 16, (u, v) => [100 * u + 20 * Math.sin(40 * v), 100 * v + 20 * Math.sin(40 * u)]),
    ],
    ['without a grid', { ...grid(8, 8), grid: undefined }],
    [
      'with its cells cut the other way',
      { ...grid(1, 1), indices: new Uint16Array([0, 1, 3, 0, 3, 2]) },
    ],
    [
      'with texture points that do not step evenly',
      { ...grid(2, 1), uvs: new Float32Array([0, 0, 1, 0, 5, 0, 0, 1, 1, 1, 5, 1]) },
    ],
  ])('draws a mesh %s as it is', (_, mesh) => {
    expect(flatterMesh(mesh, turned)).toBe(mesh);
  });
});
