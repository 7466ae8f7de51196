import { PictureBookReaderSettingManager } from '../../manager/picture_book_reader_setting_manager';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { LrcUtils } from '../../utils/lrc_utils';
import type { AudioRecordModel } from '../../models/record/audio_record_model';

/** A read-along text style; colours are 0xAARRGGBB, sizes logical pixels. */
export interface ReadAlongTextStyle {
  color?: number;
  fontSize: number;
  fontWeight: number;
}

const sizeByLevel: Readonly<Record<number, readonly [number, number]>> = {
  [-2]: [18, 500],
  [-1]: [24, 600],
  0: [28, 700],
  1: [34, 800],
  2: [44, 900],
  3: [54, 900],
};
const otherLevel = [24, 700] as const;
const passingAccuracy = 60;

/** The read-along styles sized by the reader's font level, and the word-score test. */
export class LrcHighlightParser {
  static getTextConfigTextStyle(options: { sizeLevel?: number | null } = {}): ReadAlongTextStyle {
    const level = options.sizeLevel ?? PictureBookReaderSettingManager.getFontSizeLevel();
    const factor = DeviceInfoUtil.isPad ? 1.0 : 0.8;
    const [size, weight] = sizeByLevel[level] ?? otherLevel;
    // Rounded to hide binary noise: 54 × 0.8 should read 43.2.
    return { fontSize: Math.round(size * factor * 1000) / 1000, fontWeight: weight };
  }

  static getEnDefaultStyle(options: { color?: number } = {}): ReadAlongTextStyle {
    return { ...LrcHighlightParser.getTextConfigTextStyle(), color: options.color ?? 0xff000000 };
  }

  static getEnHighLightStyle(options: { color?: number } = {}): ReadAlongTextStyle {
    return { ...LrcHighlightParser.getTextConfigTextStyle(), color: options.color ?? 0xff27bcd8 };
  }

  static getCnDefStyle(options: { color?: number } = {}): ReadAlongTextStyle {
    return { ...LrcHighlightParser.getTextConfigTextStyle(), color: options.color ?? 0xff676767 };
  }

  /** Whether a token of a scored sentence is drawn as well read (separators always are). */
  static isEnWordScoreMoreThanTwoStart(
    token: string,
    record: AudioRecordModel | null | undefined,
  ): boolean {
    if (!record) return false;
    if (LrcUtils.isEnLrcSplitCharacter(token)) return true;
    const wanted = token.toLowerCase();
    for (const entry of record.wordPronScore ?? []) {
      if (entry.Word === undefined || entry.PronAccuracy === undefined) continue;
      if (entry.Word.toLowerCase() === wanted && entry.PronAccuracy >= passingAccuracy) return true;
    }
    return false;
  }
}
