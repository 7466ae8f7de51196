/*
 * Checks how an article becomes a practice book and how the words of that book are filled in from
 * the word library. The adapter tests work on fixture articles and look at ids, listening pages,
 * questions and word meanings. The resolver tests put an array in place of the server: each fills
 * `library`, builds a small book, lets `enrich` change its words in place and then reads the same
 * objects again. Known words are remembered between calls, so the vocabulary manager has to be
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { VocabularyManager } from '../../manager/vocabulary_manager';
import { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { WordModel } from '../../models/word/word_model';
import {
  CurrentReadingLumoPracticeAdapter,
  localBookId,
  currentReadingPracticeIdBase,
} from './current_reading_practice_adapter';
import { devserverArticles } from './current_reading_test_fixtures';
import { CurrentReadingLumoVocabularyResolver as Resolver } from './current_reading_vocabulary_resolver';

const byId = (id: string) => devserverArticles().find((a) => a.id === id)!;

describe('the practice book of an article', () => {
  it('has an id of its own for every article, the same each time, inside the safe range', () => {
    const ids = devserverArticles().map((a) => localBookId(a.id));
    // "cr-2024-0615" and "cr-2024-0612" share their first digits; their books must not.
    expect(new Set(ids).size).toBe(ids.length);
    // Relies on this article being the first in the fixture list.
    expect(localBookId('cr-2024-0615')).toBe(ids[0]);
    // The shortest and a very long article id are added, since the book id has to stay an exact
    // integer whatever the length of its source.
    for (const id of [...ids, localBookId(''), localBookId('x'.repeat(5000))]) {
      expect(id).toBeGreaterThanOrEqual(currentReadingPracticeIdBase);
      expect(Number.isSafeInteger(id)).toBe(true);
    }
  });

  it('carries listening pages cut from the narration only when the article has audio', () => {
    const withAudio = new CurrentReadingLumoPracticeAdapter(byId('cr-2024-0615'));
    const book = withAudio.pictureBook;
    expect(book.tags).toEqual(['current-reading-practice']);
    // The list for the silent article below differs by one entry: it has no 3.
    expect(book.questionType).toEqual([1, 101, 102, 104, 105, 106, 103, 3, 4]);
    const page = book.itemsPages![0];
    expect(page.contentEn).not.toContain('______');
    expect(page.mediaUrl).toBe('http://dev/media/current_readings/cr-2024-0615.mp3');
    expect(page.endTimeMs).toBeGreaterThan(page.startTimeMs!);
    // The page plays a stretch of the whole narration file, so its start is the same number in
    // both fields.
    expect(page.startTimeMsInFullAudio).toBe(page.startTimeMs);
    const silent = new CurrentReadingLumoPracticeAdapter(byId('cr-2024-0612'));
    expect([silent.hasListeningPages, silent.pictureBook.questionType]).toEqual([
      false,
      [1, 101, 102, 104, 105, 106, 103, 4],
    ]);
    // The questions are tied to their book by this id, so the two must agree.
    expect(silent.comprehension.directoryId).toBe(silent.pictureBook.id);
    for (const q of silent.comprehension.questionContent!) {
      expect(q.choices!.filter((c) => c.isAnswer)).toHaveLength(1);
    }
  });

  it('gives editorial words their own meaning and generated words the built-in gloss', () => {
    const editorial = new CurrentReadingLumoPracticeAdapter(byId('cr-2024-0615')).pictureBook;
    // Editorial words are numbered -1, -2 and so on in their order; `enrich` later puts the
    // library's id in place of such a number, as -2 becomes 502 in a test below.
    expect(editorial.words!.map((w) => [w.id, w.wordEn, w.wordCn])).toEqual([
      [-1, 'rainbow', '彩虹'],
      [-2, 'drop', '水滴'],
    ]);
    // This article brings no words of its own, so they are taken from its text and looked up in
    // the built-in glosses.
    const generated = new CurrentReadingLumoPracticeAdapter(
      CurrentReadingArticle.fromJson({
        id: 'cr-gen',
        title: 'Weather',
        blocks: [{ kind: 'body', text: 'The weather forecast promised summer sunshine.' }],
      }),
    ).pictureBook;
    const meanings = new Map(generated.words!.map((w) => [w.wordEn, w.wordCn]));
    expect(meanings.get('weather')).toBe('n. 天气');
    expect(meanings.get('forecast')).toBe('n./v. 预报；预测');
    expect(meanings.get('promised')).toBe('');
  });
});

/**
 * The sentence follows a fixed pattern so that a library example can be made equal to it: for
 * `river` both read "A river here."
 */
const word = (wordEn: string, extra: Partial<WordModel> = {}) =>
  new WordModel({ wordEn, articleSentence: `A ${wordEn} here.`, ...extra });
const bookOf = (words: WordModel[]) => new OskaPictureBookModel({ words, wordsCnt: words.length });

