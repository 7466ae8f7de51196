import type { StageCanvas, StageImage, StageMesh, StagePaint } from './stage_canvas';
import type { Affine, StagePath, StageRect } from './stage_path';

type Op = (canvas: StageCanvas) => void;

/** A kept call, and by how much it changes the target's save depth. */
interface Kept {
  run: Op;
  depth: 1 | 0 | -1;
}

/**
 * Keeps a frame's calls to hand them to a real canvas once the whole frame was drawn: a scene
 * that fails half way leaves no half-drawn frame behind.
 */
export class DeferredStageCanvas implements StageCanvas {
  private readonly kept: Kept[] = [];

  private keep(run: Op, depth: Kept['depth'] = 0): void {
    this.kept.push({ run, depth });
  }

  /** Draws the kept frame on `target`, leaving its saves balanced even when a call fails. */
  replay(target: StageCanvas): void {
    let depth = 0;
    try {
      for (const op of this.kept) {
        op.run(target);
        depth += op.depth;
      }
    } finally {
      for (; depth > 0; depth--) target.restore();
    }
  }

  save(): void {
    this.keep((c) => c.save(), 1);
  }
  saveLayer(bounds: StageRect | null, paint: StagePaint): void {
    this.keep((c) => c.saveLayer(bounds, paint), 1);
  }
  restore(): void {
    this.keep((c) => c.restore(), -1);
  }
  translate(x: number, y: number): void {
    this.keep((c) => c.translate(x, y));
  }
  rotate(radians: number): void {
    this.keep((c) => c.rotate(radians));
  }
  scale(sx: number, sy: number): void {
    this.keep((c) => c.scale(sx, sy));
  }
  transform(matrix: Affine): void {
    this.keep((c) => c.transform(matrix));
  }
  clipRect(rect: StageRect): void {
    this.keep((c) => c.clipRect(rect));
  }
  clipPath(path: StagePath): void {
    this.keep((c) => c.clipPath(path));
  }
  drawRect(rect: StageRect, paint: StagePaint): void {
    this.keep((c) => c.drawRect(rect, paint));
  }
  drawOval(rect: StageRect, paint: StagePaint): void {
    this.keep((c) => c.drawOval(rect, paint));
  }
  drawPath(path: StagePath, paint: StagePaint): void {
    this.keep((c) => c.drawPath(path, paint));
  }
  drawImageRect(image: StageImage, src: StageRect, dst: StageRect, paint: StagePaint): void {
    this.keep((c) => c.drawImageRect(image, src, dst, paint));
  }
  drawMesh(mesh: StageMesh, paint: StagePaint): void {
    this.keep((c) => c.drawMesh(mesh, paint));
  }
}
