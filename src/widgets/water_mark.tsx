import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { useMediaQuery } from './media_query';
import type { WaterMarkPainter } from './painters/water_mark_painter';

export type ImageRepeat = 'repeat' | 'repeat-x' | 'repeat-y' | 'no-repeat';

export interface WaterMarkTile {
  /** An object address of the PNG tile. */
  url: string;
  /** Size in physical pixels. */
  width: number;
  height: number;
}

async function toBlob(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png'),
  );
}

function newCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The number the root view marks: the account id less 1,000,000 above that, never negative. */
export function waterMarkNumber(id: number | null | undefined): number {
  if (id == null || !Number.isFinite(id)) return 0;
  const n = Math.trunc(id > 1_000_000 ? id - 1_000_000 : id);
  return Math.max(0, n);
}

/** Draws one tile and encodes it as a PNG, once per painter. */
async function _getWaterMarkImage(
  painter: WaterMarkPainter,
  devicePixelRatio: number,
): Promise<WaterMarkTile> {
  // The size is known only from painting, so paint once to measure on a scratch canvas.
  const probe = newCanvas(1, 1).getContext('2d') as CanvasRenderingContext2D | null;
  if (!probe) throw new Error('no 2d canvas');
  const size = painter.paintUnit(probe, devicePixelRatio);
  const width = Math.ceil(size.width);
  const height = Math.ceil(size.height);
  const canvas = newCanvas(width, height);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2d canvas');
  painter.paintUnit(ctx, devicePixelRatio);
  const blob = await toBlob(canvas);
  return { url: URL.createObjectURL(blob), width, height };
}

async function _getWaterMarkImageSafely(
  painter: WaterMarkPainter,
  devicePixelRatio: number,
): Promise<WaterMarkTile | null> {
  try {
    return await _getWaterMarkImage(painter, devicePixelRatio);
  } catch (error) {
    console.warn(`WaterMark image generation failed: ${error}`);
    return null;
  }
}

/**
 * A full-window layer tiling a nearly invisible picture of the painter's tile. The tile is drawn
 * once per painter change and repeated by the browser, not painted per frame.
 */
export function WaterMark({
  painter,
  repeat,
  style,
}: {
  painter: WaterMarkPainter;
  repeat: ImageRepeat;
  style?: CSSProperties;
}) {
  const { devicePixelRatio } = useMediaQuery();
  const [tile, setTile] = useState<WaterMarkTile | null>(null);
  const [used, setUsed] = useState(painter);
  // A painter that draws the same tile keeps the current image.
  if (used !== painter && painter.shouldRepaint(used)) setUsed(painter);

  useEffect(() => {
    let alive = true;
    let made: WaterMarkTile | null = null;
    // The tile follows the app window's pixel ratio at generation time; rotation keeps it.
    void _getWaterMarkImageSafely(used, devicePixelRatio).then((result) => {
      made = result;
      if (alive) setTile(result);
      else if (result) URL.revokeObjectURL(result.url);
    });
    return () => {
      alive = false;
      setTile(null);
      if (made) URL.revokeObjectURL(made.url);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [used]);

  return (
    <div
      data-testid="water-mark"
      style={{
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        ...(tile && {
          backgroundImage: `url("${tile.url}")`,
          backgroundRepeat: repeat,
          backgroundPosition: 'top left',
          backgroundSize: `${tile.width / devicePixelRatio}px ${tile.height / devicePixelRatio}px`,
        }),
        ...style,
      }}
    />
  );
}
