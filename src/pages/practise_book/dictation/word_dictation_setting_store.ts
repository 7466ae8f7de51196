/*
 * Reads and writes the word dictation preferences through the shared key-value store. Nothing is
 * cached here: each getter and saver fetches the store instance at call time, so a saved value
 * shows up at the next read. Savers write the value as given, while the interval, repeat count and
 * order mode are made valid on the way out.
 */
import { CommonMmkvUtils } from '../../../utils/base_mmkv_utils';

/** How the words of a dictation are arranged. */
export class WordDictationOrderMode {
  static readonly sequence = new WordDictationOrderMode(0, '顺序', '顺序听写');
  static readonly random = new WordDictationOrderMode(1, '乱序', '乱序听写');
  static readonly alphabet = new WordDictationOrderMode(2, '字母序', '字母序');
  /**
   * Saved settings hold a mode's index and look it up by position here, so each entry must sit at
   * the place its index names.
   */
  static readonly values = [
    WordDictationOrderMode.sequence,
    WordDictationOrderMode.random,
    WordDictationOrderMode.alphabet,
  ] as const;

  private constructor(
    readonly index: number,
    readonly option: string,
    readonly badge: string,
  ) {}
}

const prefix = 'word_dictation_v1_';
/**
 * These strings name values already on devices; changing one makes its setting fall back to the
 * default.
 */
const keys = {
  interval: `${prefix}interval_seconds`,
  repeat: `${prefix}repeat_count`,
  speed: `${prefix}speed`,
  order: `${prefix}order_mode`,
  autoNext: `${prefix}auto_next`,
  showCn: `${prefix}show_cn`,
  showPronunciation: `${prefix}show_pronunciation`,
  showEn: `${prefix}show_en`,
};

export const dictationIntervalRange = [3, 30] as const;
export const dictationRepeatRange = [1, 5] as const;

/**
 * Drops the fraction before limiting: for [3, 30], 2.9 becomes 2 and then 3, and 45 becomes 30.
 * NaN passes through.
 */
const clamp = (v: number, [lo, hi]: readonly [number, number]) =>
  Math.min(hi, Math.max(lo, Math.trunc(v)));
const store = () => CommonMmkvUtils.getInstance();

/** The dictation settings in the common store; values out of range read clamped. */
export class WordDictationSettingStore {
  static getIntervalSeconds = () => clamp(store().getInt(keys.interval, 8), dictationIntervalRange);
  static saveIntervalSeconds = (v: number) => store().saveInt(keys.interval, v);
  static getRepeatCount = () => clamp(store().getInt(keys.repeat, 3), dictationRepeatRange);
  static saveRepeatCount = (v: number) => store().saveInt(keys.repeat, v);
  static getSpeed = () => store().getDouble(keys.speed, 1.0);
  static saveSpeed = (v: number) => store().saveDouble(keys.speed, v);
  /**
   * A stored index with no entry, such as 3, gives undefined and so falls back to sequence.
   */
  static getOrderMode = () =>
    WordDictationOrderMode.values[store().getInt(keys.order, 0)] ?? WordDictationOrderMode.sequence;
  static saveOrderMode = (m: WordDictationOrderMode) => store().saveInt(keys.order, m.index);
  static getAutoNext = () => store().getBool(keys.autoNext, true);
  static saveAutoNext = (v: boolean) => store().saveBool(keys.autoNext, v);
  static getShowCn = () => store().getBool(keys.showCn, true);
  static saveShowCn = (v: boolean) => store().saveBool(keys.showCn, v);
  static getShowPronunciation = () => store().getBool(keys.showPronunciation, false);
  static saveShowPronunciation = (v: boolean) => store().saveBool(keys.showPronunciation, v);
  static getShowEn = () => store().getBool(keys.showEn, false);
  static saveShowEn = (v: boolean) => store().saveBool(keys.showEn, v);
}
