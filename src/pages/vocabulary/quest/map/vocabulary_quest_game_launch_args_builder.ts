import { PractiseType } from '../../../../constants/practise_type';
import type { OskaPictureBookModel } from '../../../../models/oskabook/oska_picture_book_model';
import type { QuestionContent } from '../../../../models/question/comprehension_model';
import type { WordModel } from '../../../../models/word/word_model';
import { MyUtils } from '../../../../utils/my_utils';
import type {
  VocabularyNativeGameLaunchArgs,
  VocabularyNativeGameRoundResult,
} from '../../games/vocabulary_native_game_launch_args';
import { WordGameDeckBuilder } from '../../../word_game/word_game_deck_builder';
import {
  WordGameSourceBook,
  type WordGameLaunchArgs,
  type WordGameRoundResult,
} from '../../../word_game/word_game_launch_args';
import { VocabularyDailyPlanManager } from '../../../../services/vocabulary_plan/vocabulary_daily_plan_manager';

const _filled = (text: string | undefined) => (text ?? '').trim() !== '';
// The fewest pairs a word-match round is dealt with: one board of three.
const smallestWordMatchRound = 3;
const _isPlayable = (word: WordModel) => (word.id ?? 0) >= 1 && word.wordEn.trim() !== '';

/** What a word book gives the game levels of the quest path. */
export class VocabularyQuestGameLaunchArgsBuilder {
  /** The book's playable words of the ids, in the ids' order, each once. */
  static sourceWords(book: OskaPictureBookModel, wordIds: Iterable<number>): WordModel[] {
    const byId = new Map<number, WordModel>();
    for (const word of book.words ?? []) {
      if (_isPlayable(word) && !byId.has(word.id!)) byId.set(word.id!, word);
    }
    const taken = new Set<WordModel>();
    for (const id of wordIds) {
      const word = byId.get(id);
      if (word) taken.add(word);
    }
    return [...taken];
  }

  /** "看卡识词" questions of the words, each with a prompt, two choices or more and an answer. */
  static vocabularyNativeGameQuestions(
    book: OskaPictureBookModel,
    wordIds: Iterable<number>,
  ): QuestionContent[] {
    const words = VocabularyQuestGameLaunchArgsBuilder.sourceWords(book, wordIds);
    return MyUtils.getQuestionContentWithWords(PractiseType.directoryCardStudyEn, words).filter(
      (q) =>
        _filled(q.content) &&
        (q.choices?.length ?? 0) >= 2 &&
        (q.choices ?? []).some((c) => c.isAnswer),
    );
  }

  static canLaunchVocabularyNativeGame(
    book: OskaPictureBookModel,
    wordIds: Iterable<number>,
  ): boolean {
    return (
      VocabularyQuestGameLaunchArgsBuilder.vocabularyNativeGameQuestions(book, wordIds).length >= 2
    );
  }

  /** The arguments of whack-a-mole, which shooting takes as well. */
  static buildWhackAMoleArgs(
    book: OskaPictureBookModel,
    onComplete: (result: VocabularyNativeGameRoundResult) => void,
    wordIds: Iterable<number>,
    {
      isTodayPlanFinalNode = false,
      reportPracticeResult = true,
      returnActionLabel = '返回学习地图',
    } = {},
  ): VocabularyNativeGameLaunchArgs {
    const ids = [...wordIds];
    const B = VocabularyQuestGameLaunchArgsBuilder;
    const words = B.sourceWords(book, ids);
    return {
      questions: B.vocabularyNativeGameQuestions(book, ids),
      book: book.copyWith({ words, wordsCnt: words.length }),
      onComplete,
      isTodayPlanFinalNode,
      reportPracticeResult,
      returnActionLabel,
    };
  }

  /**
   * The node's distinct words, topped up to the minimum from the rest of the book: first with
   * words not learned today, only then with today's.
   */
  static wordMatchWords(
    book: OskaPictureBookModel,
    minimumWordCount: number,
    wordIds: Iterable<number>,
  ): WordModel[] {
    const distinct = WordGameDeckBuilder.distinctPlayableWords;
    const pool = distinct(VocabularyQuestGameLaunchArgsBuilder.sourceWords(book, wordIds));
    if (pool.length >= minimumWordCount) return pool;
    const learnedToday = new Set(
      VocabularyDailyPlanManager.todayLearnedWordIds(VocabularyDailyPlanManager.sourceBookId(book)),
    );
    const used = new Set(pool.map((w) => w.id ?? 0).filter((id) => id >= 1));
    for (const skipLearnedToday of [true, false]) {
      for (const word of book.words ?? []) {
        if (distinct(pool).length >= minimumWordCount) break;
        const id = word.id ?? 0;
        if (id < 1 || used.has(id) || word.wordEn.trim() === '') continue;
        if (skipLearnedToday && learnedToday.has(id)) continue;
        pool.push(word);
        used.add(id);
      }
    }
    return distinct(pool);
  }

  /**
   * How many words a path's word-match level deals: six, or every word of a smaller book down to
   * the smallest round the board plays, so a short book or a late start unit can finish its day.
   */
  static pathWordMatchMinimum(book: OskaPictureBookModel, wordIds: Iterable<number>): number {
    const full = 6;
    const held = VocabularyQuestGameLaunchArgsBuilder.wordMatchWords(book, full, wordIds).length;
    return Math.max(smallestWordMatchRound, Math.min(full, held));
  }

  static canLaunchWordMatch(
    book: OskaPictureBookModel,
    wordIds: Iterable<number>,
    { minimumWordCount = 6 } = {},
  ): boolean {
    return (
      VocabularyQuestGameLaunchArgsBuilder.wordMatchWords(book, minimumWordCount, wordIds).length >=
      minimumWordCount
    );
  }

  static buildWordMatchArgs(
    book: OskaPictureBookModel,
    onFinished: (result: WordGameRoundResult) => void,
    wordIds: Iterable<number>,
    {
      isTodayPlanFinalNode = false,
      minimumWordCount = 6,
      reportPracticeResult = true,
      returnActionLabel,
    }: {
      isTodayPlanFinalNode?: boolean;
      minimumWordCount?: number;
      reportPracticeResult?: boolean;
      returnActionLabel?: string;
    } = {},
  ): WordGameLaunchArgs {
    const words = VocabularyQuestGameLaunchArgsBuilder.wordMatchWords(
      book,
      minimumWordCount,
      wordIds,
    );
    const id = String(VocabularyDailyPlanManager.sourceBookId(book));
    const title = [book.title, book.titleTrans].find(_filled) ?? '背单词';
    const cover = _filled(book.imageUrl)
      ? book.imageUrl!
      : (words.find((w) => _filled(w.imageUrl))?.imageUrl ?? null);
    return {
      sourceBook: new WordGameSourceBook(id, title, 'wordBook', words.length, cover, id),
      words,
      matchTimeline: [],
      visiblePairCount: 3,
      minimumWordCount,
      reportPracticeResult,
      returnActionLabel,
      onFinished,
      isTodayPlanFinalNode,
    };
  }
}
