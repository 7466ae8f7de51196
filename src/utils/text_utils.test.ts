/*
 * Fixes the edge cases of the text helpers: what counts as empty, how HTML and entities become
 * plain text, and which course code is taken from a marked string.
 */
import { describe, expect, it } from 'vitest';
import { CapitalizeExtension, TextUtils } from './text_utils';

describe('TextUtils', () => {
  it('tests emptiness and web addresses', () => {
    expect(TextUtils.isEmpty(undefined)).toBe(true);
    // Blanks are not trimmed before the test, so a string of spaces is not empty.
    expect(TextUtils.isEmpty('  ')).toBe(false);
    expect(TextUtils.isHttpUrl('https://a')).toBe(true);
    // The scheme is matched by case.
    expect(TextUtils.isHttpUrl('HTTP://a')).toBe(false);
    expect(TextUtils.isHttpUrl('')).toBe(false);
  });

  it('turns HTML into its body text', () => {
    expect(
      TextUtils.stripHtml(
        '<html><head><title>T</title></head><body><p>Tom &amp; <b>Jerry</b></p><!-- x --></body></html>',
      ),
    ).toBe('Tom & Jerry');
    expect(TextUtils.stripHtml('')).toBe('');
  });

  it('decodes entities and keeps angle brackets as text', () => {
    // A bare angle bracket or a whole tag passes through untouched, unlike in `stripHtml`; only
    // entities change, whether named, decimal or hexadecimal.
    expect(TextUtils.decodeHtmlEntities('a < b &amp; c')).toBe('a < b & c');
    expect(TextUtils.decodeHtmlEntities('it&#39;s &#x4e2d;')).toBe("it's 中");
    expect(TextUtils.decodeHtmlEntities('<i>x</i>')).toBe('<i>x</i>');
  });

  it('picks the first course code', () => {
    expect(TextUtils.extractCourseCode('xx==>AB12<==yy==>CD<==')).toBe('AB12');
    // Markers with nothing between them give an empty string, while text without markers gives
    // undefined, so a caller can tell the two apart.
    expect(TextUtils.extractCourseCode('==><==')).toBe('');
    expect(TextUtils.extractCourseCode('AB12')).toBeUndefined();
  });

  it('capitalises the first character only', () => {
    expect(CapitalizeExtension.capitalize('')).toBe('');
    expect(CapitalizeExtension.capitalize('hello World')).toBe('Hello World');
  });
});
