/*
 * Checks the margin crop and the decoding step around it on small synthetic pictures. Cropping is
 * tested directly for its column range and its white threshold, then through
 * decodePictureBookPixels with stub decoders, so the three PNG bytes are never really decoded.
 */
import { describe, expect, it } from 'vitest';
import { cropImageSymmetrically, decodePictureBookPixels } from './picture_book_pixels';
import { ImgWithWordsViewData, type RgbaPicture } from './img_with_words_view_data';

/** A white picture with dark pixels at the given (x, y) places. */
function picture(width: number, height: number, ink: Array<[number, number]>): RgbaPicture {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  // Rows follow one another at four bytes per pixel, so in a picture 100 wide the pixel (10, 1)
  // starts at byte 440.
  for (const [x, y] of ink) data.set([10, 20, 30, 255], (y * width + x) * 4);
  return { width, height, data };
}

function pixel(p: RgbaPicture, x: number, y: number): number[] {
  return [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];
}

describe('cropImageSymmetrically', () => {
  // Ink in columns 10 and 90 keeps 90 - 10 + 1 = 81 columns. Source column 90 therefore lands at
  // column 80 of the result, while the row numbers do not change.
  it('keeps the columns from the first to the last inked one, both included, at full height', () => {
    const source = picture(100, 4, [
      [10, 1],
      [90, 3],
    ]);
    const result = new ImgWithWordsViewData();
    const cut = cropImageSymmetrically(source, result)!;
    expect(cut.width).toBe(81);
    expect(cut.height).toBe(4);
    expect(result.cropRect).toEqual([10, 0, 81, 4]);
    expect(pixel(cut, 0, 1)).toEqual([10, 20, 30, 255]);
    expect(pixel(cut, 80, 3)).toEqual([10, 20, 30, 255]);
    expect(pixel(cut, 40, 0)).toEqual([255, 255, 255, 255]);
  });

  it('keeps a single inked column as one column', () => {
    const result = new ImgWithWordsViewData();
    const cut = cropImageSymmetrically(picture(5, 2, [[3, 0]]), result)!;
    expect(cut.width).toBe(1);
    expect(result.cropRect).toEqual([3, 0, 1, 2]);
  });

  // One channel at 249 is enough to make ink, even with the other two at 255.
  it.each([
    ['red', [249, 255, 255]],
    ['green', [255, 249, 255]],
    ['blue', [255, 255, 249]],
  ])('counts a pixel as ink when its %s is below 250', (_name, rgb) => {
    const source = picture(6, 1, []);
    source.data.set([...rgb, 255], 2 * 4);
    const cut = cropImageSymmetrically(source, new ImgWithWordsViewData())!;
    expect(cut.width).toBe(1);
  });

  // The threshold is exclusive: 250 in each colour still counts as white. The rectangle stays
  // unset because the crop returns before writing it.
  it('gives no picture and no rectangle for a white page', () => {
    const source = picture(4, 4, []);
    source.data.set([250, 250, 250, 255], 0);
    const result = new ImgWithWordsViewData();
    expect(cropImageSymmetrically(source, result)).toBeNull();
    expect(result.cropRect).toBeUndefined();
  });
});

describe('decodePictureBookPixels', () => {
  const png = new Uint8Array([1, 2, 3]);

  // The crop flag records that a crop was asked for, not that something was kept, so it is true
  // even without an image or rectangle.
  it('marks a white page as cropped, with its pixel size and no picture', async () => {
    const reply = await decodePictureBookPixels({ bytes: png, crop: true }, async () =>
      picture(8, 6, []),
    );
    expect(reply).toMatchObject({ width: 8, height: 6, image: null, isCrop: true, cropRect: null });
  });

  it('hands back the decoded picture uncut when no crop is asked', async () => {
    const source = picture(8, 6, [[4, 4]]);
    const reply = await decodePictureBookPixels({ bytes: png, crop: false }, async () => source);
    expect(reply).toMatchObject({ width: 8, height: 6, image: source, isCrop: false });
  });

  // A missing picture does not reject; callers see it as zero size with no image.
  it('answers 0 × 0 when decoding gives nothing', async () => {
    const reply = await decodePictureBookPixels({ bytes: png, crop: true }, async () => null);
    expect(reply).toMatchObject({ width: 0, height: 0, image: null, isCrop: true });
  });
});
