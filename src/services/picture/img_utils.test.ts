/*
 * Checks how picture addresses are rewritten, how cache keys are rounded, and how a page picture
 * travels from loader to view data. The address and key tests call pure string functions. The
 * preload tests swap the image loader, pixel worker and view metrics for in-memory versions, so
 * they can read back which requests were made and how many pictures were released. The reader
 * settings decide whether the worker is involved, so they are reset before each preload test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImgUtils, imageCacheLimits } from './img_utils';
import { resetPlatformForTests } from '../../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../../utils/base_mmkv_utils';
import {
  PictureBookReaderSettingManager,
  resetReaderSettingsForTests,
} from '../../manager/picture_book_reader_setting_manager';
import { imageLoaderLayer, MemoryImageLoader } from '../../platform/media/image_loader';
import {
  InlinePictureBookPixelWorker,
  pictureBookPixelWorkerLayer,
} from './picture_book_pixel_worker';
import { MemoryViewMetrics, viewMetricsLayer } from '../../platform/device/view_metrics';
import type { ImgWithWordsViewData } from './img_with_words_view_data';
import { BaiduMediaUtil } from '../../utils/baidu_media_util';

const base = 'https://oss.example.com/books/p1.png';

// Expected addresses put the new size parameter first; an existing one is dropped, not updated in
// place, while the other parameters keep their order.
describe('resizeImgUrl', () => {
  it.each([
    [
      'puts the new size first and keeps the other parameters in order',
      `${base}?a=1&image_process=resize,w_100&b=2`,
      300,
      {},
      `${base}?image_process=resize,h_300&a=1&b=2`,
    ],
    [
      'uses the width form when a width is given',
      base,
      300,
      { width: 200 },
      `${base}?image_process=resize,w_200`,
    ],
    [
      'uses the width form alone when there is no height',
      `${base}?x=y`,
      null,
      { width: 120 },
      `${base}?image_process=resize,w_120&x=y`,
    ],
    [
      'cuts the middle for the crop form',
      base,
      140,
      { width: 140, isCrop: true },
      `${base}?image_process=resize,w_140/crop,mid,w_140,h_140`,
    ],
    [
      'keeps a fragment after the query',
      `${base}#top`,
      50,
      {},
      `${base}?image_process=resize,h_50#top`,
    ],
    ['leaves the address alone without sizes', `${base}?a=1`, null, {}, `${base}?a=1`],
  ])('%s', (_name, url, height, options, expected) => {
    expect(ImgUtils.resizeImgUrl(url, height, options)).toBe(expected);
  });

  it('answers none for none', () => {
    expect(ImgUtils.resizeImgUrl(null, 300)).toBeNull();
  });

  // The spy forces the direct-address answer, so the test does not depend on which hosts count as
  // direct; the query must come back untouched although sizes were given.
  it('leaves a direct net-disk media address alone', () => {
    vi.spyOn(BaiduMediaUtil, 'isDirectMediaUrl').mockReturnValue(true);
    const url = `https://d.netdisk.example/file/x.png?a=1`;
    expect(ImgUtils.resizeImgUrl(url, 300, { width: 100 })).toBe(url);
  });
});

describe('getCacheKey', () => {
  // The step grows with the size: 99 uses step 10 and gives 100, 101 uses step 20 and gives 120,
  // 350 uses step 40 and gives 360. 1080 would round to 1100 but is capped at 1000.
  it.each([
    [99, 100],
    [101, 120],
    [350, 360],
    [1000, 1000],
    [1080, 1000],
  ])('rounds the width %i to %i', (width, rounded) => {
    // The "v=2" parameter must vanish, because the key is built from the address without its
    // query.
    expect(ImgUtils.getCacheKey(`${base}?v=2`, { width })).toBe(
      `${base}?image_process=resize,w_${rounded}`,
    );
  });

  it('uses the height when there is no width, and ends with "?" without sizes', () => {
    expect(ImgUtils.getCacheKey(base, { height: 99 })).toBe(`${base}?image_process=resize,h_100`);
    expect(ImgUtils.getCacheKey(`${base}?v=2`)).toBe(`${base}?`);
  });

  it('treats a size of 0 as no size instead of dividing by zero', () => {
    expect(ImgUtils.getCacheKey(base, { width: 0, height: 0 })).toBe(`${base}?`);
  });
});

describe('preloading a page picture', () => {
  let loader: MemoryImageLoader;
  let worker: InlinePictureBookPixelWorker;
  // Four by two pixels at four bytes each make 32 bytes; all 255 means opaque white, so a crop
  // finds no ink in it.
  const white = { width: 4, height: 2, data: new Uint8ClampedArray(32).fill(255) };

  // Platform, storage and settings are reset before storage is initialised, and the test layers
  // are installed after the platform reset, so no test sees another's settings or recorded
  // requests.
  beforeEach(async () => {
    resetPlatformForTests();
    resetMmkvForTests();
    resetReaderSettingsForTests();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await BaseMmkvUtils.initMmkv();
    const metrics = new MemoryViewMetrics();
    // With ratio 2.5 the height 100 passed by the helper becomes 250 pixels; the fractional screen
    // height 800.7 shows that the decode height is cut to whole pixels.
    metrics.set({ devicePixelRatio: 2.5, height: 800.7 });
    viewMetricsLayer.use(metrics);
    loader = new MemoryImageLoader();
    imageLoaderLayer.use(loader);
    worker = new InlinePictureBookPixelWorker(async () => white);
    pictureBookPixelWorkerLayer.use(worker);
  });

  // Turns the two callbacks into one promise. It settles only when a callback fires, so a case
  // where neither is expected must call preloadImage directly, or it would wait forever.
  function preload(url: string, mounted = { mounted: true }) {
    return new Promise<{ data?: ImgWithWordsViewData; error?: unknown }>((resolve) => {
      void ImgUtils.preloadImage(
        mounted,
        url,
        (error) => resolve({ error }),
        (data) => resolve({ data }),
        100,
      );
    });
  }

  // The address asks for exactly 250 pixels, while the key rounds to 270: the step for 250 is 30,
  // and nine steps are needed. With style 3 and no edge removal the size comes from the loaded
  // picture, so the worker stays idle.
  it('fetches the resized address under the coarse key and gives only the size when no pixels are needed', async () => {
    PictureBookReaderSettingManager.saveWordHighlightStyle(3);
    loader.add(`${base}?image_process=resize,h_250`, 40, 30);
    const { data } = await preload(base);
    expect(loader.requests[0]).toMatchObject({
      kind: 'network',
      cacheKey: `${base}?image_process=resize,h_270`,
      headers: null,
    });
    expect(data?.pixelSize).toEqual({ width: 40, height: 30 });
    expect(data?.isCrop).toBe(false);
    expect(worker.requests).toHaveLength(0);
    expect(loader.released).toHaveLength(1);
  });

  // The local file is requested by path, without a resize parameter. The decoded picture is fully
  // white, so cropping leaves no image, yet the pixel size and the crop flag are still reported.
  it('decodes on the worker with the crop when white edges are removed', async () => {
    PictureBookReaderSettingManager.saveImageRemoveWhiteEdges(true);
    loader.add('/cache/pages/p.png', 4, 2);
    const { data } = await preload('file:///cache/pages/p.png');
    expect(loader.requests[0]).toEqual({
      kind: 'file',
      path: '/cache/pages/p.png',
      compactStoryPage: false,
    });
    expect(worker.requests[0].crop).toBe(true);
    expect(data).toMatchObject({ pixelSize: { width: 4, height: 2 }, isCrop: true });
    expect(data?.image).toBeUndefined();
  });

  it('decodes uncut pixels for the word highlight style 1', async () => {
    PictureBookReaderSettingManager.saveWordHighlightStyle(1);
    loader.add(`${base}?image_process=resize,h_250`, 4, 2);
    const { data } = await preload(base);
    expect(worker.requests[0].crop).toBe(false);
    // Identity holds because the inline worker passes the decoder's object through; without a crop
    // no new pixel buffer is made.
    expect(data?.image).toBe(white);
  });

  // Edge removal forces the path that needs PNG bytes. The failure there must reach onError, and
  // the release in the finally block must still run.
  it('reports a picture that cannot give its pixels as an error and still releases it', async () => {
    PictureBookReaderSettingManager.saveImageRemoveWhiteEdges(true);
    loader.add(`${base}?image_process=resize,h_250`, 4, 2, null);
    const { error } = await preload(base);
    expect(String(error)).toContain('Unable to read picture-book pixels');
    expect(loader.released).toHaveLength(1);
  });

  // No picture was added to the loader for this address, so loading itself rejects before any
  // decoding starts.
  it('reports a failed download through onError', async () => {
    const { error } = await preload(`${base}?missing=1`);
    expect(error).toBeInstanceOf(Error);
  });

  // The view counts as gone once the load ends, so neither callback may run, but the loaded
  // picture still has to be released.
  it('releases the picture without reporting when the view is gone', async () => {
    loader.add(`${base}?image_process=resize,h_250`, 4, 2);
    const onLoaded = vi.fn();
    const onError = vi.fn();
    await ImgUtils.preloadImage({ mounted: false }, base, onError, onLoaded, 100);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(loader.released).toHaveLength(1);
  });

  it('sets the memory cache limits and the reader height from the screen', () => {
    ImgUtils.init();
    // Compared by value, since init hands the loader a copy of the limits.
    expect(loader.limits).toEqual(imageCacheLimits);
    expect(ImgUtils.pictureBookMemCacheHeight()).toBe(800);
  });
});
