import type { QuestionContent } from '../../models/question/comprehension_model';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';

/** A round of whack-a-mole or shooting: its score (0 to 100) and stars (0 to 3). */
export interface VocabularyFlutterGameRoundResult {
  score: number;
  starCount: number;
}

/** How the whack-a-mole and shooting games are opened. */
export interface VocabularyFlutterGameLaunchArgs {
  questions: QuestionContent[];
  book: OskaPictureBookModel;
  onRoundCompleted: (result: VocabularyFlutterGameRoundResult) => void;
  isTodayPlanFinalNode: boolean;
  reportPracticeResult: boolean;
  returnActionLabel: string;
}
