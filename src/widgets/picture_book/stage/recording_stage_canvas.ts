/*
 * Keeps a scene's canvas calls in a list instead of painting them, so a test can read what was
 * drawn and where. Transform calls only change the running matrix, while saves and restores move
 * it on and off a stack. Clips, layers and draws are stored with the matrix and stack depth of
 * that moment. A restore adds no entry, so the end of a layer shows only as a lower depth on later
 * calls.
 */
import type { StageCanvas, StageImage, StageMesh, StagePaint } from './stage_canvas';
import type { Affine, StagePath, StageRect } from './stage_path';
import { identity, multiply } from './stage_path';

export type StageCall =
  | { op: 'clipRect'; rect: StageRect }
  | { op: 'clipPath'; path: StagePath }
  | { op: 'saveLayer'; bounds: StageRect | null; paint: StagePaint }
  | { op: 'drawRect'; rect: StageRect; paint: StagePaint }
  | { op: 'drawOval'; rect: StageRect; paint: StagePaint }
  | { op: 'drawPath'; path: StagePath; paint: StagePaint }
  | { op: 'drawImageRect'; image: StageImage; src: StageRect; dst: StageRect; paint: StagePaint }
  | { op: 'drawMesh'; mesh: StageMesh; paint: StagePaint };

/** A call with the transform in force and how many saves deep it was made. */
export type RecordedCall = StageCall & { matrix: Affine; depth: number };

/** A stage canvas that draws nothing and keeps every call, for scene tests. */
export class RecordingStageCanvas implements StageCanvas {
  readonly calls: RecordedCall[] = [];
  private matrix: Affine = identity;
  private readonly stack: Affine[] = [];

  private record(call: StageCall): void {
    // The copy is shallow: rects, paths and paints stay shared with the caller, so changing one
    // after the call changes the record too. The matrix is not at risk, as each transform builds a
    // new array.
    this.calls.push({ ...call, matrix: this.matrix, depth: this.stack.length });
  }

  /** The calls of one kind, in order. */
  of<K extends StageCall['op']>(op: K): Extract<RecordedCall, { op: K }>[] {
    return this.calls.filter((c) => c.op === op) as Extract<RecordedCall, { op: K }>[];
  }

  save(): void {
    this.stack.push(this.matrix);
  }
  saveLayer(bounds: StageRect | null, paint: StagePaint): void {
    // Recorded before the save, so the layer's entry has the outer depth: a layer opened at depth
    // 0 is stored with 0 and the draws inside it with 1.
    this.record({ op: 'saveLayer', bounds, paint });
    this.save();
  }
  restore(): void {
    // With nothing left on the stack the matrix falls back to identity.
    this.matrix = this.stack.pop() ?? identity;
  }
  translate(x: number, y: number): void {
    // The new step goes on the right, so it acts on points first: after translate(10, 0) and
    // scale(2, 2), the point (1, 1) lands on (12, 2).
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, x, y]);
  }
  rotate(r: number): void {
    this.matrix = multiply(this.matrix, [
      Math.cos(r),
      Math.sin(r),
      -Math.sin(r),
      Math.cos(r),
      0,
      0,
    ]);
  }
  scale(sx: number, sy: number): void {
    this.matrix = multiply(this.matrix, [sx, 0, 0, sy, 0, 0]);
  }
  transform(m: Affine): void {
    this.matrix = multiply(this.matrix, m);
  }
  clipRect(rect: StageRect): void {
    this.record({ op: 'clipRect', rect });
  }
  clipPath(path: StagePath): void {
    this.record({ op: 'clipPath', path });
  }
  drawRect(rect: StageRect, paint: StagePaint): void {
    this.record({ op: 'drawRect', rect, paint });
  }
  drawOval(rect: StageRect, paint: StagePaint): void {
    this.record({ op: 'drawOval', rect, paint });
  }
  drawPath(path: StagePath, paint: StagePaint): void {
    this.record({ op: 'drawPath', path, paint });
  }
  drawImageRect(image: StageImage, src: StageRect, dst: StageRect, paint: StagePaint): void {
    this.record({ op: 'drawImageRect', image, src, dst, paint });
  }
  drawMesh(mesh: StageMesh, paint: StagePaint): void {
    this.record({ op: 'drawMesh', mesh, paint });
  }
}

/** A picture of the given size with no pixels, for scene tests on the recording canvas. */
export function blankPicture(width: number, height: number): StageImage {
  return { width, height, source: {} as StageImage['source'] };
}
