import { identityHashOf } from '../../core/identity_hash';
import { Choices, QuestionContent } from '../../models/question/comprehension_model';
import type { WordModel } from '../../models/word/word_model';
import { Random, shuffled, type RandomSource } from '../../core/random_source';

const maxDistractors = 3;

const _english = (word: WordModel) => word.wordEn.trim().toLowerCase();

/** One built choice question. */
export class QuestQuizChoiceQuestion {
  constructor(
    readonly question: QuestionContent,
    /** The choices in display order: the question's own list. */
    readonly choices: Choices[],
    /** No other word could serve as a wrong choice: the answer is shown with a continue button. */
    readonly directReveal: boolean,
  ) {}
}

/** Builds a word's choice question: the word and up to three others, in random order. */
export class QuestQuizQuestionBuilder {
  /** The same record, the same id, or the same English text under another id. */
  static _isSameWord(a: WordModel, b: WordModel): boolean {
    if (a === b) return true;
    if (a.id !== undefined && b.id !== undefined && a.id === b.id) return true;
    const en = _english(a);
    return en !== '' && en === _english(b);
  }

  static _wordKey(word: WordModel): string {
    if (word.id !== undefined) return `id:${word.id}`;
    const en = _english(word);
    if (en !== '') return `en:${en}`;
    const cn = (word.getCanUseWordCn() ?? '').trim();
    return cn !== '' ? `cn:${cn}` : `identity:${identityHashOf(word)}`;
  }

  /** The first three candidates that are other words, neither a synonym nor a repeat. */
  static buildDistractors(candidates: readonly WordModel[], target: WordModel): WordModel[] {
    const B = QuestQuizQuestionBuilder;
    const used = new Set([B._wordKey(target)]);
    const out: WordModel[] = [];
    const synonym = target.synonymId ?? 0;
    for (const candidate of candidates) {
      if (B._isSameWord(candidate, target)) continue;
      if (candidate.id !== target.id && synonym !== 0 && candidate.synonymId === synonym) continue;
      const key = B._wordKey(candidate);
      if (used.has(key)) continue;
      used.add(key);
      out.push(candidate);
      if (out.length >= maxDistractors) break;
    }
    return out;
  }

  /**
   * The wrong choices come from the quest's own words first and from the wider practice list
   * only when the quest has fewer than three; `choiceText` says what a choice shows.
   */
  static buildChoiceQuestion(
    practiceWords: readonly WordModel[],
    choiceText: (word: WordModel) => string,
    questWords: readonly WordModel[],
    target: WordModel,
    {
      questionContent,
      questionImageUrl,
      random = Random.source,
    }: { questionContent?: string; questionImageUrl?: string; random?: RandomSource } = {},
  ): QuestQuizChoiceQuestion {
    const B = QuestQuizQuestionBuilder;
    const distractors = B.buildDistractors([...questWords, ...practiceWords], target);
    let choices = [target, ...distractors].map((word) => {
      const choice = new Choices();
      choice.content = choiceText(word);
      choice.imageUrl = word.imageUrl;
      choice.isAnswer = B._isSameWord(word, target);
      choice.isSelect = false;
      choice.originalWordModel = word;
      return choice;
    });
    if (choices.length >= 2) choices = shuffled(choices, random);
    const question = new QuestionContent();
    question.id = target.id;
    question.choices = choices;
    question.content = questionContent ?? target.wordEn;
    question.mediaUrl = target.getCanUseMediaUrl();
    question.imageUrl = questionImageUrl ?? target.imageUrl;
    question.answerStatus = 0;
    question.originalWordModel = target;
    return new QuestQuizChoiceQuestion(question, choices, choices.length < 2);
  }
}
