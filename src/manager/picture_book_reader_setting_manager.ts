/*
 * Reads and writes the reader and playback settings as single values in the shared key-value
 * store, each getter supplying the default for an unset key. Eleven of them are also copied into
 * one long-lived config object, which `getConfig` creates and refills and which the matching
 * setters update in place. A reader can therefore hold that object and see later saves without
 * asking again. The other settings live only in the store and are read through their getters.
 */
import { EventEmitter } from '../core/event_emitter';
import { CommonMmkvUtils } from '../utils/base_mmkv_utils';

/** The settings every reader takes at once, mirrored from their keys. */
export class PictureBookReaderSettingConfig {
  /**
   * These initial values only last until `getConfig` overwrites all eleven fields, which it does
   * before handing the object out. The defaults a reader sees are therefore the getters'
   * fallbacks: `autoPlay` starts false here but reads true when its key is unset. A new field
   * needs a line in `getConfig` and a `_mirror` call in its setter, or it goes stale.
   */
  fontSizeLevel = 0;
  playSpeed = 1.0;
  repeatCountSentence = 0;
  repeatIntervalSentence = 0;
  repeatCountDictionaryWord = 0;
  repeatIntervalDictionaryWord = 0;
  autoPageTurn = false;
  autoPlay = false;
  repeatIntervalPageTurn = 0;
  autoFollowReader = true;
  chineseTranslate = true;
}

/**
 * The strings are the names under which values are already stored on devices. Changing one makes
 * the old value unreachable, and the setting falls back to its default. They follow no common
 * pattern, so copy them exactly.
 */
const keys = {
  fontSizeLevel: 'picture_book_setting_font_size_level',
  playSpeed: 'picture_book_setting_play_speed',
  repeatCountSentence: 'picture_book_setting_repeat_count_sentence',
  repeatIntervalSentence: 'picture_book_setting_repeat_interval_sentence',
  repeatCountDictionaryWord: 'picture_book_setting_repeat_count_dictionary_word',
  repeatIntervalDictionaryWord: 'picture_book_setting_repeat_interval_dictionary_word',
  dictionaryWordAutoPlayEnExample:
    '_mmkv_picture_book_setting_auto_play_en_example_audio_dictionary_word',
  repeatCountBook: 'picture_book_setting_repeat_count_book',
  repeatIntervalBook: 'picture_book_setting_repeat_interval_book',
  autoPageTurn: 'picture_book_setting_book_is_auto_page_turn_open',
  repeatIntervalPageTurn: 'picture_book_setting_repeat_interval_page_turn',
  autoPlayNextBook: 'picture_book_setting_book_is_auto_play_next_book_open',
  autoFollowReader: 'picture_book_setting_book_is_auto_follow_reader_open',
  chineseTranslate: 'picture_book_setting_is_chinese_translate_open',
  autoPlay: 'pbAutoPlay',
  recorderAutoStop: 'picture_book_setting_recorder_auto_stop_open',
  splitImageRatio: 'picture_book_setting_split_image_ratio',
  enContentShow: 'picture_book_setting_en_content_show_turn_open_sentence',
  imageQuickActions: 'picture_book_setting_show_image_quick_actions',
  wordHighlightStyle: 'wordHighlightStyle',
  onePageOnLandscape: 'onePageOnLandscape',
  landscapeOnePageFitMode: 'landscapeOnePageFitMode',
  imageRemoveWhiteEdges: 'imageRemoveWhiteEdges',
  pointBookSeparatedReadMode: 'point_book_separated_read_mode',
  storyPageTurnSound: 'story_page_turn_sound',
  multiSentenceRecordMode: 'picture_book_multi_sentence_record_mode',
} as const;

/**
 * Both bounds are themselves allowed values, and they apply on reading as well as on saving.
 */
const splitRatioMin = 0.1;
const splitRatioMax = 0.9;

/**
 * Fetched on each call instead of being kept in a constant, so importing this module does not
 * touch the store before it has been initialised.
 */
function store(): CommonMmkvUtils {
  return CommonMmkvUtils.getInstance();
}

/**
 * The lower bound is applied first, then the upper: 0.02 becomes 0.1, 3 stays 3 and is then cut to
 * 0.9, and 0.35 passes unchanged.
 */
function clampSplitRatio(ratio: number): number {
  return Math.min(splitRatioMax, Math.max(splitRatioMin, ratio));
}

