// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ClipRectImg, networkImageRequest, _isLocalFile } from './clip_rect_img';

afterEach(() => cleanup());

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
    const param = decodeWidth !== undefined ? `w_${decodeWidth}` : `h_${decodeHeight}`;
    expect(request.requestUrl).toContain(param);
    expect(request.cacheKey).toContain('resize');
    expect(request.cacheKey.startsWith('https://cdn.example/a.jpg?')).toBe(true);
  });

  it.each([
    ['file:///data/a.page.webp', true],
    ['images/a.png', false],
    ['', false],
    [null, false],
  ])('%s is a local file: %s', (url, expected) => {
    expect(_isLocalFile(url)).toBe(expected);
  });
});

describe('ClipRectImg', () => {
  const img = () => screen.getByTestId('clip-rect-img').querySelector('img[data-cache-key]')!;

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
    fireEvent.error(img());
    const shown = screen.getByTestId('clip-rect-img').querySelector('img')!;
    expect(shown.getAttribute('src')).toBe('images/place_holder_img.webp');
  });

  it('shows the placeholder asset for an empty address', () => {
    render(<ClipRectImg url="" width={40} height={40} />);
    expect(screen.getByTestId('clip-rect-img').querySelector('img')!.getAttribute('src')).toBe(
      'images/place_holder_img.webp',
    );
  });
});
