import { identityHashOf } from '../../core/identity_hash';
import { PractiseType } from '../../constants/practise_type';
import type { WordModel } from '../../models/word/word_model';
import { VocabularyQuestDateKeys } from './vocabulary_quest_day_plan';
import { QuestQuizItem, VocabularyQuest, VocabularyQuestRetryDecision } from './vocabulary_quest';
import type { VocabularyQuestPracticePattern } from './vocabulary_quest';

const reviewWordLimit = 10;
const spellingLimit = 15;
const maxRetries = 2;

const _english = (word: WordModel) => word.wordEn.trim().toLowerCase();

/** Words with ids are the same by id; others by their English text. */
function _isSameWord(a: WordModel, b: WordModel): boolean {
  if (a.id !== undefined && b.id !== undefined) return a.id === b.id;
  const en = _english(a);
  return en !== '' && en === _english(b);
}

function _wordKeyForSeparation(word: WordModel): string {
  if ((word.id ?? 0) >= 1) return `id:${word.id}`;
  const en = _english(word);
  return en !== '' ? `en:${en}` : `identity:${identityHashOf(word)}`;
}

const _hasImage = (word: WordModel) => (word.imageUrl ?? '').trim() !== '';

/** Round 1: the word shown, its picture or (odd places, no picture) its meaning chosen. */
function _recognise(word: WordModel, index: number): QuestQuizItem {
  const byMeaning = index % 2 === 1 || !_hasImage(word);
  return new QuestQuizItem(
    word,
    byMeaning ? PractiseType.directoryEnStudyCn : PractiseType.directoryEnStudyCard,
  );
}

/** Round 2: the picture or the meaning shown, the word chosen. */
function _recall(word: WordModel, index: number): QuestQuizItem {
  const byMeaning = index % 2 === 1 || !_hasImage(word);
  return new QuestQuizItem(
    word,
    byMeaning ? PractiseType.directoryCnStudyEn : PractiseType.directoryCardStudyEn,
  );
}

const _spell = (word: WordModel) => new QuestQuizItem(word, PractiseType.directoryEnSpell);

/** Turns a quest's words into the questions its session asks, one after another. */
export class VocabularyQuestBuilder {
  /** Today's review: the first ten due words that have an English text. */
  static buildReviewQuest(
    bookId: number,
    date: Date,
    words: readonly WordModel[],
  ): VocabularyQuest {
    const taken = words.filter((w) => w.wordEn.trim() !== '').slice(0, reviewWordLimit);
    return new VocabularyQuest(
      `${bookId}_${VocabularyQuestDateKeys.dateKey(date)}_review`,
      'review',
      taken.map((w) => w.id ?? 0),
      taken,
    );
  }

  /** Three rounds over every word: recognise, recall, spell. */
  static buildQuizQueue(words: readonly WordModel[]): QuestQuizItem[] {
    if (words.length === 0) return [];
    return VocabularyQuestBuilder._separateAdjacentSameWord([
      ...words.map(_recognise),
      ...words.map(_recall),
      ...words.map(_spell),
    ]);
  }

  static buildDiscernQueue(
    words: readonly WordModel[],
    budget: number,
    priorityIds: Iterable<number> = [],
  ): QuestQuizItem[] {
    if (words.length === 0 || budget < 1) return [];
    const sampled = VocabularyQuestBuilder._sampleWordsForQuestionBudget(
      budget,
      priorityIds,
      2,
      words,
    );
    const items = sampled.flatMap((w, i) => [_recognise(w, i), _recall(w, i)]);
    return VocabularyQuestBuilder._separateAdjacentSameWord(items).slice(0, budget);
  }

  static buildConfiguredDiscernQueue(
    words: readonly WordModel[],
    budget: number,
    patterns: readonly VocabularyQuestPracticePattern[],
    priorityIds: Iterable<number> = [],
  ): QuestQuizItem[] {
    if (patterns.length === 0) {
      return VocabularyQuestBuilder.buildDiscernQueue(words, budget, priorityIds);
    }
    const distinct = [...new Set(patterns)];
    const sampled = VocabularyQuestBuilder._sampleWordsForQuestionBudget(
      budget,
      priorityIds,
      distinct.length,
      words,
    );
    const items = sampled.flatMap((w) =>
      distinct.map((p) => VocabularyQuestBuilder._configuredItem(w, p)),
    );
    return VocabularyQuestBuilder._separateAdjacentSameWord(items).slice(0, budget);
  }