/** 0.2 … 2.0 in steps of 0.1, computed from tenths so no value carries a rounding tail. */
const speedValueList: readonly number[] = Array.from({ length: 19 }, (_, i) => (i + 2) / 10);

export class PictureBookReaderSettingManager {
  /**
   * Undefined until the first `getConfig`. After that the same object is kept, because readers
   * hold references to it; replacing it would cut them off from later saves.
   */
  private static _config: PictureBookReaderSettingConfig | undefined;

  static readonly speedValueList = speedValueList;

  /**
   * Exposes the key's name, not the level. A write made straight to this key bypasses `_mirror`,
   * so a config already held shows it only after the next `getConfig`.
   */
  static readonly fontSizeLevelKey = keys.fontSizeLevel;

  /** Each play speed stored, for the app's other tabs. */
  static readonly playSpeedSaved = new EventEmitter<number>();

  /**
   * Creates the object on the first call and refills the same one on later calls, so calling it
   * also refreshes every holder of an earlier result.
   */
  static getConfig(): PictureBookReaderSettingConfig {
    const config = (PictureBookReaderSettingManager._config ??=
      new PictureBookReaderSettingConfig());
    const m = PictureBookReaderSettingManager;
    config.fontSizeLevel = m.getFontSizeLevel();
    config.playSpeed = m.getPlaySpeed();
    config.repeatCountSentence = m.getRepeatCountSentence();
    config.repeatIntervalSentence = m.getRepeatIntervalSentence();
    config.repeatCountDictionaryWord = m.getRepeatCountDictionaryWord();
    config.repeatIntervalDictionaryWord = m.getRepeatIntervalDictionaryWord();
    config.autoPageTurn = m.isAutoPageTurnOpen();
    config.repeatIntervalPageTurn = m.getRepeatIntervalPageTurn();
    config.autoFollowReader = m.isAutoFollowReaderOpen();
    config.chineseTranslate = m.isChineseTranslateOpen();
    // `getAutoPlay` has already mirrored this value, since `_config` was set at the top of the
    // method; the assignment just keeps the list of fields complete.
    config.autoPlay = m.getAutoPlay();
    // Corrects a stored ratio outside its bounds.
    m.getSplitImageRatio();
    return config;
  }

  /**
   * The type parameter ties the value to the field, so passing a number for `autoPlay` does not
   * compile. Without a config it does nothing, and nothing is lost: the first `getConfig` reads
   * every field from the store.
   */
  private static _mirror<K extends keyof PictureBookReaderSettingConfig>(
    field: K,
    value: PictureBookReaderSettingConfig[K],
  ): void {
    const config = PictureBookReaderSettingManager._config;
    if (config) config[field] = value;
  }

  static getFontSizeLevel(): number {
    return store().getInt(keys.fontSizeLevel, 0);
  }

  /**
   * Updates the held config first and the store second, as the other mirrored setters do. The
   * level is stored as given, with no range check.
   */
  static saveFontSizeLevel(level: number): void {
    PictureBookReaderSettingManager._mirror('fontSizeLevel', level);
    store().saveInt(keys.fontSizeLevel, level);
  }

  static getPlaySpeed(): number {
    return store().getDouble(keys.playSpeed, 1);
  }

  /**
   * The event goes out last, so a listener that calls `getPlaySpeed` or looks at the config
   * already finds the new speed. It fires on each save, even when the speed has not changed.
   */
  static savePlaySpeed(speed: number): void {
    PictureBookReaderSettingManager._mirror('playSpeed', speed);
    store().saveDouble(keys.playSpeed, speed);
    PictureBookReaderSettingManager.playSpeedSaved.emit(speed);
  }

  static getRepeatCountSentence(): number {
    return store().getInt(keys.repeatCountSentence, 0);
  }

  static saveRepeatCountSentence(count: number): void {
    PictureBookReaderSettingManager._mirror('repeatCountSentence', count);
    store().saveInt(keys.repeatCountSentence, count);
  }

  /**
   * Intervals are kept as doubles, so fractions of a second are possible, while the repeat counts
   * are integers. Getter and setter must use the same store type for a key.
   */
  static getRepeatIntervalSentence(): number {
    return store().getDouble(keys.repeatIntervalSentence, 0);
  }

  static saveRepeatIntervalSentence(seconds: number): void {
    PictureBookReaderSettingManager._mirror('repeatIntervalSentence', seconds);
    store().saveDouble(keys.repeatIntervalSentence, seconds);
  }

