// The story look of the word-shooting game: a sky with clouds and hills behind it, and a little
// star launcher in place of the cannon, its barrel turned towards the aimed point.
import { useCallback } from 'react';
import { useBoxSize } from '../../observe_box_size';
import { CanvasView } from '../../painters/canvas_view';
import { Canvas2DStageCanvas } from './canvas2d_stage_canvas';
import type { StageCanvas } from './stage_canvas';
import { hexColor, opaqueWhite, withOpacity } from './stage_canvas';
import { StagePath } from './stage_path';

interface Size {
  width: number;
  height: number;
}

const circle = (cx: number, cy: number, r: number) => ({
  x: cx - r,
  y: cy - r,
  w: 2 * r,
  h: 2 * r,
});

/** The sky, two clouds and two hills, scaled to the box; the same for every frame. */
export class StoryShootingBackdropPainter {
  paint(canvas: StageCanvas, { width: W, height: H }: Size): void {
    canvas.drawRect(
      { x: 0, y: 0, w: W, h: H },
      {
        gradient: {
          kind: 'linear',
          from: [0, 0],
          to: [0, H],
          colors: [hexColor('#E8F7FF'), hexColor('#FAFDFF')],
          stops: [0, 1],
        },
      },
    );
    const cloud = withOpacity(opaqueWhite, 0.8);
    for (const [cx, cy, s] of [
      [0.08 * W, 0.2 * H, 1],
      [0.86 * W, 0.16 * H, 0.8],
    ]) {
      canvas.drawOval({ x: cx - 50 * s, y: cy - 13 * s, w: 100 * s, h: 26 * s }, { color: cloud });
      canvas.drawOval(circle(cx - 18 * s, cy - 10 * s, 18 * s), { color: cloud });
      canvas.drawOval(circle(cx + 10 * s, cy - 16 * s, 24 * s), { color: cloud });
    }
    canvas.drawOval(
      { x: -0.2 * W, y: 0.82 * H, w: 0.9 * W, h: 0.5 * H },
      { color: hexColor('#E2F3E5') },
    );
    canvas.drawOval(
      { x: 0.42 * W, y: 0.86 * H, w: 0.8 * W, h: 0.4 * H },
      { color: hexColor('#CFEDDC') },
    );
  }

  shouldRepaint(): boolean {
    return false;
  }
}

const face = hexColor('#805128');

/** The launcher in its 100 × 90 design box, stretched to the box; only the barrel turns. */
export class LauncherPainter {
  /** The barrel's angle in radians: 0 points straight up, positive turns clockwise. */
  constructor(readonly aim: number) {}

  paint(canvas: StageCanvas, { width: W, height: H }: Size): void {
    canvas.save();
    canvas.scale(W / 100, H / 90);
    canvas.drawOval(
      { x: 6, y: 73, w: 88, h: 12 },
      { color: withOpacity(hexColor('#2C7B62'), 0.2) },
    );
    canvas.save();
    canvas.translate(50, 45);
    canvas.rotate(this.aim);
    canvas.translate(-50, -45);
    canvas.drawPath(new StagePath().addRRect({ x: 34, y: 4, w: 32, h: 47 }, 13), {
      color: hexColor('#FFBD55'),
    });
    canvas.drawPath(new StagePath().addRRect({ x: 32, y: 4, w: 36, h: 12 }, 6), {
      color: hexColor('#EF9636'),
    });
    canvas.restore();
    canvas.drawPath(new StagePath().addRRect({ x: 17, y: 37, w: 66, h: 42 }, 19), {
      color: hexColor('#FFD977'),
    });
    for (const x of [18, 82]) {
      canvas.drawOval(circle(x, 68, 13), { color: hexColor('#319887') });
      canvas.drawOval(circle(x, 68, 6), { color: hexColor('#BCE8D9') });
    }
    canvas.drawOval(circle(41, 54, 2.5), { color: face });
    canvas.drawOval(circle(59, 54, 2.5), { color: face });
    // The smile: the lower half of the ellipse inside (43, 57)–(57, 67).
    const [cx, cy, rx, ry, k] = [50, 62, 7, 5, 0.5522847498];
    const smile = new StagePath()
      .moveTo(cx + rx, cy)
      .cubicTo(cx + rx, cy + k * ry, cx + k * rx, cy + ry, cx, cy + ry)
      .cubicTo(cx - k * rx, cy + ry, cx - rx, cy + k * ry, cx - rx, cy);
    canvas.drawPath(smile, { color: face, style: 'stroke', strokeWidth: 2.3, strokeCap: 'round' });
    canvas.restore();
  }

  shouldRepaint(old: LauncherPainter): boolean {
    return old.aim !== this.aim;
  }
}

/** A canvas filling its parent's box, painted by `paint` whenever the box or `paint` changes. */
function FilledCanvas({ paint }: { paint: (canvas: StageCanvas, size: Size) => void }) {
  const [size, sizeRef] = useBoxSize();
  const painter = useCallback(
    (ctx: CanvasRenderingContext2D, box: Size) => paint(new Canvas2DStageCanvas(ctx), box),
    [paint],
  );
  return (
    <div ref={sizeRef} aria-hidden="true" style={{ width: '100%', height: '100%' }}>
      {size && <CanvasView width={size.width} height={size.height} painter={painter} />}
    </div>
  );
}

const backdrop = new StoryShootingBackdropPainter();
const paintBackdrop = (canvas: StageCanvas, size: Size) => backdrop.paint(canvas, size);

/** The sky-and-hills background of the story's word shooting; fills its box. */
export function StoryShootingBackdrop() {
  return <FilledCanvas paint={paintBackdrop} />;
}

/** The star launcher standing in for the cannon; takes the size its parent gives. */
export function StoryStarLauncher({ aim }: { aim: number }) {
  const paint = useCallback(
    (canvas: StageCanvas, size: Size) => new LauncherPainter(aim).paint(canvas, size),
    [aim],
  );
  return <FilledCanvas paint={paint} />;
}