  /** One spelling question a word, fifteen at the most whatever the quest's budget. */
  static buildSpellingQueue(
    words: readonly WordModel[],
    priorityIds: Iterable<number> = [],
  ): QuestQuizItem[] {
    if (words.length === 0) return [];
    const sampled = VocabularyQuestBuilder._sampleWordsForQuestionBudget(
      spellingLimit,
      priorityIds,
      1,
      words,
    );
    return VocabularyQuestBuilder._separateAdjacentSameWord(sampled.map(_spell)).slice(
      0,
      spellingLimit,
    );
  }

  /** A question is asked at most three times: once, then twice again. */
  static retryForWrongAnswer(item: QuestQuizItem): VocabularyQuestRetryDecision {
    if (item.retryCount >= maxRetries) return VocabularyQuestRetryDecision.none;
    return new VocabularyQuestRetryDecision(
      true,
      new QuestQuizItem(item.word, item.practiseType, item.retryCount + 1, item.audioPrompt),
    );
  }

  /** Puts the retry of a wrong answer at the end of the queue; answers it, or undefined. */
  static appendRetryIfNeeded(
    item: QuestQuizItem,
    queue: QuestQuizItem[],
  ): QuestQuizItem | undefined {
    const decision = VocabularyQuestBuilder.retryForWrongAnswer(item);
    if (!decision.item) return undefined;
    queue.push(decision.item);
    return decision.item;
  }

  /** Enough words for the budget, the priority words first. */
  static _sampleWordsForQuestionBudget(
    budget: number,
    priorityIds: Iterable<number>,
    questionsPerWord: number,
    words: readonly WordModel[],
  ): WordModel[] {
    if (words.length === 0 || budget < 1) return [];
    const perWord = Math.max(questionsPerWord, 1);
    const wanted = Math.min(Math.max(Math.ceil(budget / perWord), 1), words.length);
    if (wanted >= words.length) return [...words];
    const byId = new Map<number, WordModel>();
    for (const word of words) {
      const id = word.id ?? 0;
      if (id >= 1 && !byId.has(id)) byId.set(id, word);
    }
    const taken: WordModel[] = [];
    const takenIds = new Set<number>();
    for (const id of priorityIds) {
      if (taken.length >= wanted) break;
      const word = byId.get(id);
      if (id < 1 || takenIds.has(id) || !word) continue;
      taken.push(word);
      takenIds.add(id);
    }
    for (const word of words) {
      if (taken.length >= wanted) break;
      if (!takenIds.has(word.id ?? 0)) taken.push(word);
    }
    return taken;
  }

  /** Reorders the items so that, where it can be helped, no word is asked twice in a row. */
  static _separateAdjacentSameWord(items: readonly QuestQuizItem[]): QuestQuizItem[] {
    if (items.length < 3) return [...items];
    const remaining = [...items];
    const result: QuestQuizItem[] = [];
    while (remaining.length > 0) {
      const previous = result.at(-1);
      const differs = (item: QuestQuizItem) => !previous || !_isSameWord(item.word, previous.word);
      let index = remaining.findIndex(
        (item, i) => differs(item) && VocabularyQuestBuilder._canSeparateAfterPicking(remaining, i),
      );
      if (index < 0) index = remaining.findIndex(differs);
      if (index < 0) index = 0;
      result.push(...remaining.splice(index, 1));
    }
    return result;
  }

  /** Whether, without the item at `index`, no word takes more than every other place. */
  static _canSeparateAfterPicking(items: readonly QuestQuizItem[], index: number): boolean {
    const left = items.length - 1;
    if (left <= 1) return true;
    const counts = new Map<string, number>();
    items.forEach((item, i) => {
      if (i === index) return;
      const key = _wordKeyForSeparation(item.word);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    });
    const most = Math.floor((left + 1) / 2);
    return [...counts.values()].every((n) => n <= most);
  }

  static _configuredItem(word: WordModel, pattern: VocabularyQuestPracticePattern): QuestQuizItem {
    return new QuestQuizItem(word, pattern.practiseType, 0, pattern.audioPrompt);
  }
}
