import { describe, expect, it } from 'vitest';
import { isSafeRelativePath, resolveInsideRoot } from './safe_relative_path';

describe('safe relative paths', () => {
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

  it('resolves inside the root, also when the root has no closing slash', () => {
    expect(resolveInsideRoot('file:///data/ready/9001', 'reading/p01.jpg')).toBe(
      'file:///data/ready/9001/reading/p01.jpg',
    );
    expect(resolveInsideRoot('file:///data/ready/9001/', '%2e%2e/other/p01.jpg')).toBeNull();
  });
});
