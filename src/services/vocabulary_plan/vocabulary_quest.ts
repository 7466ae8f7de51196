import { PractiseType } from '../../constants/practise_type';
import type { WordModel } from '../../models/word/word_model';
import type { VocabularyQuestState, VocabularyQuestType } from './vocabulary_quest_day_plan';

/** A configured form of choice question: its practice kind and whether the word is only heard. */
export class VocabularyQuestPracticePattern {
  static readonly wordToImage = new VocabularyQuestPracticePattern(
    'wordToImage',
    PractiseType.directoryEnStudyCard,
    false,
  );
  static readonly imageToWord = new VocabularyQuestPracticePattern(
    'imageToWord',
    PractiseType.directoryCardStudyEn,
    false,
  );
  static readonly wordToMeaning = new VocabularyQuestPracticePattern(
    'wordToMeaning',
    PractiseType.directoryEnStudyCn,
    false,
  );
  static readonly meaningToWord = new VocabularyQuestPracticePattern(
    'meaningToWord',
    PractiseType.directoryCnStudyEn,
    false,
  );
  static readonly audioToImage = new VocabularyQuestPracticePattern(
    'audioToImage',
    PractiseType.directoryEnStudyCard,
    true,
  );
  static readonly audioToWord = new VocabularyQuestPracticePattern(
    'audioToWord',
    PractiseType.directoryCnStudyEn,
    true,
  );

  static readonly values: readonly VocabularyQuestPracticePattern[] = [
    VocabularyQuestPracticePattern.wordToImage,
    VocabularyQuestPracticePattern.imageToWord,
    VocabularyQuestPracticePattern.wordToMeaning,
    VocabularyQuestPracticePattern.meaningToWord,
    VocabularyQuestPracticePattern.audioToImage,
    VocabularyQuestPracticePattern.audioToWord,
  ];

  private constructor(
    readonly name: string,
    readonly practiseType: PractiseType,
    readonly audioPrompt: boolean,
  ) {}
}

/** One level of a session: its words and the kind of practice run on them. */
export class VocabularyQuest {
  readonly wordIds: readonly number[];

  constructor(
    readonly questId: string,
    readonly type: VocabularyQuestType,
    wordIds: readonly number[],
    readonly words: readonly WordModel[],
    readonly questIndex = 0,
    readonly questTotal = 1,
    readonly starCount?: number,
    readonly practicePatterns: readonly VocabularyQuestPracticePattern[] = [],
    readonly questionBudget = 15,
  ) {
    this.wordIds = wordIds.filter((id) => id >= 1);
  }

  /** A quest holds no state: `state` is accepted from callers and changes nothing. */
  copyWith({ starCount }: { state?: VocabularyQuestState; starCount?: number }): VocabularyQuest {
    return new VocabularyQuest(
      this.questId,
      this.type,
      this.wordIds,
      this.words,
      this.questIndex,
      this.questTotal,
      starCount ?? this.starCount,
      this.practicePatterns,
      this.questionBudget,
    );
  }
}

/** One queued question. */
export class QuestQuizItem {
  constructor(
    readonly word: WordModel,
    readonly practiseType: PractiseType,
    /** 0 for the first asking, one more for each retry. */
    readonly retryCount = 0,
    /** The word is given by sound only. */
    readonly audioPrompt = false,
  ) {}
}

/** Whether a wrongly answered question is asked again, and the item to ask. */
export class VocabularyQuestRetryDecision {
  static readonly none = new VocabularyQuestRetryDecision(false, undefined);

  constructor(
    readonly shouldRetry: boolean,
    readonly item: QuestQuizItem | undefined,
  ) {}
}