  static getRepeatCountDictionaryWord(): number {
    return store().getInt(keys.repeatCountDictionaryWord, 0);
  }

  static saveRepeatCountDictionaryWord(count: number): void {
    PictureBookReaderSettingManager._mirror('repeatCountDictionaryWord', count);
    store().saveInt(keys.repeatCountDictionaryWord, count);
  }

  static getRepeatIntervalDictionaryWord(): number {
    return store().getDouble(keys.repeatIntervalDictionaryWord, 0);
  }

  static saveRepeatIntervalDictionaryWord(seconds: number): void {
    PictureBookReaderSettingManager._mirror('repeatIntervalDictionaryWord', seconds);
    store().saveDouble(keys.repeatIntervalDictionaryWord, seconds);
  }

  /**
   * Not part of the config, so neither this pair nor the book repeat settings below call
   * `_mirror`; callers have to ask the getter for the current value.
   */
  static isDictionaryWordAutoPlayEnExampleAudioOpen(): boolean {
    return store().getBool(keys.dictionaryWordAutoPlayEnExample, false);
  }

  static saveDictionaryWordAutoPlayEnExampleAudioOpen(flag: boolean): void {
    store().saveBool(keys.dictionaryWordAutoPlayEnExample, flag);
  }

  static getRepeatCountBook(): number {
    return store().getInt(keys.repeatCountBook, 0);
  }

  static saveRepeatCountBook(count: number): void {
    store().saveInt(keys.repeatCountBook, count);
  }

  static getRepeatIntervalBook(): number {
    return store().getDouble(keys.repeatIntervalBook, 0);
  }

  static saveRepeatIntervalBook(seconds: number): void {
    store().saveDouble(keys.repeatIntervalBook, seconds);
  }

  static isAutoPageTurnOpen(): boolean {
    return store().getBool(keys.autoPageTurn, false);
  }

  static saveIsAutoPageTurnOpen(flag: boolean): void {
    PictureBookReaderSettingManager._mirror('autoPageTurn', flag);
    store().saveBool(keys.autoPageTurn, flag);
  }

  static getRepeatIntervalPageTurn(): number {
    return store().getDouble(keys.repeatIntervalPageTurn, 0);
  }

  static saveRepeatIntervalPageTurn(seconds: number): void {
    PictureBookReaderSettingManager._mirror('repeatIntervalPageTurn', seconds);
    store().saveDouble(keys.repeatIntervalPageTurn, seconds);
  }

  static isAutoPlayNextBookOpen(): boolean {
    return store().getBool(keys.autoPlayNextBook, false);
  }

  static saveIsAutoPlayNextBookOpen(flag: boolean): void {
    store().saveBool(keys.autoPlayNextBook, flag);
  }

  /**
   * An unset key reads as false, and `getConfig` puts that over the initial true of the config
   * field.
   */
  static isAutoFollowReaderOpen(): boolean {
    return store().getBool(keys.autoFollowReader, false);
  }

  static saveIsAutoFollowReaderOpen(flag: boolean): void {
    PictureBookReaderSettingManager._mirror('autoFollowReader', flag);
    store().saveBool(keys.autoFollowReader, flag);
  }

  static isChineseTranslateOpen(): boolean {
    return store().getBool(keys.chineseTranslate, true);
  }

  static saveIsChineseTranslateOpen(flag: boolean): void {
    PictureBookReaderSettingManager._mirror('chineseTranslate', flag);
    store().saveBool(keys.chineseTranslate, flag);
  }

  /**
   * Unlike the other getters of mirrored settings, this one also copies what it read into the
   * config, so a plain read brings a held config up to date.
   */
  static getAutoPlay(): boolean {
    const value = store().getBool(keys.autoPlay, true);
    PictureBookReaderSettingManager._mirror('autoPlay', value);
    // Logged after the mirroring, so both values agree when a config exists; the second is
    // undefined when `getConfig` has not run yet.
    console.log(
      `PictureBookReaderSettingManager.getAutoPlay: 从MMKV读取值=${value}, _config?.autoPlay=${PictureBookReaderSettingManager._config?.autoPlay}`,
    );
    return value;
  }

  static saveAutoPlay(flag: boolean): void {
    PictureBookReaderSettingManager._mirror('autoPlay', flag);
    store().saveBool(keys.autoPlay, flag);
    // The value read back serves the log line only. A mismatch is reported there but neither
    // thrown nor retried, and the config keeps the requested flag.
    const readBack = store().getBool(keys.autoPlay, true);
    console.log(
      `PictureBookReaderSettingManager.saveAutoPlay: 保存值=${flag}, 验证读取值=${readBack}, 保存${readBack === flag ? '成功' : '失败'}`,
    );
  }

