import type { WordModel } from '../../models/word/word_model';
import type { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import { ORecorderManager } from '../../recorder/rich_audio_recorder';
import { ModelConvertUtil } from '../../utils/model_convert_util';

/** The word of one dictionary child page, with what its recordings need. */
export class OVProxyWordModel {
  /** Countdown ring length while recording; no ring while 0. */
  recordTimeMs = 0;
  readonly readerId: string = ORecorderManager.createReaderUuid();

  constructor(readonly word: WordModel) {}

  isHasRecorderFile(): boolean {
    return this.getRecorderMediaUrl().length > 0;
  }

  /** The local recording when there is one, else the uploaded one, else the empty text. */
  getRecorderMediaUrl(): string {
    const record = this.word.audioRecord;
    const local = record?.localRecordFileAbsolutePath ?? '';
    if (local.length > 0) return local;
    return record?.mediaUrl ?? '';
  }

  /** Takes a scoring only when it belongs to this page and this exact word. */
  fillRecorderInfo(path: string, result: OskaScoreWarpModel): void {
    if (result.readerUuid !== this.readerId || this.word.wordEn !== result.referenceText) return;
    ModelConvertUtil.fillOskaScoreWarpModelToWordModel(this.word, result, path);
  }
}
