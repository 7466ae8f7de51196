import { storyLocalImage, type PictureSource } from '../../platform/media/story_compact_page_image';
import { unsignedAddress } from '../../utils/unsigned_address';
import { fileUrlPath } from './img_utils';

/** Where a story picture comes from: the image loader's sources, or an asset of the app. */
export type StoryImageSource = PictureSource | { kind: 'asset'; path: string };

function schemeOf(location: string): string {
  try {
    return new URL(location).protocol.slice(0, -1).toLowerCase();
  } catch {
    return '';
  }
}

/** A picture fetched from its address and kept once whatever its signature. */
const fetchedPicture = (url: string): PictureSource => ({
  kind: 'network',
  url,
  cacheKey: unsignedAddress(url),
  headers: null,
});

/**
 * The source of a story's media location: a downloaded story's file, a server picture kept once
 * whatever its signature, or an asset path (anything without such a scheme).
 */
export function storyImageSource(location: string): StoryImageSource {
  const scheme = schemeOf(location);
  if (scheme === 'file') return storyLocalImage(fileUrlPath(location));
  if (scheme === 'http' || scheme === 'https') return fetchedPicture(location);
  return { kind: 'asset', path: location };
}

/**
 * The same location as the image loader takes it: an asset is fetched by its path, and a path
 * the story has no address for reads as a picture that cannot be fetched.
 */
export function storyLoaderSource(location: string): PictureSource {
  const source = storyImageSource(location);
  return source.kind === 'asset' ? fetchedPicture(source.path) : source;
}
