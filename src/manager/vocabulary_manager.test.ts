/*
 * Exercises the vocabulary groups, the words kept locally per group and the new word list, all
 * stored under the account they belong to. Each test starts signed in as account 7 with the
 * manager reset, and some switch to account 8 to show that the two do not mix. Where the server
 * matters, the MyApi calls are replaced by fixed answers. Checks go through the manager's getters,
 * or read the stored JSON directly when another account's data or the exact stored form is in
 * question.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../api/my_api';
import { Result } from '../api/net/result';
import { setUpNet } from '../api/net/net_test_support';
import { OskaVNewWordsModel } from '../models/vocabulary/oska_v_new_words_model';
import { VocabGroupModel } from '../models/vocabulary/vocab_group_model';
import { WordModel } from '../models/word/word_model';
import { VocabularyMmkvUtils } from '../utils/base_mmkv_utils';
import { MmkvManager } from './mmkv_manager';
import { OskaUser } from '../models/user/oska_user';
import {
  VocabularyManager,
  vocabularyGroupsLocalKey,
  vocabularyLocalGroupKey,
  vocabularyLocalKey,
} from './vocabulary_manager';

const word = (id: number, wordEn = `w${id}`) => WordModel.fromJson({ id, wordEn });
const page = (json: Record<string, unknown>) => new OskaVNewWordsModel().fromJson(json);
const group = (json: Record<string, unknown>) => VocabGroupModel.fromJson(json);
const store = () => VocabularyMmkvUtils.getInstance();
const signIn = (id: number) => MmkvManager.saveUser(OskaUser.fromJson({ id, type: 1, token: 't' }));
const manager = () => VocabularyManager.getInstance();
/**
 * The order of these fields is the order of the `want` rows in the fallback table below.
 */
const summary = (groups: VocabGroupModel[]) =>
  groups.map((g) => [g.id, g.name, g.groupType, g.isDefaultAdd, g.totalCount, g.newCount]);

beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  VocabularyManager.resetForTests();
});

describe('VocabGroupModel', () => {
  it('reads every field leniently and writes the ten keys back', () => {
    const g = group({
      id: '12',
      name: 'Zoo',
      groupType: 'custom',
      isDefaultAdd: 1.9,
      newCount: 'x',
    });
    // The text '12' becomes 12, 1.9 is cut to 1, and the unreadable 'x' falls back to 0.
    expect([g.id, g.isDefaultAdd, g.newCount]).toEqual([12, 1, 0]);
    expect(Object.keys(g.toJson())).toEqual([
      'id',
      'name',
      'groupType',
      'isDefaultAdd',
      'sortOrder',
      'totalCount',
      'newCount',
      'reviewCount',
      'masterCount',
      'mistakeCount',
    ]);
    expect(group(g.toJson())).toEqual(g);
  });
});

describe('VocabularyManager groups', () => {
  it('keeps copies per account, in order, and leaves them on an empty save', () => {
    const mine = group({ id: 3, name: 'A', groupType: 'custom' });
    manager().saveLocalGroups([mine, group({ id: 4, name: 'B' })]);
    // The list must still read 'A' afterwards, so the manager may not hold on to the caller's
    // object.
    mine.name = 'changed by the caller';
    manager().saveLocalGroups([]);
    manager().upsertLocalGroup(group({ id: 4, name: 'B2' }));
    // A group without an id is not stored, while the one with id 4 is replaced where it stands.
    manager().upsertLocalGroup(group({ id: 0, name: 'no id' }));
    expect(
      manager()
        .getLocalGroups()
        .map((g) => g.name),
    ).toEqual(['A', 'B2']);
    signIn(8);
    expect(manager().getLocalGroups()).toEqual([]);
    signIn(7);
    // With the manager reset, the removal has to work on the groups as stored, not on what was
    // held in memory.
    VocabularyManager.resetForTests();
    manager().removeLocalGroupDefinition(3);
    expect(
      manager()
        .getLocalGroups()
        .map((g) => g.id),
    ).toEqual([4]);
    // Looking at the groups as account 8 must not leave an entry for it in the store.
    expect(Object.keys(JSON.parse(store().getString(vocabularyGroupsLocalKey, '')))).toEqual(['7']);
  });

  // The system row -1 appears only when a list is stored, even an empty one, and takes its count
  // from `totalCount` (5), not from the words held. A local group counts its usable words: 1, 2
  // and 0 make 2. A single local group becomes the default to add to; with two, neither does. A
  // known group keeps its name, but its count of 1 rises to the 3 words held locally, and an
  // unknown one is named after its id.
  it.each([
    { name: 'nothing at all', list: undefined, local: {}, groups: [], want: [] },
    {
      name: 'an empty stored list',
      list: { userId: 7, words: [] },
      local: {},
      groups: [],
      want: [[-1, '我的生词表', 'system', 0, 0, 0]],
    },
    {
      name: 'one local group and no default',
      list: { userId: 7, totalCount: 5, words: [] },
      local: { 7: [word(1), word(2), word(0)] },
      groups: [],
      want: [
        [-1, '我的生词表', 'system', 0, 5, 5],
        [7, '本地分组 7', 'custom', 1, 2, 2],
      ],
    },
    {
      name: 'two local groups, one of them known with fewer words',
      list: undefined,
      local: { 4: [word(1), word(2), word(3)], 9: [word(5)] },
      groups: [
        { id: 4, name: 'Zoo', groupType: 'custom', sortOrder: 2, totalCount: 1, newCount: 1 },
      ],
      want: [
        [4, 'Zoo', 'custom', 0, 3, 3],
        [9, '本地分组 9', 'custom', 0, 1, 1],
      ],
    },
  ])('fallback groups with $name', ({ list, local, groups, want }) => {
    if (list) manager()._saveLocalList(7, page(list));
    // Object.entries gives the group ids as text, so they are turned back into numbers.
    for (const [id, words] of Object.entries(local))
      manager().addLocalGroupWords([Number(id)], words);
    expect(summary(manager().buildFallbackGroups(groups.map(group)))).toEqual(want);
  });
});

