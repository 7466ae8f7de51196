/** An affine transform [a, b, c, d, e, f], as a 2D canvas writes it: x' = a·x + c·y + e. */
export type Affine = readonly [number, number, number, number, number, number];

export const identity: Affine = [1, 0, 0, 1, 0, 0];

export function multiply(m: Affine, n: Affine): Affine {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function applyAffine(m: Affine, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

export interface StageRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

type Verb =
  | { kind: 'move' | 'line'; x: number; y: number }
  | { kind: 'quad'; cx: number; cy: number; x: number; y: number }
  | { kind: 'cubic'; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { kind: 'close' };

export type FillRule = 'nonzero' | 'evenodd';

// Curves are flattened into this many pieces for hit tests; plenty at story-stage sizes.
const curvePieces = 16;

/**
 * A path of lines and curves in stage units: what the scenes fill, stroke and clip with, and what
 * the stage measures (bounds, point inside) without a canvas.
 */
export class StagePath {
  readonly verbs: Verb[] = [];
  fillRule: FillRule = 'nonzero';
  /** Paths taken out of this one: a point inside any of them is outside the path. */
  readonly cutouts: StagePath[] = [];

  /** This path less the area of `other`. */
  subtract(other: StagePath): this {
    this.cutouts.push(other);
    return this;
  }

  moveTo(x: number, y: number): this {
    this.verbs.push({ kind: 'move', x, y });
    return this;
  }
  lineTo(x: number, y: number): this {
    this.verbs.push({ kind: 'line', x, y });
    return this;
  }
  quadTo(cx: number, cy: number, x: number, y: number): this {
    this.verbs.push({ kind: 'quad', cx, cy, x, y });
    return this;
  }
  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    this.verbs.push({ kind: 'cubic', c1x, c1y, c2x, c2y, x, y });
    return this;
  }
  close(): this {
    this.verbs.push({ kind: 'close' });
    return this;
  }

  /** A polygon through the points, closed or left open. */
  addPoints(points: readonly (readonly number[])[], closed: boolean): this {
    points.forEach(([x, y], i) => (i === 0 ? this.moveTo(x, y) : this.lineTo(x, y)));
    if (closed && points.length > 0) this.close();
    return this;
  }

  /**
   * A smooth closed curve around the points: from the midpoint of the last and the first, one
   * quadratic piece a point, each point the control of a piece ending midway to the next.
   */
  addSmoothLoop(points: readonly (readonly number[])[]): this {
    const n = points.length;
    if (n === 0) return this;
    const mid = (a: readonly number[], b: readonly number[]) => [
      (a[0] + b[0]) / 2,
      (a[1] + b[1]) / 2,
    ];
    const [sx, sy] = mid(points[n - 1], points[0]);
    this.moveTo(sx, sy);
    for (let k = 0; k < n; k++) {
      const [ex, ey] = mid(points[k], points[(k + 1) % n]);
      this.quadTo(points[k][0], points[k][1], ex, ey);
    }
    return this.close();
  }

  addRect({ x, y, w, h }: StageRect): this {
    return this.addPoints(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      true,
    );
  }

  /** A rectangle with corners rounded by `radius` (at most half its shorter side). */
  addRRect({ x, y, w, h }: StageRect, radius: number): this {
    const r = Math.max(0, Math.min(radius, w / 2, h / 2));
    const k = 0.4477152502 * r;
    this.moveTo(x + r, y).lineTo(x + w - r, y);
    this.cubicTo(x + w - k, y, x + w, y + k, x + w, y + r).lineTo(x + w, y + h - r);
    this.cubicTo(x + w, y + h - k, x + w - k, y + h, x + w - r, y + h).lineTo(x + r, y + h);
    this.cubicTo(x + k, y + h, x, y + h - k, x, y + h - r).lineTo(x, y + r);
    this.cubicTo(x, y + k, x + k, y, x + r, y);
    return this.close();
  }

  /** The oval inscribed in the rectangle, as four cubic arcs. */
  addOval({ x, y, w, h }: StageRect): this {
    const k = 0.5522847498;
    const [rx, ry, cx, cy] = [w / 2, h / 2, x + w / 2, y + h / 2];
    this.moveTo(cx + rx, cy);
    this.cubicTo(cx + rx, cy + k * ry, cx + k * rx, cy + ry, cx, cy + ry);
    this.cubicTo(cx - k * rx, cy + ry, cx - rx, cy + k * ry, cx - rx, cy);
    this.cubicTo(cx - rx, cy - k * ry, cx - k * rx, cy - ry, cx, cy - ry);
    this.cubicTo(cx + k * rx, cy - ry, cx + rx, cy - k * ry, cx + rx, cy);
    return this.close();
  }

  /** The box around every point of the path, control points included; null for an empty path. */
  bounds(): StageRect | null {
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    const add = (x: number, y: number) => {
      [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    };
    for (const v of this.verbs) {
      if (v.kind === 'close') continue;
      add(v.x, v.y);
      if (v.kind === 'quad') add(v.cx, v.cy);
      if (v.kind === 'cubic') {
        add(v.c1x, v.c1y);
        add(v.c2x, v.c2y);
      }
    }
    return x0 === Infinity ? null : { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
  }

  /** The path as closed polylines, curves flattened. */
  contours(): [number, number][][] {
    const out: [number, number][][] = [];
    let current: [number, number][] = [];
    const last = (): [number, number] => current[current.length - 1] ?? [0, 0];
    for (const v of this.verbs) {
      if (v.kind === 'move') {
        if (current.length > 0) out.push(current);
        current = [[v.x, v.y]];
      } else if (v.kind === 'line') {
        current.push([v.x, v.y]);
      } else if (v.kind === 'quad' || v.kind === 'cubic') {
        const [px, py] = last();
        for (let i = 1; i <= curvePieces; i++) {
          const t = i / curvePieces;
          const u = 1 - t;
          if (v.kind === 'quad') {
            current.push([
              u * u * px + 2 * u * t * v.cx + t * t * v.x,
              u * u * py + 2 * u * t * v.cy + t * t * v.y,
            ]);
          } else {
            const [a, b, c, d] = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
            current.push([
              a * px + b * v.c1x + c * v.c2x + d * v.x,
              a * py + b * v.c1y + c * v.c2y + d * v.y,
            ]);
          }
        }
      } else if (current.length > 0) {
        out.push(current);
        current = [current[0]];
      }
    }
    if (current.length > 1) out.push(current);
    return out;
  }

  /** Whether the point lies inside the filled path, by its fill rule, and outside its cutouts. */
  contains(x: number, y: number): boolean {
    if (this.cutouts.some((cut) => cut.contains(x, y))) return false;
    let winding = 0;
    for (const contour of this.contours()) {
      for (let i = 0; i < contour.length; i++) {
        const [x0, y0] = contour[i];
        const [x1, y1] = contour[(i + 1) % contour.length];
        if (y0 <= y ? y1 > y : y1 <= y) {
          const cross = (x1 - x0) * (y - y0) - (x - x0) * (y1 - y0);
          if (cross !== 0 && cross > 0 === y1 > y0) winding += y1 > y0 ? 1 : -1;
        }
      }
    }
    return this.fillRule === 'evenodd' ? winding % 2 !== 0 : winding !== 0;
  }

  /** The path on a 2D canvas's current path. */
  trace(ctx: CanvasPath): void {
    for (const v of this.verbs) {
      if (v.kind === 'move') ctx.moveTo(v.x, v.y);
      else if (v.kind === 'line') ctx.lineTo(v.x, v.y);
      else if (v.kind === 'quad') ctx.quadraticCurveTo(v.cx, v.cy, v.x, v.y);
      else if (v.kind === 'cubic') ctx.bezierCurveTo(v.c1x, v.c1y, v.c2x, v.c2y, v.x, v.y);
      else ctx.closePath();
    }
  }
}
