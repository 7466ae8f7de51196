/*
 * Tests how a word book and a list of word ids become the words and launch arguments of the quest
 * games. Small books built in memory are enough for most cases; the top-up of word match also
 * reads the day's plan from local storage. That is why each test starts with a signed-in user and
 * a fixed clock: both are part of the storage key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../../../api/net/net_test_support';
import { OskaPictureBookModel } from '../../../../models/oskabook/oska_picture_book_model';
import { WordModel } from '../../../../models/word/word_model';
import { CommonMmkvUtils } from '../../../../utils/base_mmkv_utils';
import { Clock, manualClock, setClock, systemClock } from '../../../../core/clock';
import { localContentIdOffset } from '../../../../utils/model_convert_util';
import { VocabularyQuestDateKeys } from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { VocabularyQuestGameLaunchArgsBuilder as G } from './vocabulary_quest_game_launch_args_builder';

/**
 * Without a text of its own a word is named after its id, so words with different ids stay
 * distinct.
 */
const word = (id: number, wordEn = `w${id}`, imageUrl?: string) =>
  new WordModel({ id, wordEn, imageUrl });
const book = (words: WordModel[], fields: Partial<OskaPictureBookModel> = {}) =>
  new OskaPictureBookModel({ id: 40, title: 'Animals', words, ...fields });
const ids = (words: readonly WordModel[]) => words.map((w) => w.id);

beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  // Months count from 0, so this is 5 March 2026, nine in the morning local time.
  setClock(manualClock(new Date(2026, 2, 5, 9, 0).getTime()));
});
afterEach(() => setClock(systemClock));

describe('the words of a game level', () => {
  it("are the book's playable words of the ids, in their order, each once", () => {
    // Id 2 has only blanks as its text, 9 is not in the book, 4 is asked for twice and the second
    // word with id 3 loses to the first. That leaves 4, 1, 3 in the order of the request.
    const b = book([word(1), word(2, '  '), word(3), word(3, 'again'), word(4)]);
    expect(ids(G.sourceWords(b, [4, 2, 9, 1, 4, 3]))).toEqual([4, 1, 3]);
  });

  it('feed whack-a-mole and shooting from two questions on', () => {
    const b = book([word(1), word(2)]);
    // One id can give one question at most, which is below the two that a launch needs.
    expect(G.canLaunchVocabularyNativeGame(b, [1])).toBe(false);
    expect(G.canLaunchVocabularyNativeGame(b, [1, 2])).toBe(true);
    const done = vi.fn();
    // The ids are reversed on purpose, to show that questions and book follow the request and not
    // the book's own order.
    const args = G.buildWhackAMoleArgs(b, done, [2, 1]);
    expect([args.questions.map((q) => q.id), ids(args.book.words!), args.book.wordsCnt]).toEqual([
      [2, 1],
      [2, 1],
      2,
    ]);
    expect([args.returnActionLabel, args.reportPracticeResult, args.isTodayPlanFinalNode]).toEqual([
      '返回学习地图',
      true,
      false,
    ]);
    expect(args.onComplete).toBe(done);
  });
});

describe('word match', () => {
  it("tops the node's words up with words of the book not learned today, then with today's", () => {
    const day = VocabularyQuestDateKeys.dateKey(Clock.date());
    // The key joins account 7, the day and book 40; a different value in any of them would leave
    // words 5 and 6 looking unlearned.
    CommonMmkvUtils.getInstance().saveString(
      `vocabulary_daily_plan_account_7_${day}_40`,
      JSON.stringify({ wordIds: [5, 6], viewedWordIds: [5, 6] }),
    );
    const b = book([1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) => word(id)));
    // Four words are two short of six, so 7 and 8 are added and today's 5 and 6 are passed over.
    expect(ids(G.wordMatchWords(b, 6, [1, 2, 3, 4]))).toEqual([1, 2, 3, 4, 7, 8]);
    // Nine cannot be reached with 7, 8 and 9 alone, so 5 and 6 come in last.
    expect(ids(G.wordMatchWords(b, 9, [1, 2, 3, 4]))).toEqual([1, 2, 3, 4, 7, 8, 9, 5, 6]);
  });

  it('needs six distinct words by default', () => {
    // W1 differs from w1 only in case and counts as the same word, so six entries hold five
    // distinct ones.
    const five = book([1, 2, 3, 4, 5].map((id) => word(id)).concat(word(6, 'W1')));
    expect(G.canLaunchWordMatch(five, [1])).toBe(false);
    expect(G.canLaunchWordMatch(five, [1], { minimumWordCount: 5 })).toBe(true);
  });

  it("names the game's source after the word book of a plan detail", () => {
    // The id carries the local offset while rootId is 40, and the source must come out as 40. Both
    // titles are blank, so the fixed name steps in, and with no usable picture on the book or its
    // words the cover is null.
    const plain = book(
      [1, 2, 3, 4, 5, 6].map((id) => word(id)),
      {
        id: 40 + localContentIdOffset,
        rootId: 40,
        title: ' ',
        titleTrans: '',
        imageUrl: ' ',
      },
    );
    const args = G.buildWordMatchArgs(plain, vi.fn(), [1, 2, 3, 4, 5, 6]);
    const source = args.sourceBook;
    expect([source.id, source.sourceId, source.title, source.coverUrl, source.wordCount]).toEqual([
      '40',
      '40',
      '背单词',
      null,
      6,
    ]);
    expect([args.visiblePairCount, args.matchTimeline, args.minimumWordCount]).toEqual([3, [], 6]);
    // The book has no cover, and word 2's picture is blank, so word 3's is taken, with its
    // trailing space left as it is. Three words are fewer than the default minimum of six, yet the
    // arguments are still built; the minimum is checked by canLaunchWordMatch.
    const pictured = book([word(1), word(2, 'w2', ' '), word(3, 'w3', 'https://img/3 ')]);
    const cover = G.buildWordMatchArgs(pictured, vi.fn(), [1, 2, 3]).sourceBook.coverUrl;
    expect(cover).toBe('https://img/3 ');
  });
});
