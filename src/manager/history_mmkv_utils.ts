import { BaseMmkvUtils } from '../utils/base_mmkv_utils';

/** Where the last playlist is kept in the history store. */
export const historyPlayListKey = 'HistoryPlayListDataKey';

/** The history store file "mmkv_history". */
export class HistoryMmkvUtils extends BaseMmkvUtils {
  private static instance: HistoryMmkvUtils | undefined;

  static getInstance(): HistoryMmkvUtils {
    if (!HistoryMmkvUtils.instance?.hasHandle) {
      HistoryMmkvUtils.instance = new HistoryMmkvUtils('mmkv_history');
    }
    return HistoryMmkvUtils.instance;
  }

  static resetForTests(): void {
    HistoryMmkvUtils.instance = undefined;
  }
}

/**
 * Whether a last playlist is stored, read without the history records or the listening player's
 * reader: the shell asks it at start-up, before that code has loaded.
 */
export function hasStoredPlayList(): boolean {
  return HistoryMmkvUtils.getInstance().getString(historyPlayListKey, '') !== '';
}
