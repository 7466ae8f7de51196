/*
 * Pins down how playlist items are sorted by the numbers in their titles, with the server's order
 * numbers as the fallback. The first group covers reading a number from a title, including titles
 * that must give none; the second covers the ordering built on it. Items are made by a small
 * helper whose order number defaults to 0, so cases that leave it out depend on titles and input
 * order.
 */
import { describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { sequenceFromTitle, orderVovidedPlaylistItems } from './vovided_playlist_order';

const node = (title: string | undefined, orderNum = 0, id = 0) =>
  new OskaDirectoryModel({ id, title, orderNum });
const titles = (items: OskaDirectoryModel[]) => items.map((n) => n.title);

describe('sequenceFromTitle', () => {
  // A number counts after a known word, between 第 and a known counter, or at the start of the
  // title; leading zeros vanish, so 007 gives 7. The last case is the largest signed 64-bit value,
  // which as a double rounds to 2 ** 63.
  it.each([
    ['Unit 3', 3],
    ['Unit3', 3],
    ['  UNIT 3 ', 3],
    ['lesson-12', 12],
    ['Track #7', 7],
    ['u2', 2],
    ['Level.10', 10],
    ['Chapter 007: The End', 7],
    ['第5课', 5],
    ['第 12 单元 动物', 12],
    ['第3部分', 3],
    ['07 Greetings', 7],
    ['3. Colours', 3],
    ['1st grade', 1],
    ['9223372036854775807 max', Number(2n ** 63n - 1n)],
  ])('%j gives %d', (title, expected) => {
    expect(sequenceFromTitle(title)).toBe(expected);
  });

  // Refused are a longer word (Unity), Chinese numerals, another counter (页), a number in
  // mid-title and a full-width digit. 9223372036854775808 and the accepted 9223372036854775807
  // become the same double, so the limit has to be tested before converting to a number.
  it.each([
    [undefined],
    [''],
    ['   '],
    ['Unity 5'],
    ['Chapter'],
    ['Intro'],
    ['第五课'],
    ['第5页'],
    ['Book of 3 pigs'],
    ['9223372036854775808 too long'],
    ['Unit ３'],
  ])('%j gives none', (title) => {
    expect(sequenceFromTitle(title)).toBeNull();
  });
});

describe('orderVovidedPlaylistItems', () => {
  // Title numbers decide once two different ones exist. In the second case places 1 and 3 hold
  // lessons 3 and 1, which swap, while Intro and Review keep places 0 and 2. With fewer distinct
  // numbers the whole list goes by order number, so Story (2) lands between the two lessons (1 and
  // 3).
  it.each([
    {
      name: 'numbers in titles, not text order',
      input: [node('Unit 10'), node('Unit 2'), node('Unit 1')],
      expected: ['Unit 1', 'Unit 2', 'Unit 10'],
    },
    {
      name: 'numbered children swap among their own places; the others stay',
      input: [node('Intro'), node('Lesson 3'), node('Review'), node('Lesson 1')],
      expected: ['Intro', 'Lesson 1', 'Review', 'Lesson 3'],
    },
    {
      name: 'title order wins over order numbers',
      input: [node('第2课', 1), node('第1课', 2)],
      expected: ['第1课', '第2课'],
    },
    {
      name: 'equal title numbers keep their input order',
      input: [node('Unit 2 b'), node('Unit 1'), node('Unit 2 a')],
      expected: ['Unit 1', 'Unit 2 b', 'Unit 2 a'],
    },
    {
      name: 'one distinct title number: order numbers decide',
      input: [node('Lesson 1', 3), node('Lesson 1', 1), node('Story', 2)],
      expected: ['Lesson 1', 'Story', 'Lesson 1'],
    },
    {
      name: 'a single numbered title falls back to order numbers',
      input: [node('Song', 2), node('Unit 5', 1)],
      expected: ['Unit 5', 'Song'],
    },
    {
      name: 'equal order numbers keep their input order',
      input: [node('B', 2), node('C', 1), node('A', 2), node('D', 1)],
      expected: ['C', 'D', 'B', 'A'],
    },
    {
      name: 'no numbers and equal order numbers: the server order stands',
      input: [node('Cat', 4), node('Apple', 4), node('Bee', 4)],
      expected: ['Cat', 'Apple', 'Bee'],
    },
    {
      name: 'a title beyond the 64-bit range counts as unnumbered',
      input: [node('99999999999999999999 x'), node('Unit 2'), node('Unit 1')],
      expected: ['99999999999999999999 x', 'Unit 1', 'Unit 2'],
    },
  ])('$name', ({ input, expected }) => {
    expect(titles(orderVovidedPlaylistItems(input))).toEqual(expected);
  });

  // The titles are equal, so whole nodes are compared; a list of titles could not show which item
  // came first.
  it('sorts two Part 2 items by their order numbers', () => {
    const five = node('Part 2', 5, 1);
    const one = node('Part 2', 1, 2);
    expect(orderVovidedPlaylistItems([five, one])).toEqual([one, five]);
  });

  it('answers a new list and leaves the input untouched', () => {
    const input = [node('Unit 2'), node('Unit 1')];
    // A copy taken beforehand, because an in-place sort would change input itself and leave
    // nothing to compare with.
    const before = [...input];
    const out = orderVovidedPlaylistItems(input);
    expect(out).not.toBe(input);
    expect(input).toEqual(before);
    const single = [node('Only')];
    // A list with nothing to sort must still come back as a new array.
    expect(orderVovidedPlaylistItems(single)).not.toBe(single);
    expect(orderVovidedPlaylistItems(single)).toEqual(single);
    expect(orderVovidedPlaylistItems([])).toEqual([]);
  });
});
