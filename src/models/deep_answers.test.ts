/*
 * Four record readers are each handed an array nested 100,000 levels deep where they expect plain
 * text or a number, and each must return without throwing.
 */
import { describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from './oskabook/oska_directory_node';
import { OskaPictureBookModel } from './oskabook/oska_picture_book_model';
import { WordLearningExample } from './word/word_learning_content';
import { WordPhonicsSegment } from './word/word_phonics_segment';

/** A list nested far deeper than any real answer, as a hostile or broken server could send. */
function deeplyNested(depth = 100_000): unknown {
  let value: unknown = [];
  // The loop wraps from the inside out without recursion, so building the value cannot itself
  // exhaust the stack.
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('the record readers given a deeply nested value where they expect text', () => {
  it.each([
    [
      'a picture book',
      () => new OskaPictureBookModel().fromJson({ id: 1, pdfLocalUri: deeplyNested() }),
    ],
    ['a practice list', () => OskaDirectoryModel._parseOptionalIntList([deeplyNested()])],
    ['a word example', () => WordLearningExample.fromJson({ text: deeplyNested() })],
    ['a phonics segment', () => WordPhonicsSegment.fromJson({ text: deeplyNested() })],
  ])('reads %s without overflowing the stack', (_, read) => {
    // Each row is a closure, so the deep value is built and read inside this expectation.
    expect(read).not.toThrow();
  });
});
