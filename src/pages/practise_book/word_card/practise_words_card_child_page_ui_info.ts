import { ValueNotifier } from '../../../core/value_notifier';
import type { OskaScoreWarpModel } from '../../../models/score/oska_score_warp_model';
import type { WordModel } from '../../../models/word/word_model';
import { ORecorderManager } from '../../../recorder/rich_audio_recorder';
import { MyAudioRecorderState } from '../../../recorder/vez_sdk_recorder';
import { ModelConvertUtil } from '../../../utils/model_convert_util';

/** One card of the word-card pager: its word and the id its recordings are scored under. */
export class PractiseWordsCardChildPageUiInfo {
  /** The card number the card's bar stands on; set when the bar is built. */
  curPageIndex = -1;
  recordDurationMs = 0;
  readonly readerId = ORecorderManager.createReaderUuid();

  constructor(readonly wordModel: WordModel) {}

  /** The card's bar stands on this card. */
  attachBar(pageNumber: number): void {
    this.curPageIndex = pageNumber;
  }

  isHasRecorderFile(): boolean {
    const record = this.wordModel.audioRecord;
    return !!record?.localRecordFileAbsolutePath || !!record?.mediaUrl;
  }

  getRecorderMediaUrl(): string {
    const record = this.wordModel.audioRecord;
    return record?.localRecordFileAbsolutePath || record?.mediaUrl || '';
  }

  /** Takes a score only when it was made on this card for this very word. */
  fillRecorderInfo(path: string | null, model: OskaScoreWarpModel): void {
    if (model.readerUuid !== this.readerId) return;
    if ((this.wordModel.wordEn ?? '') !== model.referenceText) return;
    ModelConvertUtil.fillOskaScoreWarpModelToWordModel(this.wordModel, model, path);
  }

  toString(): string {
    return `PractiseWordsCardChildPageUiInfo{curPageIndex: ${this.curPageIndex}}`;
  }
}

/** The pager's observable values that its cards follow. */
export class PractiseWordsCardMainValueController {
  readonly pageIndexNotifier = new ValueNotifier(-1);
  readonly playStartNotifier = new ValueNotifier(false);
  readonly recorderStateNotifier = new ValueNotifier<MyAudioRecorderState>(
    MyAudioRecorderState.cancel,
  );
  readonly scoreNotifier = new ValueNotifier(0);

  /** Listeners hear every state, a repeated one too. */
  publishRecorderState(state: MyAudioRecorderState): void {
    if (this.recorderStateNotifier.value === state) this.recorderStateNotifier.notifyListeners();
    else this.recorderStateNotifier.value = state;
  }

  /** Listeners hear every score, a repeated one too. */
  publishScore(score: number): void {
    if (this.scoreNotifier.value === score) this.scoreNotifier.value = -1;
    this.scoreNotifier.value = score;
  }

  dispose(): void {
    this.pageIndexNotifier.dispose();
    this.playStartNotifier.dispose();
    this.recorderStateNotifier.dispose();
    this.scoreNotifier.dispose();
  }
}
