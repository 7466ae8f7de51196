import type { VezSdkScoreResult } from './vez_sdk_score_result';

/** One scoring as the recorder hands it to every listener. */
export class OskaScoreWarpModel {
  vezSdkScoreResult?: VezSdkScoreResult;
  /** The normalised score map; only in assessment mode. */
  assessmentScore?: Record<string, unknown>;
  /** The text that was scored, as the caller gave it. */
  referenceText = '';
  recordFilePath = '';
  /** The id the recording was started with; pages take only their own results. */
  readerUuid = '';
  keptForRecovery = false;

  constructor(init: Partial<OskaScoreWarpModel> = {}) {
    Object.assign(this, init);
  }

  get hasScore(): boolean {
    const result = this.vezSdkScoreResult;
    return result !== undefined && result.code === 0 && result.data?.SuggestedScore !== undefined;
  }
}
