import { useEffect, useMemo, useState } from 'react';
import { pictureCodecLayer, type DrawablePicture } from '../../platform/media/picture_codec';
import { CanvasView, type Painter } from '../painters/canvas_view';

/** The width the mascot is decoded at: its drawn size in device pixels, kept within 96..384. */
export function mascotDecodeWidth(devicePixelRatio: number, size: number): number {
  return Math.min(384, Math.max(96, Math.round(devicePixelRatio * size)));
}

/**
 * An asset picture decoded at `decodeWidth` pixels, never at its full size, and drawn to fit a
 * `size` box with rounded corners. A picture that cannot be decoded shows as a plain image.
 */
export function MascotPicture({
  asset,
  size,
  decodeWidth,
  radius,
}: {
  asset: string;
  size: number;
  decodeWidth: number;
  radius: number;
}) {
  const [decoded, setDecoded] = useState<DrawablePicture | 'failed' | null>(null);

  useEffect(() => {
    let live = true;
    let picture: DrawablePicture | null = null;
    const codec = pictureCodecLayer.get();
    void (async () => {
      const bytes = await codec.readAsset(asset);
      if (!bytes) throw new Error(`no asset ${asset}`);
      picture = await codec.decodeToWidth(bytes, decodeWidth);
      if (live) setDecoded(picture);
      else picture.close();
    })().catch(() => {
      if (live) setDecoded('failed');
    });
    return () => {
      live = false;
      picture?.close();
      setDecoded(null);
    };
  }, [asset, decodeWidth]);

  const painter = useMemo<Painter | null>(() => {
    if (!decoded || decoded === 'failed') return null;
    return (ctx, box) => {
      const scale = Math.min(box.width / decoded.width, box.height / decoded.height);
      const [w, h] = [decoded.width * scale, decoded.height * scale];
      ctx.beginPath();
      ctx.roundRect(0, 0, box.width, box.height, radius);
      ctx.clip();
      ctx.drawImage(decoded.source, (box.width - w) / 2, (box.height - h) / 2, w, h);
    };
  }, [decoded, radius]);

  if (decoded === 'failed') {
    return (
      <img
        src={asset}
        alt=""
        draggable={false}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          borderRadius: radius,
        }}
      />
    );
  }
  return painter ? (
    <CanvasView width={size} height={size} painter={painter} />
  ) : (
    <div style={{ width: size, height: size }} />
  );
}
