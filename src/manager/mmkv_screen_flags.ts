/*
 * Reads and writes small settings in the key-value store that CommonMmkvUtils hands out. A getter
 * names its key and a default, and the matching save writes under the same key text, so both
 * strings must change together or a value saved earlier is no longer found. The class keeps no
 * copy of its own: a read or a save fetches the store and goes straight to it. The orientation
 * save is the one that does more than store its value.
 */
import { CommonMmkvUtils } from '../utils/base_mmkv_utils';
import { DeviceInfoUtil } from '../utils/device_info_util';

/**
 * Looked up at call time and not when the module loads, so importing the class alone does not ask
 * for the store.
 */
function store(): CommonMmkvUtils {
  return CommonMmkvUtils.getInstance();
}

/** The device's player, practice-screen and screen flags: plain values, none of them protected. */
export class MmkvScreenFlags {
  static getSentenceFillPracticeMode(): number {
    return store().getInt('sentenceFillPracticeMode', 0);
  }

  static saveSentenceFillPracticeMode(mode: number): void {
    store().saveInt('sentenceFillPracticeMode', mode);
  }

  static isPractiseWordsCardFollowRecordOpen(): boolean {
    return store().getBool('PractiseWordsCardFollowRecordOpen', false);
  }

  static savePractiseWordsCardFollowRecordOpen(flag: boolean): void {
    store().saveBool('PractiseWordsCardFollowRecordOpen', flag);
  }

  static getQuickRemember(): boolean {
    return store().getBool('quickRemeber', false);
  }

  static saveQuickRemember(flag: boolean): void {
    store().saveBool('quickRemeber', flag);
  }

  static getIsPlaySelectWord(): boolean {
    return store().getBool('isPlaySelectWord', false);
  }

  static saveIsPlaySelectWord(flag: boolean): void {
    store().saveBool('isPlaySelectWord', flag);
  }

  /**
   * Defaults to true, so a device that has saved nothing behaves as if the flag were switched on;
   * changing the default changes it for those devices only.
   */
  static getIsAddMixWord(): boolean {
    return store().getBool('isAddMixWord', true);
  }

  static saveIsAddMixWord(flag: boolean): void {
    store().saveBool('isAddMixWord', flag);
  }

  static getIsVideoPlayOnBackground(): boolean {
    return store().getBool('isVideoPlayOnBackground', true);
  }

  static saveIsVideoPlayOnBackground(flag: boolean): void {
    store().saveBool('isVideoPlayOnBackground', flag);
  }

  static getIsCloseSubtitleView(): boolean {
    return store().getBool('isCloseSubtitleView', false);
  }

  static saveIsCloseSubtitleView(flag: boolean): void {
    store().saveBool('isCloseSubtitleView', flag);
  }

  static getIsShowFloatingPlayButtonOnPause(): boolean {
    return store().getBool('isShowFloatingPlayButtonOnPause', true);
  }

  static saveIsShowFloatingPlayButtonOnPause(flag: boolean): void {
    store().saveBool('isShowFloatingPlayButtonOnPause', flag);
  }

  static getShowSubtitleForBook2(): boolean {
    return store().getBool('showSubtitleForBook2', false);
  }

  static saveShowSubtitleForBook2(flag: boolean): void {
    store().saveBool('showSubtitleForBook2', flag);
  }

  static getShowReadInPage(): boolean {
    return store().getBool('showReadInPage', false);
  }

  static saveShowReadInPage(flag: boolean): void {
    store().saveBool('showReadInPage', flag);
  }

  /**
   * The four mask factors are saved under separate keys, so a new placement takes up to four
   * saves, and one left out keeps its earlier value or its default.
   */
  static getVideoMaskHeightFactor(): number {
    return store().getDouble('videoMaskHeightFactor', 0.25);
  }

  static saveVideoMaskHeightFactor(value: number): void {
    store().saveDouble('videoMaskHeightFactor', value);
  }

  static getVideoMaskWidthFactor(): number {
    return store().getDouble('videoMaskWidthFactor', 0.6);
  }

  static saveVideoMaskWidthFactor(value: number): void {
    store().saveDouble('videoMaskWidthFactor', value);
  }

  static getVideoMaskBottomFactor(): number {
    return store().getDouble('videoMaskBottomFactor', 0.05);
  }

  static saveVideoMaskBottomFactor(value: number): void {
    store().saveDouble('videoMaskBottomFactor', value);
  }

  static getVideoMaskLeftFactor(): number {
    return store().getDouble('videoMaskLeftFactor', 0.2);
  }

  static saveVideoMaskLeftFactor(value: number): void {
    store().saveDouble('videoMaskLeftFactor', value);
  }

  /**
   * One key per id: saveSeriesIndex(3, 7) writes 3 under "seriesIndex:7". The index comes first
   * and the id second, and as both are numbers the compiler does not notice a swap.
   */
  static saveSeriesIndex(index: number, id: number): void {
    store().saveInt(`seriesIndex:${id}`, index);
  }

  /**
   * An id with nothing saved answers 0, the same as a saved index of 0.
   */
  static getSeriesIndex(id: number): number {
    return store().getInt(`seriesIndex:${id}`, 0);
  }

  static getShowCaseHistoryLongPress(): boolean {
    return store().getBool('showCaseHistoryLongPress', true);
  }

  /**
   * Takes no value because the flag goes one way: it reads true until this first call and false
   * from then on.
   */
  static saveShowCaseHistoryLongPress(): void {
    store().saveBool('showCaseHistoryLongPress', false);
  }

  static getShowCaseFavoritesLongPress(): boolean {
    return store().getBool('showCaseFavoritesLongPress', true);
  }

  static saveShowCaseFavoritesLongPress(): void {
    store().saveBool('showCaseFavoritesLongPress', false);
  }

  static getUserShareRecorderProLastName(): string {
    return store().getString('user_share_my_recorder_pro_last_name', '');
  }

  static saveUserShareRecorderProLastName(name: string): void {
    store().saveString('user_share_my_recorder_pro_last_name', name);
  }

  static getOrientationSetting(): number {
    return store().getInt('orientationSetting', 0);
  }

  static saveOrientationSetting(value: number): void {
    // Stored before the call below, which is given no value: whatever it reads from the store must
    // already be the new setting.
    store().saveInt('orientationSetting', value);
    DeviceInfoUtil.setOrientation();
  }
}
