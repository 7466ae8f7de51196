import { ImgWithWordsViewData, type RgbaPicture } from './img_with_words_view_data';

/** What the decode worker receives: encoded PNG bytes and whether to cut the white margins. */
export interface PictureBookPixelDecodeRequest {
  bytes: Uint8Array;
  crop: boolean;
}

/** Plain form of the result, so it can cross a worker boundary. */
export interface PictureBookPixelDecodeReply {
  width: number;
  height: number;
  image: RgbaPicture | null;
  cropRect: [number, number, number, number] | null;
  isCrop: boolean;
}

export type PngDecoder = (bytes: Uint8Array) => Promise<RgbaPicture | null>;

const whiteThreshold = 250;

/**
 * Cuts away the white columns on the left and right; top and bottom stay. Returns no picture
 * when every pixel is white.
 */
export function cropImageSymmetrically(
  picture: RgbaPicture,
  result: ImgWithWordsViewData | PictureBookPixelDecodeReply,
): RgbaPicture | null {
  const { width, height, data } = picture;
  let minX = width;
  let maxX = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      const i = row + x * 4;
      if (
        data[i] < whiteThreshold ||
        data[i + 1] < whiteThreshold ||
        data[i + 2] < whiteThreshold
      ) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
      }
    }
  }
  if (maxX < 0) {
    console.debug('cropImageSymmetrically No non-white pixels found.');
    return null;
  }
  console.debug(`cropImageSymmetrically minX:${minX} maxX:${maxX}`);
  // Both edge columns hold ink, so they belong to the kept part.
  const cropWidth = maxX - minX + 1;
  if (cropWidth < 1) return null;
  const out = new Uint8ClampedArray(cropWidth * height * 4);
  for (let y = 0; y < height; y++) {
    const from = (y * width + minX) * 4;
    out.set(data.subarray(from, from + cropWidth * 4), y * cropWidth * 4);
  }
  result.cropRect = [minX, 0, cropWidth, height];
  return { width: cropWidth, height, data: out };
}

/** The worker's job, also run inline where no worker exists. */
export async function decodePictureBookPixels(
  request: PictureBookPixelDecodeRequest,
  decodePng: PngDecoder,
): Promise<PictureBookPixelDecodeReply> {
  const decoded = await decodePng(request.bytes);
  const reply: PictureBookPixelDecodeReply = {
    width: decoded?.width ?? 0,
    height: decoded?.height ?? 0,
    image: null,
    cropRect: null,
    isCrop: false,
  };
  if (request.crop) {
    reply.isCrop = true;
    reply.image = decoded ? cropImageSymmetrically(decoded, reply) : null;
  } else {
    reply.image = decoded;
  }
  return reply;
}

export function viewDataFromReply(reply: PictureBookPixelDecodeReply): ImgWithWordsViewData {
  const data = new ImgWithWordsViewData();
  data.pixelSize = { width: reply.width, height: reply.height };
  if (reply.image) data.image = reply.image;
  if (reply.cropRect) data.cropRect = reply.cropRect;
  data.isCrop = reply.isCrop;
  return data;
}
