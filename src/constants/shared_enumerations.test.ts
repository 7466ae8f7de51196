/*
 * Pins down how the shared enumerations turn codes into members, including the fallback each one
 * uses for a code it does not know. Further cases cover category tests on nodes and books, and the
 * grouping and progress keys of practice kinds. Expected members are compared by identity, so a
 * lookup must return the shared instance and not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { AuditStatusType } from './audit_status_type';
import { CategoryType } from './category_type';
import { ChildShowType } from './child_show_type';
import { CollectionSyncType } from './collection_sync_type';
import { DirectoryType } from './directory_type';
import { GenderType } from './gender_type';
import { PractiseType } from './practise_type';

describe('shared enumerations', () => {
  // Each row holds a label, the result and the expected member. The calls run while the table is
  // being built, so one that throws breaks the collection of tests instead of failing its own row.
  it.each([
    ['CategoryType.valueOf(9)', CategoryType.valueOf(9), CategoryType.BOOK],
    ['CategoryType.valueOf(0)', CategoryType.valueOf(0), CategoryType.ALL],
    ['getCategoryType([])', CategoryType.getCategoryType([]), CategoryType.BOOK],
    ['getCategoryType([3, 1])', CategoryType.getCategoryType([3, 1]), CategoryType.VIDEO],
    ['DirectoryType.valueOf(-1)', DirectoryType.valueOf(-1), DirectoryType.UNKNOWN],
    ['DirectoryType.valueOf(700)', DirectoryType.valueOf(700), DirectoryType.S0],
    ['DirectoryType.valueOfReal(700)', DirectoryType.valueOfReal(700), DirectoryType.UNKNOWN],
    ['DirectoryType.valueOfReal(300)', DirectoryType.valueOfReal(300), DirectoryType.TAG],
    ['ChildShowType.valueOf(9)', ChildShowType.valueOf(9), ChildShowType.list],
    ['GenderType.valueOf(2)', GenderType.valueOf(2), GenderType.girl],
    ['GenderType.valueOf(5)', GenderType.valueOf(5), GenderType.boy],
    ['CollectionSyncType.fromValue(9)', CollectionSyncType.fromValue(9), CollectionSyncType.noSync],
    ['AuditStatusType.valueOf(3)', AuditStatusType.valueOf(3), AuditStatusType.NOT_APPROVED],
    // An unknown review state is still waiting, never approved.
    ['AuditStatusType.valueOf(1)', AuditStatusType.valueOf(1), AuditStatusType.INIT],
    [
      'AuditStatusType.valueOf(undefined)',
      AuditStatusType.valueOf(undefined),
      AuditStatusType.INIT,
    ],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });

  it('names members after their enumeration', () => {
    expect(String(CategoryType.BOOK)).toBe('CategoryType.BOOK');
    // UNKNOWN is last of eleven entries, hence index 10 although its code is -1. Adding a kind
    // ahead of it shifts this number.
    expect(DirectoryType.UNKNOWN.index).toBe(10);
    expect(CategoryType.BOOK.unit).toBe('本');
  });

  it('tests categories of nodes and books', () => {
    // Builds the minimal shape the category tests read; `type` may be undefined to stand for a
    // node whose kind is not given.
    const node = (type: number | undefined, categories: number[]) => ({ type, categories });
    // Category 1 alone is not enough: with node type 100 or an undefined type the answer is false,
    // while type 0 with [3, 1] gives true.
    expect(CategoryType.isTypePictureBook({ directoryModel: node(100, [1]) })).toBe(false);
    expect(CategoryType.isTypePictureBook({ directoryModel: node(0, [3, 1]) })).toBe(true);
    expect(CategoryType.isTypePictureBook({ directoryModel: node(undefined, [1]) })).toBe(false);
    // The same directory node that failed alone now passes, because the accompanying book carries
    // category 1; the book's type 7 does not prevent it.
    expect(
      CategoryType.isTypePictureBook({
        directoryModel: node(100, [1]),
        pictureBookModel: node(7, [1]),
      }),
    ).toBe(true);
    expect(CategoryType.isTypeDictionaryBook({ pictureBookModel: node(0, [4]) })).toBe(true);
    // "Only" is strict: [3, 2] fails because of the extra category, while [3] alone passes.
    expect(CategoryType.isContainVideoOnly({ directoryModel: node(0, [3, 2]) })).toBe(false);
    expect(CategoryType.isContainVideoOnly({ directoryModel: node(0, [3]) })).toBe(true);
    expect(CategoryType.isContainAudioOrVideo({ pictureBookModel: node(5, [2]) })).toBe(true);
  });

  it('knows the practice kinds', () => {
    // Its number 201 is absent from the word-practice list, although its title also concerns word
    // cards.
    expect(PractiseType.interactiveWordCard.isWordPractise()).toBe(false);
    expect(PractiseType.directoryWordDictation.isWordPractise()).toBe(true);
    expect(PractiseType.wordCard.getMMKVKeyForStudyProgressPageIndex(88)).toBe(
      'mmkv_key_study_progress_page_index_1_88',
    );
    // Checks order as well as content, so rearranging the word-practice list fails here too.
    expect(PractiseType.getAllWordPractiseTypeList().map((t) => t.questionType)).toEqual([
      1, 101, 102, 103, 104, 105, 106, 107,
    ]);
    expect(PractiseType.getAllPictureBookPractiseTypeList()).toEqual([
      PractiseType.sentenceFill,
      PractiseType.comprehension,
    ]);
  });
});
