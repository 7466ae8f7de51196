import type { QuestionContent } from '../../../models/question/comprehension_model';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';

/** A round of whack-a-mole or shooting: its score (0 to 100) and stars (0 to 3). */
export interface VocabularyNativeGameRoundResult {
  score: number;
  starCount: number;
}

/** How the whack-a-mole and shooting games are opened. */
export interface VocabularyNativeGameLaunchArgs {
  questions: QuestionContent[];
  book: OskaPictureBookModel;
  /** Called at the end of every game, a replayed one included. */
  onComplete: (result: VocabularyNativeGameRoundResult) => void;
  isTodayPlanFinalNode: boolean;
  /** False: nothing is reported, saved or uploaded. */
  reportPracticeResult: boolean;
  returnActionLabel: string;
}
