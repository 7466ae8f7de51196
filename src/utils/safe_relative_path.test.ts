/*
 * Pins down which relative paths count as staying inside a folder, and how a story's file address
 * is built from one. The two functions differ on escapes: `isSafeRelativePath` decodes each
 * segment and then judges it, while `storyAssetPath` refuses any percent sign.
 */
import { describe, expect, it } from 'vitest';
import { isSafeRelativePath, storyAssetPath } from './safe_relative_path';

describe('safe relative paths', () => {
  // A space inside a name is accepted, but one at either end is not; a control character fails
  // wherever it stands, even between two dots.
  it.each([
    ['reading/p01.jpg', true],
    ['p01.mp3', true],
    ['/reading/p01.jpg', false],
    ['reading\\p01.jpg', false],
    ['reading//p01.jpg', false],
    ['reading/../p01.jpg', false],
    ['reading/%2e%2e/%2E%2E/secret', false],
    ['reading%2f..%2fx', false],
    ['./p01.jpg', false],
    ['https://cdn.example/p01.jpg', false],
    ['file:p01.jpg', false],
    ['//host/p01.jpg', false],
    ['p01%zz.jpg', false],
    ['', false],
    ['reading/a b.jpg', true],
    ['.\t./p01.jpg', false],
    ['..\n/p01.jpg', false],
    ['reading/.\r./p01.jpg', false],
    [' ../p01.jpg', false],
    ['reading/.. ', false],
    ['p01\0.jpg', false],
  ])('%j is safe: %s', (path, safe) => {
    expect(isSafeRelativePath(path)).toBe(safe);
  });

  it.each([
    ['pictures/leaf.png', 'file:///stories/7/pictures/leaf.png'],
    ['reading/a b.png', 'file:///stories/7/reading/a b.png'],
    ['a/../../b.png', null],
    ['%2e%2e/b.png', null],
    ['a/b%20c.png', null],
    ['a/\tb.png', null],
    ['a/..\t/b.png', null],
    ['a/.. ', null],
    ['..?x', null],
    ['a\\..\\b.png', null],
    ['a//b.png', null],
    ['/b.png', null],
    ['https://cdn.example/b.png', null],
  ])('finds %j inside the story folder as %s', (relative, path) => {
    // The folder may come with or without its closing slash: both give the same address, with one
    // slash at the join.
    expect(storyAssetPath('file:///stories/7/', relative)).toBe(path);
    expect(storyAssetPath('file:///stories/7', relative)).toBe(path);
  });
});