describe('VocabularyManager local group words', () => {
  it('replaces a word in place, merges a first page and drops what the page already has', () => {
    manager().addLocalGroupWords([5, 0], [word(1), word(2), word(-3)]);
    // Word 1 takes the new text without losing its place, and word 4 joins at the end. Word -3
    // from the call before was never kept.
    manager().addLocalGroupWords([5], [word(1, 'again'), word(4)]);
    expect(
      manager()
        .getLocalGroupWords(5)
        .map((w) => w.wordEn),
    ).toEqual(['again', 'w2', 'w4']);

    const first = page({ totalCount: 40, words: [{ id: 2, wordEn: 'w2' }] });
    manager().mergeLocalGroupWords(5, first);
    // The page's own word comes first, then the local words it lacks. `totalWords` follows the
    // merged 3, while the server's `totalCount` stays 40.
    expect(first.words?.map((w) => w.id)).toEqual([2, 1, 4]);
    expect([first.totalWords, first.totalCount]).toEqual([3, 40]);
    // Word 2 came with the page, so its local copy is no longer needed and goes.
    expect(
      manager()
        .getLocalGroupWords(5)
        .map((w) => w.id),
    ).toEqual([1, 4]);

    manager().mergeLocalGroupWords(5, page({ words: [{ id: 1 }, { id: 4 }] }));
    // Once the page has the last local words, the group's entry goes too instead of staying behind
    // empty.
    expect(manager().getLocalGroupWordsMap().has(5)).toBe(false);
  });

  it('removes deleted new words from the signed-in account only', async () => {
    vi.spyOn(MyApi, 'deleteNewWords').mockResolvedValue(Result.success(null));
    signIn(8);
    // Account 8 holds the same ids 3 and 9 that account 7 deletes below, so a removal across
    // accounts would show.
    manager().addLocalGroupWords([2], [word(3), word(9), word(10)]);
    signIn(7);
    manager()._saveLocalList(7, page({ userId: 7, words: [{ id: 3 }, { id: 4 }] }));
    manager().addLocalGroupWords([5], [word(3), word(9), word(11)]);

    // Word 3 is in both the list and group 5, word 9 only in the group; both places have to be
    // cleared.
    await manager().deleteManagerNewWords([3, 9]);
    expect(
      manager()
        .getLocalList()
        ?.words?.map((w) => w.id),
    ).toEqual([4]);
    expect(
      manager()
        .getLocalGroupWords(5)
        .map((w) => w.id),
    ).toEqual([11]);
    // Read from the store because the getters answer for the signed-in account, which is 7 here.
    const stored = JSON.parse(store().getString(vocabularyLocalGroupKey, ''));
    expect(stored['8']['2'].map((w: { id: number }) => w.id)).toEqual([3, 9, 10]);
  });
});

describe('VocabularyManager new words', () => {
  it('never stores a stand-in row for an added word, yet counts it as added', async () => {
    vi.spyOn(MyApi, 'addNewWords').mockResolvedValue(Result.success(null));
    // The reload fails on purpose, so whatever the list holds afterwards was put there by the add
    // itself.
    const reload = vi.spyOn(MyApi, 'getNewWords').mockResolvedValue(Result.failure('offline', -1));

    await manager().addManagerNewWords(42);
    expect(manager().hasAddNewWordBen(42)).toBe(true);
    expect(manager().getLocalList()?.words ?? []).toEqual([]);

    await manager().addManagerNewWords(43, word(43, 'apple'));
    // Word 42 came without its content and stays out of the list even when the list is written for
    // 43.
    expect(
      manager()
        .getLocalList()
        ?.words?.map((w) => [w.id, w.wordEn]),
    ).toEqual([[43, 'apple']]);
    expect(reload).toHaveBeenCalledTimes(2);
    const stored = store().getString(vocabularyLocalKey, '');
    expect(stored).not.toContain('"new"');
  });

  it('changes nothing when the server refuses', async () => {
    vi.spyOn(MyApi, 'addNewWords').mockResolvedValue(Result.failure('no', 500));
    vi.spyOn(MyApi, 'deleteNewWords').mockResolvedValue(Result.failure('no', 500));
    manager()._saveLocalList(7, page({ userId: 7, words: [{ id: 3 }] }));
    expect((await manager().addManagerNewWords(5)).isSuccess).toBe(false);
    expect((await manager().deleteManagerNewWords([3])).isSuccess).toBe(false);
    expect(manager().hasAddNewWordBen(5)).toBe(false);
    // Word 3 still counts as added, because a refused delete leaves the local list as it was.
    expect(manager().hasAddNewWordBen(3)).toBe(true);
  });

  it('finds an added word by id or by its trimmed lower-cased text', () => {
    manager()._saveLocalList(7, page({ userId: 7, words: [{ id: 0, wordEn: 'apple' }] }));
    expect(manager().hasAddNewWordByWordEn('  APPLE ')).toBe(true);
    // An id of 0 matches nothing, although the stored row has that very id; such a row is found by
    // its text only.
    expect(manager().hasAddNewWordBen(0)).toBe(false);
    // No row has id 6, so the match comes from the text, with its capital ignored.
    expect(manager().hasAddNewWord(word(6, 'Apple'))).toBe(true);
    expect(manager().hasAddNewWord(undefined)).toBe(false);
    expect(manager().getLocalNewWordsCount()).toBe(1);
  });
});
