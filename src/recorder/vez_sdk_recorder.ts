import { FileCommonManager } from '../manager/file_common_manager';

/** The scored recorder; start-up only needs its temporary folder emptied. */
export class VezSdkRecorder {
  /** Deletes every file in the temporary recording folder; never throws. */
  static deleteAllRecorderTempFile(): Promise<void> {
    return FileCommonManager.baseDeleteAllFiles();
  }
}
