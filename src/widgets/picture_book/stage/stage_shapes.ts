// The drawing steps the stage scenes share: soft ground shadows and ellipses.
import type { StageCanvas } from './stage_canvas';
import { withOpacity } from './stage_canvas';

const shadowBrown = 0xff5e442a;

/** A soft ground shadow: an ellipse 2·radius wide and 2·squash·radius high, fading outwards. */
export function softShadow(
  canvas: StageCanvas,
  x: number,
  y: number,
  radius: number,
  { alpha = 0.12, color = shadowBrown, squash = 0.12 } = {},
): void {
  if (!(radius > 0)) return;
  canvas.save();
  canvas.translate(x, y);
  canvas.scale(1, squash);
  canvas.drawRect(
    { x: -radius, y: -radius, w: 2 * radius, h: 2 * radius },
    {
      gradient: {
        kind: 'radial',
        center: [0, 0],
        radius,
        colors: [withOpacity(color, alpha), withOpacity(color, 0)],
        stops: [0, 1],
      },
    },
  );
  canvas.restore();
}

/** The ellipse of centre (cx, cy) and radii rx, ry, filled, or outlined `strokeWidth` wide. */
export function oval(
  canvas: StageCanvas,
  color: number,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  strokeWidth?: number,
): void {
  const outline = strokeWidth === undefined ? {} : { style: 'stroke' as const, strokeWidth };
  canvas.drawOval({ x: cx - rx, y: cy - ry, w: 2 * rx, h: 2 * ry }, { color, ...outline });
}

/** The outline of the ellipse of centre (cx, cy) and radii rx, ry. */
export const ring = (
  canvas: StageCanvas,
  color: number,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  strokeWidth = 3,
) => oval(canvas, color, cx, cy, rx, ry, strokeWidth);
