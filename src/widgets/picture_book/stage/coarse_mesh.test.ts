import { describe, expect, it } from 'vitest';
import { coarserMesh, gridCells } from './coarse_mesh';
import type { StageMesh } from './stage_canvas';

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
