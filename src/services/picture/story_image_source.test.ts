/*
 * Checks how a story picture's location is sorted into file, network or asset, and how that result
 * is adapted for the image loader. The loader form differs from the plain one only for assets.
 */
import { describe, expect, it } from 'vitest';
import { storyImageSource, storyLoaderSource } from './story_image_source';

const cover = 'https://media.example.com/stories/9001/reading/00-cover.jpg?v=3&q-signature=ab12';

describe('storyImageSource', () => {
  // A location without a usable scheme falls back to an asset, even when it is not a valid
  // address.
  it.each([
    ['a downloaded file', 'file:///documents/s/01.page.webp', 'file'],
    ['a server address', 'https://media.example.com/a.jpg', 'network'],
    ['a path without a scheme', 'assets/story/cover.png', 'asset'],
    ['a text that is no address', '::not an address', 'asset'],
  ])('takes %s as %s', (_, location, kind) => {
    expect(storyImageSource(location).kind).toBe(kind);
  });

  // The signature goes but "v=3" stays, so a newly signed address reuses the cached picture while
  // a new version gets its own key.
  it('keys a server picture by its address without the signing parameters only', () => {
    const source = storyImageSource(cover);
    // The kind check narrows the union; a source of another kind yields false and fails the
    // comparison.
    expect(source.kind === 'network' && source.cacheKey).toBe(
      'https://media.example.com/stories/9001/reading/00-cover.jpg?v=3',
    );
    const file = storyImageSource('file:///documents/s/01.page.webp');
    expect(file).toEqual({
      kind: 'file',
      path: '/documents/s/01.page.webp',
      compactStoryPage: true,
    });
  });

  it('gives the image loader an asset as a picture fetched by its path, the rest as they are', () => {
    expect(storyLoaderSource('assets/story/cover.png')).toEqual({
      kind: 'network',
      url: 'assets/story/cover.png',
      cacheKey: 'assets/story/cover.png',
      headers: null,
    });
    for (const location of [cover, 'file:///documents/s/01.page.webp']) {
      expect(storyLoaderSource(location)).toEqual(storyImageSource(location));
    }
  });
});
