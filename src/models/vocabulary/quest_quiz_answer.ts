import type { PractiseType } from '../../constants/practise_type';

/** What a quest question view reports when the child answers. */
export class QuestQuizAnswer {
  constructor(
    readonly isCorrect: boolean,
    /** The kind of the question answered. */
    readonly practiseType: PractiseType,
    /** The chosen choice's text; for spelling, the word spelled. */
    readonly answer: string,
    /** Milliseconds from the moment the question was set up to the answer. */
    readonly duration: number,
  ) {}
}
