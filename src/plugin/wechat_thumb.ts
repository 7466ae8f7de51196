import type { PictureCodec } from '../platform/media/picture_codec';
import { resizeRgba, type RgbaPicture } from '../core/png_encode';

/** WeChat refuses a link thumbnail above this many bytes. */
const thumbLimit = 32768;
const jpegQualities = [88, 80, 72, 64, 56, 48, 40];

/**
 * The link-share thumbnail: the largest square that fits, first as PNG, then as JPEG from
 * quality 88 down to 40; a 32 × 32 JPEG of quality 35 when nothing fits.
 */
export async function createWechatThumbData(
  picture: RgbaPicture,
  codec: PictureCodec,
): Promise<Uint8Array> {
  const w = Math.min(picture.width > 0 ? picture.width : 0, 140);
  const sizes = [...new Set([w, 120, 100, 80, 64, 48, 32])].filter((s) => s > 0 && s <= w);
  for (const s of sizes) {
    const square =
      picture.width === s && picture.height === s ? picture : resizeRgba(picture, s, s);
    const png = await codec.encodePng(square);
    if (png.length <= thumbLimit) {
      console.log(`wxApiPlugin shareUrl thumb png bytes:${png.length}`);
      return png;
    }
    for (const quality of jpegQualities) {
      const jpeg = await codec.encodeJpeg(square, quality);
      if (jpeg.length <= thumbLimit) {
        console.log(
          `wxApiPlugin shareUrl thumb jpg bytes:${jpeg.length} quality:${quality} width:${s}`,
        );
        return jpeg;
      }
    }
  }
  const fallback = await codec.encodeJpeg(
    picture.width > 0 && picture.height > 0
      ? resizeRgba(picture, 32, 32)
      : { width: 32, height: 32, data: new Uint8ClampedArray(32 * 32 * 4) },
    35,
  );
  console.log(`wxApiPlugin shareUrl thumb fallback bytes:${fallback.length}`);
  return fallback;
}
