// The sample story as devserver serves it, for the story tests (imported by tests only).
// Pages: cover, p01 "This is Pip. Pip is a little puppy.", p02 "Pip has a red ball.", p03 "The
// ball rolls away. Run, Pip, run!", p04 "Pip finds the ball under a tree.", p05 "Good dog, Pip!
// Pip is happy."
import { readFileSync } from 'node:fs';
import type { JsonMap } from '../../utils/json_parse_utils';
import { FarmStoryContent } from './farm_story_content';
import { InteractiveStoryDefinition } from './interactive_story_definition';

const sampleText = readFileSync('devserver/data/stories/9001.json', 'utf8');

/** A fresh copy of the sample story's descriptor, its addresses on "http://dev". */
export function sampleStoryDescriptor(): JsonMap {
  return JSON.parse(sampleText.replaceAll('{origin}', 'http://dev')) as JsonMap;
}

/** The sample story's manifest inside a descriptor, to change in place. */
export function manifestOf(descriptor: JsonMap): JsonMap {
  return (descriptor.story as JsonMap).manifest as JsonMap;
}

/** The sample story as streamed from the server, after `patch` changed its descriptor. */
export function sampleStoryContent(patch: (descriptor: JsonMap) => void = () => {}) {
  const descriptor = sampleStoryDescriptor();
  patch(descriptor);
  return FarmStoryContent.fromDefinition(
    InteractiveStoryDefinition.remote(descriptor),
    'story-preview:',
  );
}

/** The sample story's media files by story path, as a download holds them. */
export function sampleStoryFiles(): Record<string, Uint8Array> {
  const urls = (JSON.parse(sampleText) as JsonMap).mediaUrls as Record<string, string>;
  return Object.fromEntries(
    Object.entries(urls).map(([path, url]) => [
      path,
      new Uint8Array(readFileSync(url.replace('{origin}/media/', 'devserver/data/media/'))),
    ]),
  );
}

/** The error a promise fails with; fails the test when it succeeds. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
