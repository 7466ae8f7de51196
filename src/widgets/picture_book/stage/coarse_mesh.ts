import type { StageMesh } from './stage_canvas';

/** The most cells a coarse mesh keeps along each side of its grid. */
export const coarseCells = 16;

/** Which of `cells + 1` grid lines a side of at most `most` cells keeps: both ends, evenly. */
function keptLines(cells: number, most: number): number[] {
  if (cells <= most) return Array.from({ length: cells + 1 }, (_, k) => k);
  return Array.from({ length: most + 1 }, (_, k) => Math.round((k * cells) / most));
}

// The triangles of a grid depend only on its size; the few sizes are built once and shared.
const gridTriangles = new Map<number, Uint16Array>();

/** Two triangles a cell of a grid of `columns` × `rows` cells, its vertices row by row. */
export function gridCells(columns: number, rows: number): Uint16Array {
  const key = rows * 1000 + columns;
  const known = gridTriangles.get(key);
  if (known) return known;
  const out = new Uint16Array(rows * columns * 6);
  let q = 0;
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < columns; j++) {
      const b = i * (columns + 1) + j;
      out.set([b, b + 1, b + columns + 1, b + 1, b + columns + 2, b + columns + 1], q);
      q += 6;
    }
  }
  gridTriangles.set(key, out);
  return out;
}

// A shared texture point list stays shared when thinned: its painter keeps one upload of it.
const thinnedUvs = new WeakMap<Float32Array, Float32Array>();

function pick(points: Float32Array, columns: number, cols: number[], rows: number[]) {
  const out = new Float32Array(cols.length * rows.length * 2);
  let p = 0;
  for (const i of rows) {
    for (const j of cols) {
      const k = 2 * (i * (columns + 1) + j);
      out[p++] = points[k];
      out[p++] = points[k + 1];
    }
  }
  return out;
}

/**
 * The mesh through at most `most` cells along each side of its grid: every other vertex left out
 * evenly, the grid's edges kept, so the picture keeps its outline and only bends in fewer steps.
 * A mesh without a grid, or one already that coarse, is drawn as it is.
 */
export function coarserMesh(mesh: StageMesh, most = coarseCells): StageMesh {
  const grid = mesh.grid;
  if (!grid || (grid.columns <= most && grid.rows <= most)) return mesh;
  const cols = keptLines(grid.columns, most);
  const rows = keptLines(grid.rows, most);
  let uvs = thinnedUvs.get(mesh.uvs);
  if (!uvs) {
    uvs = pick(mesh.uvs, grid.columns, cols, rows);
    thinnedUvs.set(mesh.uvs, uvs);
  }
  const [columns, rowCount] = [cols.length - 1, rows.length - 1];
  return {
    image: mesh.image,
    positions: pick(mesh.positions, grid.columns, cols, rows),
    uvs,
    indices: gridCells(columns, rowCount),
    grid: { columns, rows: rowCount },
  };
}
