// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageLoaderLayer, MemoryImageLoader } from '../platform/media/image_loader';
import { resetPlatformForTests } from '../platform/platform';
import { viewMetricsLayer, type MemoryViewMetrics } from '../platform/device/view_metrics';
import {
  ClipRectImg,
  measuredDisplaySize,
  networkImageRequest,
  isLocalFile,
} from './clip_rect_img';
import { resetObserveBoxSizeForTests } from './observe_box_size';
import { AssetIcon } from '../pages/home/asset_icon';

let loader: MemoryImageLoader;

beforeEach(() => {
  resetPlatformForTests();
  // A new loader for each test, so `requests` lists only what that test's views asked for.
  loader = new MemoryImageLoader();
  imageLoaderLayer.use(loader);
});
// Views are unmounted first, while the timers and globals they were built with are still in place,
// so their clean-ups cancel on the same ones they started on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetObserveBoxSizeForTests();
});

/** A resize observer the test drives: `laidOut` reports the one watched box's new size. */
function stubResizeObserver() {
  let resized: (entries: unknown[]) => void = () => {};
  let target: Element | null = null;
  // Only the latest callback and the latest observed element are kept, so this suits a test with a
  // single measured box.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: (entries: unknown[]) => void) {
        resized = callback;
      }
      observe(el: Element) {
        target = el;
      }
      unobserve() {}
      disconnect() {}
    },
  );
  // Reports through `act`, so the state set by the callback is rendered before the test reads the
  // page. Inline size stands for width and block size for height.
  return (width: number, height: number) =>
    act(async () =>
      resized([{ target, borderBoxSize: [{ inlineSize: width, blockSize: height }] }]),
    );
}

// Sizes are in device pixels, cut to the screen: 90 × 3 = 270 stays below 800 × 3 = 2400, 200 ×
// 2.75 = 550 is kept, and 1000 × 2 = 2000 is cut to 400 × 2 = 800. With no height known, the whole
// screen height is taken, 800 × 2 = 1600.
describe('networkImageRequest', () => {
  it.each([
    [
      'no bounds, 90 high at ratio 3 on 400 × 800',
      90,
      { width: 400, height: 800, devicePixelRatio: 3 },
      {},
      undefined,
      270,
    ],
    [
      'imagePixelWidth wins',
      90,
      { width: 400, height: 800, devicePixelRatio: 3 },
      { imagePixelWidth: 300, maxMemCacheHeight: 50 },
      300,
      undefined,
    ],
    [
      'maxMemCacheHeight 200 at 2.75',
      90,
      { width: 400, height: 800, devicePixelRatio: 2.75 },
      { maxMemCacheHeight: 200 },
      undefined,
      550,
    ],
    [
      'maxMemCacheWidth bounded by the screen',
      90,
      { width: 400, height: 800, devicePixelRatio: 2 },
      { maxMemCacheWidth: 1000 },
      800,
      undefined,
    ],
    [
      'unknown height decodes at screen height',
      undefined,
      { width: 400, height: 800, devicePixelRatio: 2 },
      {},
      undefined,
      1600,
    ],
  ])('%s', (_name, h, screen, bounds, decodeWidth, decodeHeight) => {
    const request = networkImageRequest('https://cdn.example/a.jpg?x=1', h, screen, bounds);
    expect([request.decodeWidth, request.decodeHeight]).toEqual([decodeWidth, decodeHeight]);
    // Exactly one side is set in each row, so the address carries either a width or a height
    // parameter.
    const param = decodeWidth !== undefined ? `w_${decodeWidth}` : `h_${decodeHeight}`;
    expect(request.requestUrl).toContain(param);
    expect(request.cacheKey).toContain('resize');
    expect(request.cacheKey.startsWith('https://cdn.example/a.jpg?')).toBe(true);
  });

  // Only a leading scheme counts: blanks before it and its case are ignored, while `file:` further
  // inside an address does not match.
  it.each([
    ['file:///data/a.page.webp', true],
    [' FILE:///data/a.webp', true],
    ['https://cdn.example/file:a.webp', false],
    ['images/a.png', false],
    ['', false],
    [null, false],
  ])('%s is a local file: %s', (url, expected) => {
    expect(isLocalFile(url)).toBe(expected);
  });
});

