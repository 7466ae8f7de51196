import { withOpacity } from '../../constants/colors';
import type { Size } from './canvas_view';

/**
 * Ripples behind the record button: N filled circles, circle i of radius
 * minRadius·v·(1 + i·v), fading as they grow, the outer ones fainter from the start.
 */
export function circlePainter(color: number, minRadius: number, circleCount: number, v: number) {
  return (ctx: CanvasRenderingContext2D, size: Size): void => {
    const cx = size.width / 2;
    const cy = size.height / 2;
    for (let i = 1; i <= circleCount; i++) {
      const opacity = Math.min(1, Math.max(0, 1 - (i - 1) / circleCount - v));
      ctx.fillStyle = withOpacity(color, opacity);
      ctx.beginPath();
      ctx.arc(cx, cy, minRadius * v * (1 + i * v), 0, Math.PI * 2);
      ctx.fill();
    }
  };
}

/**
 * The largest radius at which a circle of `circlePainter` can still be seen: circle i fades out
 * for good once v reaches 1 − (i − 1)/N, though its radius would go on growing to (1 + i)·minRadius.
 */
export function rippleReach(minRadius: number, circleCount: number): number {
  let reach = 0;
  for (let i = 1; i <= circleCount; i++) {
    const lastSeen = 1 - (i - 1) / circleCount;
    reach = Math.max(reach, minRadius * lastSeen * (1 + i * lastSeen));
  }
  return reach;
}

/**
 * The countdown ring: the full track, then the arc that is left, from 12 o'clock sweeping
 * counter-clockwise over progress × 360°, so the emptied part grows clockwise.
 */
export function ringProgressPainter(
  progress: number,
  strokeWidth: number,
  backgroundColor: string,
  progressColor: string,
) {
  return (ctx: CanvasRenderingContext2D, size: Size): void => {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const radius = (size.width - strokeWidth) / 2;
    ctx.lineWidth = strokeWidth;
    ctx.lineCap = 'round';
    ctx.strokeStyle = backgroundColor;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.stroke();
    if (progress <= 0) return;
    ctx.strokeStyle = progressColor;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, -Math.PI / 2, -Math.PI / 2 - progress * Math.PI * 2, true);
    ctx.stroke();
  };
}
