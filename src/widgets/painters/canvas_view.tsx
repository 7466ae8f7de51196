import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import { useMediaQuery } from '../media_query';

export interface Size {
  width: number;
  height: number;
}

/** A painter draws in logical pixels on a context already scaled to the device. */
export type Painter = (ctx: CanvasRenderingContext2D, size: Size) => void;

/** One canvas of `width` × `height` logical pixels, repainted whenever `painter` changes. */
export function CanvasView({
  width,
  height,
  painter,
  style,
  className,
}: {
  width: number;
  height: number;
  painter: Painter;
  style?: CSSProperties;
  className?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { devicePixelRatio: ratio } = useMediaQuery();
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext?.('2d');
    if (!canvas || !ctx) return;
    // Setting a size, even the same one, throws the pixels away and allocates them again: a
    // painter that animates would pay for that on every frame.
    const [w, h] = [Math.ceil(width * ratio), Math.ceil(height * ratio)];
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    // Each paint starts from the context's default state, as on a freshly sized canvas.
    ctx.save();
    painter(ctx, { width, height });
    ctx.restore();
  }, [painter, width, height, ratio]);
  return (
    <canvas
      ref={ref}
      className={className}
      style={{ display: 'block', width, height, ...style }}
      aria-hidden="true"
    />
  );
}
