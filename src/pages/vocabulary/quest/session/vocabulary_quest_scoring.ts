/*
 * Holds the small pure rules of a quiz session: stars from the first-try ratio, which sounds
 * follow an answer and in what order, how long to wait before moving on, and the Chinese headings
 * and type labels. Nothing here keeps state, so each result depends on the arguments alone.
 */
import { PractiseType } from '../../../../constants/practise_type';

/** Stars of a finished quest from its first tries; a finished quest never has none. */
export class VocabularyQuestScoring {
  static starCount(firstTryCorrect: number, firstTryAnswers: number): number {
    const ratio = firstTryAnswers > 0 ? firstTryCorrect / firstTryAnswers : 0;
    // The limits are inclusive and tested from the top: 9 of 10 gives 3 stars, 7 of 10 gives 2, 6
    // of 10 gives 1. No tries at all count as ratio 0 and still give 1.
    if (ratio >= 0.9) return 3;
    if (ratio >= 0.7) return 2;
    return 1;
  }
}

export enum VocabularyQuestAnswerAudioCue {
  successEffect = 'successEffect',
  errorEffect = 'errorEffect',
  correctWord = 'correctWord',
}

export class VocabularyQuestAnswerAudioPolicy {
  static cuesForAnswer(isCorrect: boolean): VocabularyQuestAnswerAudioCue[] {
    // The order is the playing order. The spoken word must stay last, because the player of these
    // cues returns once it has started it.
    return isCorrect
      ? [VocabularyQuestAnswerAudioCue.successEffect]
      : [VocabularyQuestAnswerAudioCue.errorEffect, VocabularyQuestAnswerAudioCue.correctWord];
  }
}

/** The wait after a right answer before the next item opens. */
export function vocabularyQuestCorrectAnswerAdvanceDelay(
  comboMilestone: boolean,
  practiseType: PractiseType,
  reduceMotion: boolean,
): number {
  // Spelling is tested before the combo, so a third right answer in a row that is a spelling still
  // waits 950 ms, or 800 ms with reduced motion, not 2300.
  if (practiseType === PractiseType.directoryEnSpell) return reduceMotion ? 800 : 950;
  return comboMilestone ? 2300 : 1350;
}

/** Label and title above the current question. */
export function questQuestionHeading(
  practiseType: PractiseType,
  audioPrompt: boolean,
): { label: string; title: string } {
  // An audio prompt overrides the headings by type below; only the picture question keeps a title
  // of its own.
  if (audioPrompt) {
    return {
      label: '听音选择',
      title:
        practiseType === PractiseType.directoryEnStudyCard
          ? '听单词，选择图片'
          : '听单词，选择英文',
    };
  }
  switch (practiseType) {
    case PractiseType.directoryEnStudyCard:
      return { label: '新单词', title: '选择对应的图片' };
    case PractiseType.directoryCardStudyEn:
      return { label: '看图识词', title: '选择对应的英文' };
    case PractiseType.directoryEnSpell:
      return { label: '拼写', title: '' };
    case PractiseType.directoryEnStudyCn:
      return { label: '选择题', title: '选择对应的中文' };
    case PractiseType.directoryCnStudyEn:
      return { label: '选择题', title: '选择对应的英文' };
    default:
      return { label: '练习', title: '选择正确答案' };
  }
}

const questTypeLabels: Record<string, string> = {
  newWords: '认识新词',
  review: '复习',
  wordCard: '认识新词',
  wordMatch: '单词消消乐',
  discern: '火眼金睛',
  spelling: '拼写挑战',
  game: '趣味练习',
  boss: '终点挑战',
};

export function vocabularyQuestTypeLabel(type: string): string {
  // A type without an entry gets the same label as a game, so a new type shows text and not
  // undefined.
  return questTypeLabels[type] ?? '趣味练习';
}
