import { argb } from '../../constants/colors';
import type { Size } from './canvas_view';

/** The curved orange smile under the selected tab's label. */
export class BananaShapeTabIndicatorPainter {
  constructor(
    readonly color = 0xffff8c36,
    readonly heightFactor = 1,
    readonly offsetY = 6,
    /** The tab bar's text scaling; 1 when none is set. */
    readonly textScaleFactor = 1,
  ) {}

  createBoxPainter(): BananaShapeTabPainter {
    return new BananaShapeTabPainter(this);
  }
}

export class BananaShapeTabPainter {
  constructor(readonly decoration: BananaShapeTabIndicatorPainter) {}

  paint(
    ctx: CanvasRenderingContext2D,
    offset: { x: number; y: number },
    configuration: { size?: Size },
  ): void {
    const { color, heightFactor, offsetY, textScaleFactor } = this.decoration;
    const w = configuration.size?.width ?? 50;
    const h = configuration.size?.height ?? 50;
    const shift = offsetY * textScaleFactor;
    const cx = offset.x + w / 2;
    const cy = offset.y + h / 2 + shift;
    ctx.strokeStyle = argb(color);
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.ellipse(cx, cy, 25 / 2, (h * heightFactor) / 2, 0, Math.PI / 4, (3 * Math.PI) / 4);
    ctx.stroke();
  }
}

/**
 * The shallow half-ellipse that ends the yellow header across the whole screen width, with a
 * 2-high strip on top so no seam shows at the join.
 */
export function arcBottomPainter(screenWidth: number, color = 0xffffde6b) {
  return (ctx: CanvasRenderingContext2D, size: Size): void => {
    const width = screenWidth;
    const height = size.height;
    ctx.fillStyle = argb(color);
    ctx.beginPath();
    ctx.moveTo(width / 2, 0);
    ctx.ellipse(width / 2, 0, width / 2, height / 2, 0, 0, Math.PI);
    ctx.closePath();
    ctx.fill();
    ctx.fillRect(0, 0, width, 2);
  };
}
