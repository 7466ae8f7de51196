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
    canvas.width = Math.ceil(width * ratio);
    canvas.height = Math.ceil(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    painter(ctx, { width, height });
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
