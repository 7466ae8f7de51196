/*
 * Checks the text styles against the font level, given or stored, and the device type, then the
 * word-score rule against one small recording. The styles read shared static state, so it is reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LrcHighlightParser } from './lrc_highlight_parser';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { AudioRecordModel } from '../../models/record/audio_record_model';
import { resetPlatformForTests } from '../../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../../utils/base_mmkv_utils';
import {
  PictureBookReaderSettingManager,
  resetReaderSettingsForTests,
} from '../../manager/picture_book_reader_setting_manager';

// A level saved by one test, or its tablet flag, would otherwise change the sizes the next one
// sees. Storage is initialised again after the resets and before any level is read or saved.
beforeEach(async () => {
  resetPlatformForTests();
  resetMmkvForTests();
  resetReaderSettingsForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await BaseMmkvUtils.initMmkv();
  DeviceInfoUtil.isPad = false;
});

describe('read-along styles', () => {
  // Phone sizes are the table's times 0.8, so level -2 gives 18 × 0.8 = 14.4. Levels 5 and -3 are
  // outside the table and take the fallback, 24 × 0.8 = 19.2 at weight 700.
  it.each([
    [-2, 14.4, 500],
    [0, 22.4, 700],
    [3, 43.2, 900],
    [5, 19.2, 700],
    [-3, 19.2, 700],
  ])('level %i on a phone is %d at weight %i', (sizeLevel, fontSize, fontWeight) => {
    expect(LrcHighlightParser.getTextConfigTextStyle({ sizeLevel })).toEqual({
      fontSize,
      fontWeight,
    });
  });

  it('uses the stored level unless one is given, and the full size on a tablet', () => {
    PictureBookReaderSettingManager.saveFontSizeLevel(2);
    DeviceInfoUtil.isPad = true;
    expect(LrcHighlightParser.getTextConfigTextStyle()).toEqual({ fontSize: 44, fontWeight: 900 });
    // The level passed in wins over the stored 2.
    expect(LrcHighlightParser.getTextConfigTextStyle({ sizeLevel: 1 }).fontSize).toBe(34);
    expect(LrcHighlightParser.getEnHighLightStyle()).toEqual({
      fontSize: 44,
      fontWeight: 900,
      color: 0xff27bcd8,
    });
    expect(LrcHighlightParser.getCnDefStyle({ color: 0xff112233 }).color).toBe(0xff112233);
    expect(LrcHighlightParser.getEnDefaultStyle().color).toBe(0xff000000);
  });
});

describe('word score test', () => {
  const record = AudioRecordModel.fromJson({
    wordPronScore: [
      { Word: 'Cat', PronAccuracy: 59.9 },
      { Word: 'dog', PronAccuracy: 60 },
      { Word: 'sun', PronAccuracy: 40 },
      { Word: 'sun', PronAccuracy: 75 },
      { Word: "don't", PronAccuracy: 30 },
      { PronAccuracy: 99 },
    ],
  });

  // The limit of 60 is inclusive, so 59.9 fails and 60 passes, and case is ignored. One passing
  // entry is enough for a repeated word, as with 40 and 75 for sun. A comma passes without an
  // entry, while an unscored word fails.
  it.each([
    ['cat', false],
    ['DOG', true],
    ['sun', true],
    ["don't", false],
    [',', true],
    ['moon', false],
  ])('%s → %s', (token, expected) => {
    expect(LrcHighlightParser.isEnWordScoreMoreThanTwoStart(token, record)).toBe(expected);
  });

  it('is false without a recording', () => {
    // The missing record is tested before the separator rule, so even a comma fails here.
    expect(LrcHighlightParser.isEnWordScoreMoreThanTwoStart(',', null)).toBe(false);
  });
});
