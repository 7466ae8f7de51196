/*
 * Checks the local side of the new-words list: merging and storing its pages, taking mastered
 * words out, and queueing the words of finished plans. The manager tests run on a signed-in
 * account 7 and the manager's own storage, and reset the singleton to force a fresh read. The
 * queue tests pass in a Map-backed store instead, so they can plant broken texts and look at the
 * keys left behind. The pseudo-book and batch-id tests call plain functions on hand-made models.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import {
  VocabularyManager,
  mergeOskaVocabularyPage,
  vocabularyLocalKey,
} from '../../manager/vocabulary_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { OskaVNewWordsModel } from '../../models/vocabulary/oska_v_new_words_model';
import { VocabularyMmkvUtils } from '../../utils/base_mmkv_utils';
import { VocabularyQuestDayPlanNode } from '../../services/vocabulary_plan/vocabulary_quest_day_plan';
import {
  VocabularyNewWordsBookMasteryQueue,
  appendVocabularyNewWordsBook,
  collectVocabularyNewWordsBatchIds,
  vocabularyNewWordsBookId,
  type VocabularyNewWordsBookQueueStore,
} from './vocabulary_new_words_book';

const page = (json: Record<string, unknown>) => new OskaVNewWordsModel().fromJson(json);
const word = (id: number | undefined, wordEn: string) => ({ id, wordEn });

beforeEach(async () => {
  // The account id must match the userId 7 of the pages saved below, because the list is stored
  // per account.
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  VocabularyManager.resetForTests();
});

describe('mergeOskaVocabularyPage', () => {
  it('keeps a word once by id or by trimmed lower-cased text, and every word with neither', () => {
    const kept = page({ words: [word(1, 'cat'), word(undefined, 'Sun')], totalCount: 9 });
    // Only the two words with empty text are new here: id 1 is already kept, and ' sun ' becomes
    // 'sun' just as 'Sun' does. That makes 2 + 2 = 4 words, while the count of 9 survives a page
    // that brings none.
    const next = page({
      pageNum: 2,
      words: [word(1, 'cat'), word(undefined, ' sun '), word(undefined, ''), word(undefined, '')],
    });
    const merged = mergeOskaVocabularyPage(kept, next, false);
    expect(merged.words?.map((w) => w.wordEn)).toEqual(['cat', 'Sun', '', '']);
    expect([merged.totalWords, merged.totalCount]).toEqual([4, 9]);
    // With true the kept words are dropped, so ' sun ' now has nothing to collide with and stays
    // untrimmed.
    expect(mergeOskaVocabularyPage(kept, next, true).words?.map((w) => w.wordEn)).toEqual([
      'cat',
      ' sun ',
      '',
      '',
    ]);
  });
});

describe('VocabularyManager list', () => {
  it('keeps page 2 when it comes first, lets page 1 replace it, and stores the list per account', () => {
    const manager = VocabularyManager.getInstance();
    manager._saveVocabularyPage(page({ userId: 7, pageNum: 2, words: [word(3, 'c')] }));
    expect(manager.getLocalList()?.words?.map((w) => w.id)).toEqual([3]);
    manager._saveVocabularyPage(page({ userId: 7, pageNum: 1, words: [word(1, 'a')] }));
    // Page 1 has just replaced word 3, so this page 2 is appended to word 1 and gives [1, 2].
    manager._saveVocabularyPage(page({ userId: 7, pageNum: 2, words: [word(2, 'b')] }));
    expect(manager.getLocalList()?.words?.map((w) => w.id)).toEqual([1, 2]);

    const stored = JSON.parse(VocabularyMmkvUtils.getInstance().getString(vocabularyLocalKey, ''));
    expect(Object.keys(stored)).toEqual(['7']);
    // Dropping the instance means the two words below can only come from the stored text, not from
    // memory.
    VocabularyManager.resetForTests();
    expect(VocabularyManager.getInstance().getLocalList()?.words).toHaveLength(2);
  });

  it('removes mastered words and lowers the total count by the number removed', () => {
    const manager = VocabularyManager.getInstance();
    manager._saveVocabularyPage(
      page({ userId: 7, totalCount: 1, words: [word(1, 'a'), word(2, 'b')] }),
    );
    // Only id 2 is in the list; 9 and -1 match nothing and must not lower the count, so it goes
    // from 1 to 0 and not below.
    manager.removeMasteredWordsFromLocalNewWords([2, 9, -1]);
    const list = manager.getLocalList()!;
    expect([list.words?.map((w) => w.id), list.totalWords, list.totalCount]).toEqual([[1], 1, 0]);
  });
});

describe('VocabularyNewWordsBookMasteryQueue', () => {
  const setUp = () => {
    const texts = new Map<string, string>();
    const store: VocabularyNewWordsBookQueueStore = {
      // A missing key reads as an empty string, which the queue takes as nothing stored.
      getString: (k) => texts.get(k) ?? '',
      saveString: (k, v) => void texts.set(k, v),
      removeKey: (k) => void texts.delete(k),
    };
    return { texts, queue: new VocabularyNewWordsBookMasteryQueue(store) };
  };

  it('merges the positive ids of a signature and removes the key when emptied', () => {
    const { texts, queue } = setUp();
    queue.add(7, 'plan-a', [1, 2, 0]);
    // The first call stored [1, 2] without the 0; the union with [2, 3] keeps first-seen order and
    // a single 2.
    expect(queue.add(7, 'plan-a', [2, 3]).get('plan-a')).toEqual([1, 2, 3]);
    expect(queue.add(7, '', [4]).has('')).toBe(false);
    expect(queue.load(8).size).toBe(0);
    queue._write(7, new Map());
    expect(texts.has('vocabulary_new_words_mastery_pending_v2_7')).toBe(false);
  });

  // One text fails to parse, one is an array and one a plain string. The array is a valid shape
  // for the synced list, but it holds "1" and "2", not 'x'.
  it.each(['{oops', '[1,2]', '"text"'])('reads the stored value %s as empty', (text) => {
    const { texts, queue } = setUp();
    texts.set('vocabulary_new_words_mastery_pending_v2_7', text);
    texts.set('vocabulary_new_words_mastery_synced_v2_7', text);
    expect(queue.load(7).size).toBe(0);
    expect(queue.isSynced(7, 'x')).toBe(false);
  });

  it('reads ids given as texts and drops unparseable ones', () => {
    const { texts, queue } = setUp();
    // "5" and 5 become the same id, "x" is dropped, "b" is skipped for not being a list, and "c"
    // leaves no entry because it has no ids.
    texts.set('vocabulary_new_words_mastery_pending_v2_7', '{"a":["5","x",5,6],"b":"no","c":[]}');
    expect([...queue.load(7)]).toEqual([['a', [5, 6]]]);
  });

  it('keeps the 100 newest synced signatures, a repeated one moving to the end', () => {
    const { queue } = setUp();
    // 101 signatures, s0 to s100, are one over the limit, so s0 falls out.
    for (let i = 0; i < 101; i++) queue.markSynced(7, `s${i}`);
    expect(queue.isSynced(7, 's0')).toBe(false);
    expect(queue.isSynced(7, 's1')).toBe(true);
    // Moving s1 to the end leaves s2 as the oldest, so 'new' pushes out s2 instead of s1.
    queue.markSynced(7, 's1');
    queue.markSynced(7, 'new');
    expect(queue.isSynced(7, 's1')).toBe(true);
    expect(queue.isSynced(7, 's2')).toBe(false);
  });
});

describe('the pseudo book', () => {
  it('is listed once, last, even when the server list already held its id', () => {
    const books = [
      new OskaDirectoryModel({ id: vocabularyNewWordsBookId, title: 'server copy' }),
      new OskaDirectoryModel({ id: 1 }),
    ];
    // The total of -3 must show as 0 words in the pseudo book.
    const list = appendVocabularyNewWordsBook(books, 1053397, -3);
    expect(list.map((b) => b.id)).toEqual([1, vocabularyNewWordsBookId]);
    const pseudo = list[1];
    expect([pseudo.title, pseudo.wordsCnt, pseudo.rootId, pseudo.type, pseudo.categories]).toEqual([
      '生词本',
      0,
      1053397,
      0,
      [4],
    ]);
  });

  it("collects the positive word ids of every node but review's", () => {
    // 9 belongs to the review node only, 2 occurs in two nodes and 0 is not a valid id, which
    // leaves 1, 2 and 3.
    const nodes = [
      new VocabularyQuestDayPlanNode('r', 'review', 'done', [9]),
      new VocabularyQuestDayPlanNode('w', 'wordCard', 'done', [1, 2, 0]),
      new VocabularyQuestDayPlanNode('q', 'spelling', 'done', [2, 3]),
    ];
    expect([...collectVocabularyNewWordsBatchIds(nodes)]).toEqual([1, 2, 3]);
  });
});
