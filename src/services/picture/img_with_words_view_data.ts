/** Pixels of a decoded picture, four bytes (red, green, blue, alpha) per pixel, row by row. */
export interface RgbaPicture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * One decoded page picture of the classic reader. The reader's views add the on-screen size;
 * the decoding step fills the rest.
 */
export class ImgWithWordsViewData {
  imageWidgetSize?: PixelSize;
  /** Pixel size of the whole picture, before any crop. */
  pixelSize?: PixelSize;
  /** The pixels, already cropped when `isCrop`; absent when not needed or nothing was left. */
  image?: RgbaPicture;
  /** Left, top, width, height of the part kept by the white-margin crop. */
  cropRect?: [number, number, number, number];
  isCrop = false;
}
