/*
 * Checks the reader settings against a freshly initialised key-value store: defaults, mirroring
 * into the shared config object, and the bounds set on the split ratio and record mode. Some tests
 * write through `CommonMmkvUtils` directly, because the manager's own setter would clamp the bad
 * value before it could be stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests } from '../platform/platform';
import { BaseMmkvUtils, CommonMmkvUtils, resetMmkvForTests } from '../utils/base_mmkv_utils';
import {
  PictureBookReaderSettingManager as Settings,
  resetReaderSettingsForTests,
} from './picture_book_reader_setting_manager';

const ratioKey = 'picture_book_setting_split_image_ratio';

describe('reader and playback settings', () => {
  beforeEach(async () => {
    resetPlatformForTests();
    resetMmkvForTests();
    // The config object is static and outlives a test, so it has to be dropped along with the
    // stored values.
    resetReaderSettingsForTests();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await BaseMmkvUtils.initMmkv();
  });

  it('fills a new config with the defaults when nothing is stored', () => {
    // `autoPlay: true` and `autoFollowReader: false` are the getters' fallbacks, the opposite of
    // the class initialisers, so this shows that the getters fill the config.
    expect({ ...Settings.getConfig() }).toEqual({
      fontSizeLevel: 0,
      playSpeed: 1,
      repeatCountSentence: 0,
      repeatIntervalSentence: 0,
      repeatCountDictionaryWord: 0,
      repeatIntervalDictionaryWord: 0,
      autoPageTurn: false,
      autoPlay: true,
      repeatIntervalPageTurn: 0,
      autoFollowReader: false,
      chineseTranslate: true,
    });
  });

  it('mirrors setters of mirrored keys into a config obtained earlier, and only those', () => {
    const config = Settings.getConfig();
    Settings.savePlaySpeed(1.5);
    Settings.saveAutoPlay(false);
    Settings.saveRepeatCountBook(2);
    expect(config.playSpeed).toBe(1.5);
    expect(config.autoPlay).toBe(false);
    // No mirrored field holds 2 here, so finding one would mean the book count had leaked into the
    // config.
    expect(Object.values(config)).not.toContain(2);
    expect(Settings.getRepeatCountBook()).toBe(2);
    expect(Settings.getConfig()).toBe(config);
  });

  it.each([
    [0.95, 0.9],
    [0.02, 0.1],
    [0.35, 0.35],
  ])('reads a stored split ratio of %s as %s and writes the bound back', (stored, read) => {
    CommonMmkvUtils.getInstance().saveDouble(ratioKey, stored);
    expect(Settings.getSplitImageRatio()).toBe(read);
    // The fallback -1 lies outside the bounds, so a missing key cannot pass for a corrected value.
    expect(CommonMmkvUtils.getInstance().getDouble(ratioKey, -1)).toBe(read);
  });

  it('clamps a saved split ratio and corrects a stored one on getConfig', () => {
    Settings.saveSplitImageRatio(0.02);
    expect(CommonMmkvUtils.getInstance().getDouble(ratioKey, -1)).toBe(0.1);
    CommonMmkvUtils.getInstance().saveDouble(ratioKey, 3);
    // The result is ignored; the call matters for its side effect of storing 3 back as 0.9.
    Settings.getConfig();
    expect(CommonMmkvUtils.getInstance().getDouble(ratioKey, -1)).toBe(0.9);
  });

  it.each([
    [1, 1],
    [2, 0],
    [-1, 0],
  ])('stores multi-sentence record mode %s as %s', (mode, stored) => {
    Settings.saveMultiSentenceRecordMode(mode);
    expect(Settings.getMultiSentenceRecordMode()).toBe(stored);
  });

  it('offers nineteen clean speeds from 0.2 to 2.0', () => {
    expect(Settings.speedValueList).toHaveLength(19);
    expect(Settings.speedValueList[0]).toBe(0.2);
    expect(Settings.speedValueList[7]).toBe(0.9);
    expect(Settings.speedValueList[18]).toBe(2);
  });

  it('reads the word highlight style through a detached function value', () => {
    const read = Settings.getWordHighlightStyle;
    expect(read()).toBe(3);
    Settings.saveWordHighlightStyle(1);
    // The same detached function sees the new value because it reads the store on each call.
    expect(read()).toBe(1);
  });
});
