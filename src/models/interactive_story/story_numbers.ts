import { parseJsonLossless, stringifyLossless } from '../../core/lossless_json';
import type { JsonMap } from '../../utils/json_parse_utils';
import { isJsonMap } from '../../utils/json_parse_utils';

/** A copy of a losslessly read value with every number plain, as `JSON.parse` would read it. */
export function plainJsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A copy of a losslessly read value that keeps its `JsonFraction`s. */
export function losslessCopy<T>(value: T): T {
  return parseJsonLossless(stringifyLossless(value)) as T;
}

/**
 * A story descriptor or download manifest read losslessly, as the app keeps it: every number
 * plain, except in each page's "interaction" and in the "practice" of its "story"'s manifest. The
 * checks there refuse an integer written as a real ("durationMs" 300.0), so those keep what the
 * server wrote; everything else reads a number as the browser does.
 */
export function keepStoryStrictNumbers(holder: JsonMap): JsonMap {
  const plain = plainJsonCopy(holder);
  const manifest = isJsonMap(holder.story) ? holder.story.manifest : undefined;
  const plainManifest = isJsonMap(plain.story) ? plain.story.manifest : undefined;
  if (!isJsonMap(manifest) || !isJsonMap(plainManifest)) return plain;
  if (manifest.practice !== undefined) plainManifest.practice = losslessCopy(manifest.practice);
  const { pages } = manifest;
  const plainPages = plainManifest.pages;
  if (!Array.isArray(pages) || !Array.isArray(plainPages)) return plain;
  pages.forEach((page, i) => {
    const plainPage: unknown = plainPages[i];
    if (isJsonMap(page) && page.interaction !== undefined && isJsonMap(plainPage)) {
      plainPage.interaction = losslessCopy(page.interaction);
    }
  });
  return plain;
}