  static isRecorderAutoStopOpen(): boolean {
    return store().getBool(keys.recorderAutoStop, true);
  }

  static saveIsRecorderAutoStopOpen(flag: boolean): void {
    store().saveBool(keys.recorderAutoStop, flag);
  }

  /** Clamped to 0.1 … 0.9; a stored value outside is written back corrected. */
  static getSplitImageRatio(): number {
    // The fallback 0.5 lies within the bounds, so an unset key causes no write.
    const stored = store().getDouble(keys.splitImageRatio, 0.5);
    const clamped = clampSplitRatio(stored);
    // Writes only when clamping changed something: a stored 0.95 is saved as 0.9 and the next read
    // finds it in range, while 0.35 leaves the store alone.
    if (clamped !== stored) store().saveDouble(keys.splitImageRatio, clamped);
    return clamped;
  }

  /**
   * Clamps before storing, so saving 0.02 stores 0.1. The ratio has no config field and needs no
   * mirroring.
   */
  static saveSplitImageRatio(ratio: number): void {
    store().saveDouble(keys.splitImageRatio, clampSplitRatio(ratio));
  }

  static isEnContentShowTurnOpenSentence(): boolean {
    return store().getBool(keys.enContentShow, true);
  }

  static saveEnContentShowTurnOpenSentence(flag: boolean): void {
    store().saveBool(keys.enContentShow, flag);
  }

  static isShowImageQuickActions(): boolean {
    return store().getBool(keys.imageQuickActions, true);
  }

  static saveShowImageQuickActions(flag: boolean): void {
    store().saveBool(keys.imageQuickActions, flag);
  }

  /** Also handed out as a function value, so it must not depend on `this`. */
  static getWordHighlightStyle = (): number => store().getInt(keys.wordHighlightStyle, 3);

  /**
   * Any number is stored as it comes; the getter falls back to 3 only while the key is unset.
   */
  static saveWordHighlightStyle(style: number): void {
    store().saveInt(keys.wordHighlightStyle, style);
  }

  static getOnePageOnLandscape(): boolean {
    return store().getBool(keys.onePageOnLandscape, true);
  }

  static saveOnePageOnLandscape(flag: boolean): void {
    store().saveBool(keys.onePageOnLandscape, flag);
  }

  /**
   * Mode 1 applies until something is saved, and the setter below stores its argument unchecked.
   */
  static getLandscapeOnePageFitMode(): number {
    return store().getInt(keys.landscapeOnePageFitMode, 1);
  }

  static saveLandscapeOnePageFitMode(mode: number): void {
    store().saveInt(keys.landscapeOnePageFitMode, mode);
  }

  static getImageRemoveWhiteEdges(): boolean {
    return store().getBool(keys.imageRemoveWhiteEdges, false);
  }

  static saveImageRemoveWhiteEdges(flag: boolean): void {
    store().saveBool(keys.imageRemoveWhiteEdges, flag);
  }

  static isPointBookSeparatedReadMode(): boolean {
    return store().getBool(keys.pointBookSeparatedReadMode, false);
  }

  static savePointBookSeparatedReadMode(flag: boolean): void {
    store().saveBool(keys.pointBookSeparatedReadMode, flag);
  }

  static getStoryPageTurnSound(): boolean {
    return store().getBool(keys.storyPageTurnSound, true);
  }

  static saveStoryPageTurnSound(flag: boolean): void {
    store().saveBool(keys.storyPageTurnSound, flag);
  }

  static getMultiSentenceRecordMode(): number {
    return store().getInt(keys.multiSentenceRecordMode, 0);
  }

  static saveMultiSentenceRecordMode(mode: number): void {
    // Only 1 switches the mode on; any other number, such as 2 or -1, is stored as 0. The check
    // sits on the write side alone, and the getter returns the stored number as it is.
    store().saveInt(keys.multiSentenceRecordMode, mode === 1 ? 1 : 0);
  }
}

/** Test helper: forget the config object, as a new process would. */
export function resetReaderSettingsForTests(): void {
  // The cast gets past `private`. Stored values survive this call, so a test that wants defaults
  // must reset the store as well.
  (PictureBookReaderSettingManager as unknown as { _config: undefined })._config = undefined;
}