describe('ClipRectImg', () => {
  // Only the current network picture carries `data-cache-key`; the one fading out does not. It is
  // looked up at each call because a new address gets a new element.
  const img = () =>
    screen.getByTestId('clip-rect-img').querySelector<HTMLImageElement>('img[data-cache-key]')!;

  // Each rerender passes a new props object, and the view then compares the address with that of
  // the build before: the same one sets the fade to 0, a new one takes 500 ms or the given
  // `fadeDuration`.
  it('fades a new address in and shows the same address again without a fade', () => {
    const { rerender } = render(<ClipRectImg url="https://a/1.jpg" width={100} height={100} />);
    expect(img().getAttribute('data-fade-in')).toBe('500');
    rerender(<ClipRectImg url="https://a/1.jpg" width={100} height={100} />);
    expect(img().getAttribute('data-fade-in')).toBe('0');
    rerender(<ClipRectImg url="https://a/2.jpg" width={100} height={100} fadeDuration={200} />);
    expect(img().getAttribute('data-fade-in')).toBe('200');
  });

  it('falls back to the placeholder picture when the error builder gives nothing', () => {
    render(
      <ClipRectImg url="https://a/broken.jpg" width={50} height={50} errorWidget={() => null} />,
    );
    // The error is recorded against the request address; the builder's null then falls through
    // `??` to the shared placeholder.
    fireEvent.error(img());
    const shown = screen.getByTestId('clip-rect-img').querySelector('img')!;
    expect(shown.getAttribute('src')).toBe('images/place_holder_img.webp');
  });

  // An empty address is neither a local file nor a network one, so it reaches the last branch,
  // where `||` puts the asset in its place.
  it('shows the placeholder asset for an empty address', () => {
    render(<ClipRectImg url="" width={40} height={40} />);
    expect(screen.getByTestId('clip-rect-img').querySelector('img')!.getAttribute('src')).toBe(
      'images/place_holder_img.webp',
    );
  });

  describe('without width or height', () => {
    const box = () => screen.getByTestId('clip-rect-img');
    // Makes every element measure the same and sets a 400 × 800 screen at ratio 3, which is 1200 ×
    // 2400 device pixels. It has to run before the render, because the box is watched from a
    // layout effect of the first build.
    function givenSpace(width: number, height: number) {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
        () => ({ width, height }) as DOMRect,
      );
      (viewMetricsLayer.get() as MemoryViewMetrics).set({
        width: 400,
        height: 800,
        devicePixelRatio: 3,
      });
    }

    // Only the height decides the request here, 90 × 3 = 270, so no decode width is set. The box
    // itself keeps filling its parent.
    it('measures the space it is given: 120 × 90 decodes 270 high', () => {
      givenSpace(120, 90);
      render(<ClipRectImg url="https://cdn.example/cover.jpg" />);
      expect(img().getAttribute('data-decode-height')).toBe('270');
      expect(img().getAttribute('data-decode-width')).toBeNull();
      expect(img().getAttribute('src')).toContain('h_270');
      expect([box().style.width, box().style.height]).toEqual(['100%', '100%']);
    });

    // A measured height of 0 means the parent sets no bound: the view takes the screen's 800,
    // decodes 800 × 3 = 2400 high and gives the box a height in pixels instead of a percentage.
    it('takes the screen height for a space without a bound', () => {
      givenSpace(120, 0);
      render(<ClipRectImg url="https://cdn.example/cover.jpg" />);
      expect(img().getAttribute('data-decode-height')).toBe('2400');
      expect(box().style.height).toBe('800px');
    });

    it('asks for its picture as soon as its box is first measured, at the address it then shows', async () => {
      const asked: string[] = [];
      const laidOut = stubResizeObserver();
      vi.stubGlobal(
        'Image',
        class {
          /**
           * The view assigns both handlers before it sets the address. Neither is called here, so
           * the download stays unanswered for the whole test.
           */
          onload: (() => void) | null = null;
          onerror: (() => void) | null = null;
          set src(value: string) {
            asked.push(value);
          }
        },
      );
      render(<ClipRectImg url="https://cdn.example/cover.jpg" />);
      // Nothing may leave before the box is measured: without a size from the caller, the decode
      // height is still unknown.
      expect(asked).toEqual([]);
      await laidOut(120, 90);
      await laidOut(120, 90);
      // Two equal reports give one download. Its address must equal the element's exactly, or the
      // picture would be fetched a second time.
      expect(asked).toEqual([img().getAttribute('src')]);
      expect(asked[0]).toContain('h_270');
    });

    it.each([
      [90, '100%'],
      [0, '800px'],
    ])(
      'asks for a picture of a set decode size with its first build; a box then %d high is %s',
      async (measuredHeight, boxHeight) => {
        givenSpace(120, measuredHeight);
        const laidOut = stubResizeObserver();
        render(<ClipRectImg url="https://cdn.example/cover.jpg" imagePixelWidth={480} />);
        expect(img().getAttribute('src')).toBe(
          'https://cdn.example/cover.jpg?image_process=resize,w_480',
        );
        // The measurement now arrives, but `imagePixelWidth` outranks any height, so the request
        // stays at `w_480` and the picture is not asked for again.
        await laidOut(120, measuredHeight);
        expect(img().getAttribute('src')).toBe(
          'https://cdn.example/cover.jpg?image_process=resize,w_480',
        );
        // A bounded height of 90 is not even stored, which leaves "100%". A height of 0 is stored
        // and gives the box the screen's 800 px.
        expect(box().style.height).toBe(boxHeight);
      },
    );

    it('keeps the screen height once its space was unbounded, whatever the box measures then', async () => {
      givenSpace(120, 0);
      const laidOut = stubResizeObserver();
      render(<ClipRectImg url="https://cdn.example/cover.jpg" />);
      // The observer reports the first layout, then the box, now 800 high, again: it must not
      // fall back to "100%" and shrink.
      await laidOut(120, 0);
      // The stored height stays 0 although 800 is reported, so the display height is again the
      // screen's 800 and the decode height 800 × 3 = 2400.
      await laidOut(120, 800);
      expect(box().style.height).toBe('800px');
      expect(img().getAttribute('data-decode-height')).toBe('2400');
    });

    it.each([
      [
        { width: 120, height: 90 },
        { width: 120, height: 90 },
      ],
      [
        { width: 1000, height: 90 },
        { width: 400, height: 90 },
      ],
      [
        { width: 0, height: 0 },
        { width: 400, height: 800 },
      ],
    ])('a space of %j shows at %j on a 400 × 800 screen', (space, expected) => {
      // The screen's fractions are cut off, 400.7 to 400 and 800.2 to 800. Each side is judged by
      // itself: 1000 wide is cut to 400 while 90 high stays.
      expect(measuredDisplaySize(space, { width: 400.7, height: 800.2 })).toEqual(expected);
    });
  });

  it('gives each picture its address once, and only once it is in the page', () => {
    // Each set of the address has the page look the picture up again.
    const sets: [string, boolean][] = [];
    // Taken before the spy replaces it, so that the real setter can still be called and the
    // element does get its address.
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
      value: string,
    ) {
      // `isConnected` is read at the moment of the set; read at the end of the test, it could no
      // longer tell whether the element was in the page by then.
      sets.push([value, this.isConnected]);
      src.set!.call(this, value);
    });
    // An address can be set through the property or as an attribute. Both ways are recorded, since
    // watching one alone would miss a set made by the other.
    const setAttribute = Element.prototype.setAttribute;
    vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (
      this: Element,
      name: string,
      value: string,
    ) {
      if (this instanceof HTMLImageElement && name === 'src') sets.push([value, this.isConnected]);
      setAttribute.call(this, name, value);
    });
    const { rerender } = render(
      <>
        <ClipRectImg url="https://a/1.jpg" width={100} height={100} />
        <AssetIcon src="images/home1.png" fallback="home" size={24} />
      </>,
    );
    // Once loaded, the first picture counts as shown, so the next address keeps it on screen. Its
    // key is its request address, which lets React reuse the element instead of building another
    // and setting the address again.
    fireEvent.load(img());
    rerender(
      <>
        <ClipRectImg url="https://a/2.jpg" width={100} height={100} />
        <AssetIcon src="images/home1.png" fallback="home" size={24} />
      </>,
    );
    // The query is cut off because it holds the resize parameters. The icon is rendered twice but
    // listed once, as its address did not change.
    expect(sets.map(([value, inPage]) => [value.split('?')[0], inPage])).toEqual([
      ['https://a/1.jpg', true],
      ['images/home1.png', true],
      ['https://a/2.jpg', true],
    ]);
  });

  describe('changing the address', () => {
    // Pictures come in page order, the old one below and then the new one on top. The placeholder
    // is left out unless it holds a picture element itself.
    const pictures = () =>
      [...screen.getByTestId('clip-rect-img').querySelectorAll('img')].map((el) => ({
        src: el.getAttribute('src'),
        opacity: el.style.opacity,
        transition: el.style.transition,
      }));

    it('keeps the old picture until the new one is ready, then fades it out in 1 s', () => {
      // Fake timers have to be in place before the first load, which starts the timer that removes
      // the faded layer.
      vi.useFakeTimers();
      const { rerender } = render(<ClipRectImg url="https://a/1.jpg" width={100} height={100} />);
      fireEvent.load(img());
      // Lets the first picture's own fade run out, so the placeholder is gone before the address
      // changes.
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByTestId('clip-rect-img-placeholder')).toBeNull();
      rerender(<ClipRectImg url="https://a/2.jpg" width={100} height={100} />);
      // Loading: the old picture stays on screen, no placeholder, the new one still hidden.
      expect(screen.queryByTestId('clip-rect-img-placeholder')).toBeNull();
      expect(pictures().map((p) => [p.src?.split('?')[0], p.opacity])).toEqual([
        ['https://a/1.jpg', '1'],
        ['https://a/2.jpg', '0'],
      ]);
      fireEvent.load(screen.getByTestId('clip-rect-img').querySelector('img[data-cache-key]')!);
      // One load event starts both fades: the old picture goes out in the default 1000 ms while
      // the new one comes in over 500 ms.
      expect(pictures().map((p) => [p.src?.split('?')[0], p.opacity, p.transition])).toEqual([
        ['https://a/1.jpg', '0', 'opacity 1000ms'],
        ['https://a/2.jpg', '1', 'opacity 500ms'],
      ]);
      // The old element leaves the page only when the fade-out timer ends, not when the new
      // picture loads.
      act(() => vi.advanceTimersByTime(1000));
      expect(pictures().map((p) => p.src?.split('?')[0])).toEqual(['https://a/2.jpg']);
    });

    it('fades the placeholder out on a first load, both fades taking fadeDuration when given', () => {
      render(<ClipRectImg url="https://a/1.jpg" width={100} height={100} fadeDuration={200} />);
      const placeholder = () => screen.getByTestId('clip-rect-img-placeholder');
      expect(placeholder().style.opacity).toBe('1');
      // After the load the placeholder is still in the page, as its removal waits for the 200 ms
      // timer, so its fading style can be read.
      fireEvent.load(img());
      expect(placeholder().style.opacity).toBe('0');
      expect(placeholder().style.transition).toBe('opacity 200ms');
      expect(img().style.transition).toBe('opacity 200ms');
    });
  });

  it.each([
    [0, 'shows at once', ['1', '0']],
    [200, 'still fades in once it loads', ['0', '1']],
  ])(
    'a picture the page already holds, with a fade-in of %d ms, %s',
    (fadeDuration, _what, [pictureOpacity, placeholderOpacity]) => {
      // Being complete is not enough, since a broken picture is complete too; the view also wants
      // a natural width above 0. No load event is fired here, so only the check in the layout
      // effect can show the picture.
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(480);
      render(
        <ClipRectImg url="https://a/1.jpg" width={100} height={100} fadeDuration={fadeDuration} />,
      );
      // With a fade of 0 the placeholder is already transparent but stays in the page until its
      // timer fires. With 200 ms the check is skipped and the picture waits for its load event.
      const placeholder = screen.getByTestId('clip-rect-img-placeholder');
      expect([img().style.opacity, placeholder.style.opacity]).toEqual([
        pictureOpacity,
        placeholderOpacity,
      ]);
    },
  );

  it.each([
    [0, true, 'shows in that frame, before its load event', ['1', '0']],
    [0, false, 'waits for its load event', ['0', '1']],
    [200, true, 'still fades in once it loads', ['0', '1']],
  ])(
    'a picture with a fade-in of %d ms that the page holds by the next frame (%s) %s',
    (fadeDuration, heldByFrame, _what, [pictureOpacity, placeholderOpacity]) => {
      // Frames are queued instead of run, so the test decides when the next one starts.
      const frames: FrameRequestCallback[] = [];
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
        frames.push(callback);
        return frames.length;
      });
      vi.stubGlobal('cancelAnimationFrame', () => {});
      // Not held during the render, so the check in the layout effect fails and the view asks for
      // a frame to look again.
      let held = false;
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(() => held);
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(() =>
        held ? 480 : 0,
      );
      render(
        <ClipRectImg url="https://a/1.jpg" width={100} height={100} fadeDuration={fadeDuration} />,
      );
      held = heldByFrame;
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them would wait for a later turn. In the row that is still not held, the callback finds
      // nothing and the picture stays hidden.
      act(() => frames.splice(0).forEach((frame) => frame(0)));
      const placeholder = screen.getByTestId('clip-rect-img-placeholder');
      expect([img().style.opacity, placeholder.style.opacity]).toEqual([
        pictureOpacity,
        placeholderOpacity,
      ]);
    },
  );

  describe('a file address', () => {
    it('is read through the file-system layer, never by the picture element', async () => {
      loader.add('/data/story/p1.page.webp', 60, 80);
      render(<ClipRectImg url="file:///data/story/p1.page.webp" width={60} height={80} />);
      const shown = await waitFor(() => {
        const el = screen.getByTestId('clip-rect-img').querySelector('img')!;
        expect(el).toBeTruthy();
        return el;
      });
      // The element shows the address made by the loaded picture, not the file's own address.
      expect(shown.getAttribute('src')).toBe('memory-picture:/data/story/p1.page.webp');
      expect(loader.requests).toEqual([
        { kind: 'file', path: '/data/story/p1.page.webp', compactStoryPage: true },
      ]);
      expect(document.querySelector('img[src^="file:"]')).toBeNull();
    });

    // `%20` is decoded, so the loader is asked for the path with a blank. No picture was added for
    // that path, the load fails, and the builder receives the address as it was given, still
    // encoded.
    it('uses the plain decoder for other files and the error view when reading fails', async () => {
      const errorWidget = vi.fn(() => <span data-testid="broken" />);
      render(
        <ClipRectImg
          url="file:///data/a%20b.jpg"
          width={60}
          height={80}
          errorWidget={errorWidget}
        />,
      );
      await screen.findByTestId('broken');
      expect(loader.requests).toEqual([
        { kind: 'file', path: '/data/a b.jpg', compactStoryPage: false },
      ]);
      expect(errorWidget).toHaveBeenCalledWith('file:///data/a%20b.jpg', expect.any(Error));
    });
  });

  it('sends the request headers of a net-disk picture through the loader', async () => {
    const url = 'https://d.netdisk.invalid/file/cover.jpg';
    // Built by the same function as the view's request, so the loader is filled under the exact
    // sized address. At height 50 and ratio 3 it decodes 150 high; another height or ratio would
    // give another address.
    const request = networkImageRequest(
      url,
      50,
      { width: 390, height: 844, devicePixelRatio: 3 },
      {},
    );
    loader.add(request.requestUrl, 50, 50);
    render(<ClipRectImg url={url} width={50} height={50} />);
    await waitFor(() =>
      expect(img().getAttribute('src')).toBe(`memory-picture:${request.requestUrl}`),
    );
    // The whole list is compared, so a second load, or one without its headers, fails the test.
    expect(loader.requests).toEqual([
      {
        kind: 'network',
        url: request.requestUrl,
        cacheKey: request.cacheKey,
        headers: { 'User-Agent': 'pan.netdisk' },
      },
    ]);
  });

  // With no value given, `antiAlias` applies, which clips like `hardEdge`: hidden overflow and the
  // default radius of 10. `none` leaves the radius undefined, which reads back as an empty style.
  it.each([
    [undefined, 'hidden', '10px'],
    ['hardEdge', 'hidden', '10px'],
    ['none', 'visible', ''],
  ] as const)('clips with %s: overflow %s, radius %s', (clipBehavior, overflow, radius) => {
    render(<ClipRectImg url="" width={40} height={40} clipBehavior={clipBehavior} />);
    const box = screen.getByTestId('clip-rect-img');
    expect([box.style.overflow, box.style.borderRadius]).toEqual([overflow, radius]);
  });
});
