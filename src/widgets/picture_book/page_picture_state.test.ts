/*
 * Drives PagePictureState through the calls a view makes, prepare before a decode and adopt or
 * failed after it, and checks when prepare asks for another one. The cases cover late results,
 * changed settings, pictures that yield no pixels and failed loads.
 */
import { describe, expect, it } from 'vitest';
import { ImgWithWordsViewData } from '../../services/picture/img_with_words_view_data';
import { PagePictureState } from './page_picture_state';

/**
 * Style 3 needs no pixels, while style 1, the magnifier's, does.
 */
const plain = { removeWhiteEdges: false, highlightStyle: 3 };
const magnifier = { removeWhiteEdges: false, highlightStyle: 1 };

function decoded(withPixels: boolean, isCrop = false): ImgWithWordsViewData {
  const d = new ImgWithWordsViewData();
  d.pixelSize = { width: 800, height: 600 };
  d.isCrop = isCrop;
  // Four bytes are enough for an 800 × 600 picture here, because PagePictureState only looks at
  // whether an image is present.
  if (withPixels) d.image = { width: 800, height: 600, data: new Uint8ClampedArray(4) };
  return d;
}

describe('PagePictureState', () => {
  it('decodes once per address and drops a late result for an older one', () => {
    const s = new PagePictureState();
    expect(s.prepare('a.jpg', plain)).toBe(true);
    expect(s.prepare('a.jpg', plain)).toBe(false);
    expect(s.prepare('b.jpg', plain)).toBe(true);
    expect(s.adopt('a.jpg', decoded(false), plain)).toBe(false);
    expect(s.adopt('b.jpg', decoded(false), plain)).toBe(true);
    expect(s.aspectRatio).toBeCloseTo(800 / 600);
    expect(s.prepare('b.jpg', plain)).toBe(false);
  });

  it('decodes again when the magnifier needs pixels or the white-edge setting changes', () => {
    const s = new PagePictureState();
    s.prepare('a.jpg', plain);
    s.adopt('a.jpg', decoded(false), plain);
    expect(s.prepare('a.jpg', magnifier)).toBe(true);
    s.adopt('a.jpg', decoded(true), magnifier);
    expect(s.prepare('a.jpg', magnifier)).toBe(false);
    // The held data has isCrop false, which no longer matches removeWhiteEdges true, so prepare
    // drops it and asks again.
    expect(s.prepare('a.jpg', { removeWhiteEdges: true, highlightStyle: 1 })).toBe(true);
  });

  it('remembers a picture that yields no pixels until address or settings change', () => {
    const s = new PagePictureState();
    s.prepare('blank.png', magnifier);
    s.adopt('blank.png', decoded(false), magnifier);
    for (let i = 0; i < 3; i++) expect(s.prepare('blank.png', magnifier)).toBe(false);
    expect(s.data?.pixelSize).toBeDefined();
    // Another address, then back: a new try.
    expect(s.prepare('other.png', magnifier)).toBe(true);
    s.adopt('other.png', decoded(true), magnifier);
    // The change of address cleared the held data and no decode is running, so prepare asks for
    // one.
    expect(s.prepare('blank.png', magnifier)).toBe(true);
  });

  it('tries again after a failed load', () => {
    const s = new PagePictureState();
    s.prepare('a.jpg', plain);
    s.failed();
    expect(s.prepare('a.jpg', plain)).toBe(true);
  });
});
