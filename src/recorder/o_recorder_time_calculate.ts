/*
 * Works out how many milliseconds a recording may run, from the kind of content, the length of its
 * model audio and the reader settings. A sentence without audio has its length estimated from its
 * own times, then its words, then its `cn` text. That length is multiplied by a factor and held to
 * a minimum; with auto-stop off a longer limit applies, not none.
 */
import { PictureBookReaderSettingManager } from '../manager/picture_book_reader_setting_manager';
import { SentenceModel } from '../models/oskabook/sentence_model';
import { WordModel } from '../models/word/word_model';
import { debugPrint } from '../utils/log/debug_print';

const log = (step: string, value: number) => debugPrint(`录音时间计算:start:${step}:${value}`);

/** How long a scored recording may last before the recorder stops it by itself. */
export class ORecorderTimeCalculate {
  static calculateRecorderTimeMs(
    content: unknown,
    { curAudioDurationMs = 0 }: { curAudioDurationMs?: number } = {},
  ): number {
    const autoStop = PictureBookReaderSettingManager.isRecorderAutoStopOpen();
    if (content instanceof WordModel) {
      if (!autoStop) return 30000;
      return curAudioDurationMs > 0 ? curAudioDurationMs : 5000;
    }
    if (content instanceof SentenceModel) {
      return ORecorderTimeCalculate.calculatePbSentenceRecorderTimeMs(content, {
        curAudioDurationMs,
      });
    }
    return 40000;
  }

  static calculatePbSentenceRecorderTimeMs(
    sentence: SentenceModel,
    { curAudioDurationMs = 0 }: { curAudioDurationMs?: number } = {},
  ): number {
    let length = curAudioDurationMs;
    log('audio', length);
    if (length <= 0) {
      const { startTimeMs, endTimeMs, words } = sentence;
      // An end before the start gives a negative length; the words are then skipped and the `cn`
      // text decides.
      if (startTimeMs != null && endTimeMs != null && endTimeMs > 0) {
        length = endTimeMs - startTimeMs;
        log('sentenceTimes', length);
      } else if (words && words.length > 0) {
        let k = words.length - 1;
        // Walks back to the last word whose start is neither missing nor 0, and ends at the first
        // word if there is none.
        while (k > 0 && !words[k].startTimeMs) k--;
        const end = words[k].endTimeMs;
        const n = words.length;
        // Each word after the timed one adds 500: an end of 1400 with one word behind it gives
        // 1900.
        length = end != null && end > 0 ? end + (n - 1 - k) * 500 : n * 500;
        log('words', length);
      }
    }
    if (length <= 0 && sentence.cn != null) {
      // Closing punctuation leaves an empty last piece that counts too, so "a, b." makes three
      // pieces and 1500.
      length = 500 * sentence.cn.split(/[ ,.]+/).length;
      log('cn', length);
    }
    const showType = sentence.pictureChildShowType;
    let factor = showType === 3 || showType === 4 ? 4.0 : 2.0;
    const speed = PictureBookReaderSettingManager.getPlaySpeed();
    // Slower playback lengthens the limit, so 0.75 turns 2 into 2.25; speeds of 1 and above change
    // nothing.
    if (speed > 0 && speed < 1) factor += 1 - speed;
    log('factor', factor);
    let result = Math.max(Math.trunc(length * factor), 5000);
    // Replaces whatever was computed, even the minimum of 5000.
    if (sentence.words?.length === 1 && sentence.en != null && sentence.en.length <= 20) {
      result = 4000;
    }
    log('result', result);
    if (PictureBookReaderSettingManager.isRecorderAutoStopOpen()) return result;
    return Math.max(3 * result, 120000);
  }
}