describe('matching article words to the word library', () => {
  let library: WordModel[];
  beforeEach(() => {
    VocabularyManager.resetForTests();
    library = [];
    // `library` is read at the time of each call, so a test may assign a new array after the spy
    // is in place. Words missing from it are left out of the answer, as unknown words.
    vi.spyOn(MyApi, 'getMyWordsDetails').mockImplementation(async (keys) =>
      Result.success(library.filter((w) => keys.includes(w.wordEn))),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps every editorial word; without them keeps at most 10, pictured words first', async () => {
    const names = Array.from({ length: 14 }, (_, i) => `w${String(i).padStart(2, '0')}a`);
    // The first `n` words at odd places get a picture: 2 gives `w01a` and `w03a`, 7 gives every
    // odd one up to `w13a`.
    const pictured = (n: number) =>
      names.map(
        (w, i) =>
          new WordModel({
            wordEn: w,
            id: 100 + i,
            imageUrl: i % 2 === 1 && i < 2 * n ? `p/${w}` : '',
          }),
      );
    // With editorial words all 14 stay in order. Without them, seven pictured words are kept alone
    // and nothing is added to them, while two pictured words come first and eight others follow in
    // their old order to make 10.
    for (const [n, hasEditorial, expected] of [
      [7, true, names],
      [7, false, names.filter((_, i) => i % 2 === 1).slice(0, 10)],
      [2, false, ['w01a', 'w03a', 'w00a', 'w02a', 'w04a', 'w05a', 'w06a', 'w07a', 'w08a', 'w09a']],
    ] as const) {
      // The same names come back with other pictures in each round, so answers remembered from the
      // round before would spoil this one.
      VocabularyManager.resetForTests();
      library = pictured(n);
      const book = bookOf(names.map((w) => word(w)));
      await Resolver.enrich(book, hasEditorial);
      expect(book.words!.map((w) => w.wordEn)).toEqual(expected);
      // The count has to follow the shortened list, because `bookOf` set it to 14.
      expect(book.wordsCnt).toBe(expected.length);
    }
  });

  it('merges meanings, examples and the library id as the practice pages need them', async () => {
    library = [
      new WordModel({
        wordEn: 'river',
        id: 501,
        wordCn: '河',
        wordCnV2: 'n. 河流',
        example: 'A river here.',
        learningExamples: [],
      }),
      new WordModel({
        wordEn: 'delta',
        id: 502,
        wordCn: '三角洲',
        example: ' The delta is wide. ',
        exampleCn: ' 三角洲很宽。 ',
      }),
    ];
    const own = word('river', { id: -1, wordCn: '江河' });
    const bare = word('delta', { id: -2, wordCn: '' });
    // Differs from `bare` only in case and id, to show that matching ignores case and that one
    // library entry can serve two words of a book.
    const twin = word('Delta', { id: -3 });
    await Resolver.enrich(bookOf([own, bare, twin]), true);
    // The word takes the library's id but keeps its editorial meaning, and `wordCnV2` is left
    // unset so that no second meaning stands beside it.
    expect([own.id, own.wordCn, own.wordCnV2]).toEqual([501, '江河', undefined]);
    // The article's own sentence is never offered as an example again.
    expect(own.learningExamples).toEqual([]);
    expect([bare.id, bare.wordCn]).toEqual([502, '三角洲']);
    // Text and translation are both trimmed, and the single `example` pair of the library entry
    // becomes a learning example.
    expect(bare.learningExamples.map((e) => [e.text, e.translation])).toEqual([
      ['The delta is wide.', '三角洲很宽。'],
    ]);
    expect(twin.wordCn).toBe('三角洲');
    // The same library entry is treated differently when the flag is false: the meaning arrives in
    // `wordCnV2`, and `wordCn` stays as it was.
    const generated = word('river', { wordCn: '' });
    await Resolver.enrich(bookOf([generated]), false);
    expect([generated.wordCn, generated.wordCnV2]).toEqual(['', 'n. 河流']);
  });

  it('asks the server once, and later only for the words it did not know', async () => {
    library = [new WordModel({ wordEn: 'river', id: 501 })];
    await Resolver.enrich(bookOf([word('river'), word('lake'), word(' ')]), true);
    await Resolver.enrich(bookOf([word('River'), word('lake')]), true);
    // Each inner list holds the arguments of one call, here a single array of lower-case words.
    // The blank word is not asked for, `River` is answered from memory, and `lake` is asked again
    // because no entry came back for it.
    expect(vi.mocked(MyApi.getMyWordsDetails).mock.calls).toEqual([
      [['river', 'lake']],
      [['lake']],
    ]);
  });

  it('leaves the words as they are when the server fails', async () => {
    vi.mocked(MyApi.getMyWordsDetails).mockRejectedValue(new Error('offline'));
    const lake = word('lake', { wordCn: '湖' });
    // The failure ends inside `enrich`, so the caller gets a normal return and the word keeps the
    // meaning it came with.
    await expect(Resolver.enrich(bookOf([lake]), true)).resolves.toBeUndefined();
    expect([lake.id, lake.wordCn, lake.imageUrl]).toEqual([undefined, '湖', undefined]);
  });
});
