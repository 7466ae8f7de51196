import type { StageCanvas, StageImage, StageMesh, StagePaint } from './stage_canvas';
import type { StagePath, StageRect } from './stage_path';

type Op = (canvas: StageCanvas) => void;

/**
 * Keeps a frame's calls to hand them to a real canvas once the whole frame was drawn: a scene
 * that fails half way leaves no half-drawn frame behind.
 */
export class DeferredStageCanvas implements StageCanvas {
  private readonly ops: Op[] = [];

  /** Draws the kept frame on `target`, leaving its saves balanced even when a call fails. */
  replay(target: StageCanvas): void {
    let depth = 0;
    try {
      for (const op of this.ops) {
        op(target);
        if (op === saveOp) depth += 1;
        else if (op === restoreOp) depth -= 1;
        else if ((op as { opensLayer?: boolean }).opensLayer) depth += 1;
      }
    } finally {
      for (; depth > 0; depth--) target.restore();
    }
  }

  save(): void {
    this.ops.push(saveOp);
  }
  saveLayer(bounds: StageRect | null, paint: StagePaint): void {
    const op: Op & { opensLayer?: boolean } = (c) => c.saveLayer(bounds, paint);
    op.opensLayer = true;
    this.ops.push(op);
  }
  restore(): void {
    this.ops.push(restoreOp);
  }
  translate(x: number, y: number): void {
    this.ops.push((c) => c.translate(x, y));
  }
  rotate(radians: number): void {
    this.ops.push((c) => c.rotate(radians));
  }
  scale(sx: number, sy: number): void {
    this.ops.push((c) => c.scale(sx, sy));
  }
  clipRect(rect: StageRect): void {
    this.ops.push((c) => c.clipRect(rect));
  }
  clipPath(path: StagePath): void {
    this.ops.push((c) => c.clipPath(path));
  }
  drawRect(rect: StageRect, paint: StagePaint): void {
    this.ops.push((c) => c.drawRect(rect, paint));
  }
  drawOval(rect: StageRect, paint: StagePaint): void {
    this.ops.push((c) => c.drawOval(rect, paint));
  }
  drawPath(path: StagePath, paint: StagePaint): void {
    this.ops.push((c) => c.drawPath(path, paint));
  }
  drawImageRect(image: StageImage, src: StageRect, dst: StageRect, paint: StagePaint): void {
    this.ops.push((c) => c.drawImageRect(image, src, dst, paint));
  }
  drawMesh(mesh: StageMesh, paint: StagePaint): void {
    this.ops.push((c) => c.drawMesh(mesh, paint));
  }
}

const saveOp: Op = (c) => c.save();
const restoreOp: Op = (c) => c.restore();
