import { ValueNotifier } from '../../core/value_notifier';
import type { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import type { ReaderRecorderState } from '../picture_book/reader/reader_recorder_port';

/** What the word cards of a word book watch. */
export class DirectoryDetailValueController {
  readonly curPageIndex = new ValueNotifier(-1);
  /** Notifications only: the word audio started, paused or finished its last loop. */
  readonly playStateChanged = new ValueNotifier(0);
  /** Position of the word audio in milliseconds. */
  readonly curPosition = new ValueNotifier(-1);
  readonly recorderState = new ValueNotifier<ReaderRecorderState>('cancel');
  readonly recordScore = new ValueNotifier(-1);
  readonly scoreWarpModel = new ValueNotifier<OskaScoreWarpModel | null>(null);

  dispose(): void {
    for (const value of [
      this.curPageIndex,
      this.playStateChanged,
      this.curPosition,
      this.recorderState,
      this.recordScore,
      this.scoreWarpModel,
    ]) {
      value.dispose();
    }
  }
}
