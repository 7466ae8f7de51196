/** A size in logical pixels (or in source pixels for pictures). */
export interface SizeLike {
  readonly width: number;
  readonly height: number;
}

/** The white-edge crop taken off a decoded picture: left, top (0), width, height in pixels. */
export type CropRect = readonly [number, number, number, number];

/** How a decoded picture relates to its source, for mapping boxes into the cropped picture. */
export interface BoxSource {
  /** Pixel size of the picture the magnifier crops from (the cropped one when cropped). */
  readonly pixels: SizeLike;
  readonly isCrop?: boolean;
  readonly cropRect?: CropRect | null;
  /** Pixel size before any crop. */
  readonly pixelSize?: SizeLike | null;
}

export interface MagnifierPlacement {
  /** Crop of the source picture, in source pixels. */
  readonly cropX: number;
  readonly cropY: number;
  readonly cropWidth: number;
  readonly cropHeight: number;
  /** Where the enlarged crop is shown in the picture area. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface BoxGeometry {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly magnifier: MagnifierPlacement;
}

const magnify = 1.1;

/**
 * Places a tap box given as left, bottom, right, top in percent of the page (vertical axis up
 * from the bottom edge) on a picture area; null when the box is empty or falls outside.
 */
export function boxGeometry(
  box: readonly number[] | null | undefined,
  area: SizeLike,
  source: BoxSource,
): BoxGeometry | null {
  if (!box || box.length < 4) return null;
  let [x1, , x2] = box;
  const [, y1, , y2] = box;
  const { cropRect, pixelSize } = source;
  if (source.isCrop && cropRect && pixelSize && cropRect[2] > 0) {
    // Boxes are measured on the uncropped page; move them into the cropped picture.
    const into = (x: number) => (((x / 100) * pixelSize.width - cropRect[0]) / cropRect[2]) * 100;
    x1 = into(x1);
    x2 = into(x2);
  }
  const W = area.width;
  const H = area.height;
  const left = (x1 / 100) * W;
  if (left < 0) return null;
  if (((100 - y1) / 100) * H < 0) return null;
  const width = ((x2 - x1) / 100) * W;
  const height = ((y2 - y1) / 100) * H;
  if (width <= 0 || height <= 0) return null;
  const top = ((100 - y2) / 100) * H;

  const Wp = source.pixels.width;
  const Hp = source.pixels.height;
  const cropX = Math.max(0, (x1 / 100) * Wp) - 2;
  const cropY = Math.max(0, ((100 - y2) / 100) * Hp - 2);
  const cropWidth = Math.min(Wp, ((x2 - x1) / 100) * Wp + 4);
  const cropHeight = Math.min(Hp, ((y2 - y1) / 100) * Hp + 4);
  const ratio = cropWidth > 0 ? cropHeight / cropWidth : 0;
  return {
    left,
    top,
    width,
    height,
    magnifier: {
      cropX,
      cropY,
      cropWidth,
      cropHeight,
      width: magnify * width,
      height: ratio * magnify * width,
      left: left - (width * (magnify - 1)) / 2,
      top: Math.max(0, top - ((width * ratio * (magnify - 1)) / 2) * 3),
    },
  };
}

/** Where a play-and-record pill goes after a group's last timed word, kept inside the area. */
export function pillPosition(x: number, y: number, area: SizeLike): { left: number; top: number } {
  return { left: Math.min(x + 12, area.width - 70), top: Math.min(y + 5, area.height - 30) };
}
