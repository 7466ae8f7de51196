import type { StageMesh } from './stage_canvas';
import type { Affine } from './stage_path';

/** The most cells a coarse mesh keeps along each side of its grid. */
export const coarseCells = 16;

/** Which of `cells + 1` grid lines a side of at most `most` cells keeps: both ends, evenly. */
function keptLines(cells: number, most: number): number[] {
  if (cells <= most) return Array.from({ length: cells + 1 }, (_, k) => k);
  return Array.from({ length: most + 1 }, (_, k) => Math.round((k * cells) / most));
}

// The triangles of a grid depend only on its size: built once and shared. A flattened mesh
// comes in sizes that change with its pose, so only the sizes drawn most recently are kept.
const gridTriangles = new Map<number, Uint16Array>();
const keptGridSizes = 64;

/** Two triangles a cell of a grid of `columns` × `rows` cells, its vertices row by row. */
export function gridCells(columns: number, rows: number): Uint16Array {
  const key = rows * 1000 + columns;
  const known = gridTriangles.get(key);
  if (known) {
    gridTriangles.delete(key);
    gridTriangles.set(key, known);
    return known;
  }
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
  if (gridTriangles.size > keptGridSizes) gridTriangles.delete(gridTriangles.keys().next().value!);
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

/**
 * How far, in device pixels, drawing neighbouring cells as one may move a point of the picture:
 * little enough that an edge in the picture changes its pixels by only a few levels.
 */
export const flatTolerance = 1 / 32;

/** Whether the grid's cells are cut as `gridCells` cuts them, from top right to bottom left. */
function cutLikeGridCells(indices: Uint16Array | Uint32Array, columns: number): boolean {
  const first = [0, 1, columns + 1, 1, columns + 2, columns + 1];
  return first.every((v, k) => indices[k] === v);
}

// Whether a list of texture points steps evenly along the rows and down the columns of its grid.
const evenUvs = new WeakMap<Float32Array, boolean>();

function stepsEvenly(uvs: Float32Array, columns: number, rows: number): boolean {
  const known = evenUvs.get(uvs);
  if (known !== undefined) return known;
  const across = columns + 1;
  let even = true;
  for (let c = 0; c < 2 && even; c++) {
    const [origin, right, down] = [uvs[c], uvs[2 + c], uvs[2 * across + c]];
    const [du, dv] = [right - origin, down - origin];
    // A thousandth of a picture pixel: what float rounding leaves of an even step.
    for (let i = 0; i <= rows && even; i++) {
      for (let j = 0; j <= columns; j++) {
        if (Math.abs(uvs[2 * (i * across + j) + c] - (origin + j * du + i * dv)) > 1e-3) {
          even = false;
          break;
        }
      }
    }
  }
  evenUvs.set(uvs, even);
  return even;
}

/**
 * The lines of a side of `cells` cells kept when each run between two kept lines must pass
 * `fits(from, to)`: every run as long as it may be, tried in doubling lengths and then halved back.
 */
function fittedLines(cells: number, fits: (from: number, to: number) => boolean): number[] {
  const lines = [0];
  let from = 0;
  while (from < cells) {
    let [good, bad] = [1, cells - from + 1];
    for (let length = 2; length < bad; length *= 2) {
      const run = Math.min(length, cells - from);
      if (!fits(from, from + run)) {
        bad = run;
        break;
      }
      good = run;
      if (run === cells - from) break;
    }
    while (bad - good > 1) {
      const middle = (good + bad) >> 1;
      if (fits(from, from + middle)) good = middle;
      else bad = middle;
    }
    from += good;
    lines.push(from);
  }
  return lines;
}

/**
 * Whether the points `first`, `first + step`, … `last` lie within `tolerance` of the
 * straight line from the first to the last, each at its share of the way.
 */
function straight(
  points: Float32Array,
  first: number,
  last: number,
  step: number,
  tolerance: number,
): boolean {
  const count = (last - first) / step;
  const x0 = points[2 * first];
  const y0 = points[2 * first + 1];
  const dx = (points[2 * last] - x0) / count;
  const dy = (points[2 * last + 1] - y0) / count;
  const most = tolerance * tolerance;
  for (let n = 1; n < count; n++) {
    const k = 2 * (first + n * step);
    const ex = points[k] - x0 - n * dx;
    const ey = points[k + 1] - y0 - n * dy;
    if (ex * ex + ey * ey > most) return false;
  }
  return true;
}

/**
 * The mesh through only the cells its shape needs: where neighbouring cells lie flat together on
 * the device, within `tolerance` pixels of where one cell cut as theirs puts each vertex between
 * them, they are drawn as one, so a picture that bends in only a part of its grid costs
 * triangles only there. Kept are whole lines of the grid, so cells meet corner to corner and
 * leave no cracks. A mesh without an evenly stepped grid is drawn as it is.
 */
export function flatterMesh(mesh: StageMesh, matrix: Affine, tolerance = flatTolerance): StageMesh {
  const grid = mesh.grid;
  if (!grid || !cutLikeGridCells(mesh.indices, grid.columns)) return mesh;
  const { columns, rows } = grid;
  const { positions, uvs } = mesh;
  if (!stepsEvenly(uvs, columns, rows)) return mesh;
  const across = columns + 1;
  // Measured on the stage: no miss there grows on the device by more than the matrix stretches.
  const [a, b, c, d] = matrix;
  const sum = a * a + b * b + c * c + d * d;
  const det = a * d - b * c;
  const stretch = Math.sqrt((sum + Math.sqrt(Math.max(0, sum * sum - 4 * det * det))) / 2);
  const most = tolerance / stretch;
  // A vertex misses the merged cell by at most its miss along its row, plus that of the ends of
  // its row along the cell's sides, plus a quarter of the cell's twist: each gets its share.
  let bent = 0;
  const keptColumns = fittedLines(columns, (c0, c1) => {
    for (let n = 0; n <= rows; n++) {
      const i = (bent + n) % (rows + 1);
      if (!straight(positions, i * across + c0, i * across + c1, 1, most / 2)) {
        // The row that failed is tried first next time: where the grid bends, it bends again.
        bent = i;
        return false;
      }
    }
    return true;
  });
  const keptRows = fittedLines(rows, (r0, r1) => {
    for (const j of keptColumns) {
      if (!straight(positions, r0 * across + j, r1 * across + j, across, most / 4)) return false;
    }
    for (let q = 0; q + 1 < keptColumns.length; q++) {
      const [tl, tr] = [r0 * across + keptColumns[q], r0 * across + keptColumns[q + 1]];
      const [bl, br] = [r1 * across + keptColumns[q], r1 * across + keptColumns[q + 1]];
      const p = positions;
      const tx = p[2 * tl] - p[2 * tr] - p[2 * bl] + p[2 * br];
      const ty = p[2 * tl + 1] - p[2 * tr + 1] - p[2 * bl + 1] + p[2 * br + 1];
      if (tx * tx + ty * ty > most * most) return false;
    }
    return true;
  });
  const [flatColumns, flatRows] = [keptColumns.length - 1, keptRows.length - 1];
  if (flatColumns === columns && flatRows === rows) return mesh;
  return {
    image: mesh.image,
    positions: pick(positions, columns, keptColumns, keptRows),
    uvs: pick(uvs, columns, keptColumns, keptRows),
    indices: gridCells(flatColumns, flatRows),
    grid: { columns: flatColumns, rows: flatRows },
  };
}
