/*
 * Checks how vocabulary units are sorted and counted, when a book asks for a start unit, and how
 * titles are shown. The first group covers sort keys and Chinese numerals, the second the start
 * question, word sums and display titles. No case reads or saves a stored start unit.
 */
import { describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_node';
import {
  isCambridgeExamVocabulary,
  parseSimpleChineseNumber,
  shouldSelectStartUnit,
  vocabularyDisplayTitle,
  vocabularyUnitSortOrder,
  sortVocabularyUnitsForDisplay,
  vocabularyWordsFromUnit,
} from './vocabulary_unit_order';

/**
 * The default of ten words matters: a child with no words would not pass as a plain word list in
 * the start-unit cases.
 */
const unit = (id: number, title: string, wordsCnt = 10) =>
  new OskaDirectoryModel({ id, title, wordsCnt });
const titles = (list: { title?: string }[]) => list.map((u) => u.title);

describe('unit order', () => {
  it('sorts units in teaching order, keeping equal keys as they came', () => {
    const given = ['Unit 10', 'Unit 2', 'Starter Unit', 'Review Unit 1', 'Unit 1'];
    expect(titles(sortVocabularyUnitsForDisplay(given.map((t, i) => unit(i, t))))).toEqual([
      'Starter Unit',
      'Unit 1',
      'Unit 2',
      'Unit 10',
      'Review Unit 1',
    ]);
    // 第3单元 and 第三单元 share the key 1003, so their given order decides. Recycle 1 gets 1000000 and
    // Lesson 3 gets 2000000, which puts them last.
    const chinese = ['第二十单元', '第3单元', '第十二单元', '第三单元', 'Lesson 3', 'Recycle 1'];
    expect(titles(sortVocabularyUnitsForDisplay(chinese.map((t, i) => unit(i, t))))).toEqual([
      '第3单元',
      '第三单元',
      '第十二单元',
      '第二十单元',
      'Recycle 1',
      'Lesson 3',
    ]);
  });

  // Without 十, the last character after 百 is read as ones, so 一百五 is 105. A leading 十 or 百 counts
  // as one ten or one hundred.
  it.each([
    ['三', 3],
    ['十', 10],
    ['十二', 12],
    ['二十', 20],
    ['二十三', 23],
    ['百', 100],
    ['一百五', 105],
    ['一百二十', 120],
    ['单', undefined],
  ])('reads %s as %s', (text, n) => {
    expect(parseSimpleChineseNumber(text)).toBe(n);
  });

  it.each([
    ['u5', 1005],
    ['UNIT_7 Food', 1007],
    ['Starter unit', 0],
    ['Revision Unit 2', 1000000],
    ['Lesson 3', 2000000],
    [undefined, 2000000],
  ])('keys %s as %s', (title, key) => {
    expect(vocabularyUnitSortOrder(title)).toBe(key);
  });
});

describe('start unit', () => {
  const lists = [unit(1, 'List 1'), unit(2, 'List 2')];

  it('asks for a start in unit books and in exam books of plain word lists only', () => {
    const book = (json: Record<string, unknown>) => new OskaDirectoryModel({ id: 9, ...json });
    expect(shouldSelectStartUnit(book({ title: 'Book' }), [unit(1, 'Unit 1')], undefined)).toBe(
      true,
    );
    expect(shouldSelectStartUnit(book({ title: 'KET背单词' }), lists, undefined)).toBe(true);
    expect(
      isCambridgeExamVocabulary(book({ title: 'KET', parentTitle: '背单词' }), undefined),
    ).toBe(true);
    expect(shouldSelectStartUnit(book({ title: '动物' }), lists, undefined)).toBe(false);
    // Only the folder names the exam here: its root title joins the book's titles, loses its space
    // and is lower-cased, and so matches pet背单词.
    const folder = new OskaDirectoryModel({ rootTitle: 'PET 背单词' });
    expect(shouldSelectStartUnit(book({ title: '动物' }), lists, folder)).toBe(true);
  });

  it('counts the words from the chosen unit on, or all of them for an unknown unit', () => {
    // Unit n holds n words, so a wrong starting point changes the sum: 33 from unit 3, 36 for all
    // eight.
    const eight = Array.from({ length: 8 }, (_, i) => unit(i + 1, `Unit ${i + 1}`, i + 1));
    expect(vocabularyWordsFromUnit(eight, 3)).toBe(3 + 4 + 5 + 6 + 7 + 8);
    expect(vocabularyWordsFromUnit(eight, 99)).toBe(36);
  });

  it.each([
    ['ZOV 背单词', '分级阅读配套单词'],
    ['背单词_ZOV 图文分离版', '分级阅读配套单词'],
    ['', '词书'],
    ['KET', 'KET'],
  ])('shows %s as %s', (title, shown) => {
    expect(vocabularyDisplayTitle({ title })).toBe(shown);
  });
});
