// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChildShowType } from '../../../constants/child_show_type';
import { MmkvManager } from '../../../manager/mmkv_manager';
import {
  PictureBookReaderSettingManager as Settings,
  resetReaderSettingsForTests,
} from '../../../manager/picture_book_reader_setting_manager';
import { resetPlatformForTests } from '../../../platform/platform';
import { OPlayerManager } from '../../../player/vovided/o_player_manager';
import { BaseMmkvUtils, resetMmkvForTests } from '../../../utils/base_mmkv_utils';
import { ValueNotifier } from '../../../core/value_notifier';
import { OverlayHost } from '../../../widgets/overlay_host';
import { closeAllOverlays } from '../../../manager/navigation/overlay_stack';
import {
  PBSettingShowFrom,
  PictureBookReaderSettingDialog,
  type PictureBookReaderSettingOptions,
} from './picture_book_reader_setting_dialog';
import { shortestDecimal, speedChipOffset, stepInterval } from './reader_setting_values';

// Managers and storage live at module level, so each test starts by resetting them. Storage is
// initialised last and awaited, because the tests save settings before opening the sheet.
beforeEach(async () => {
  resetPlatformForTests();
  resetMmkvForTests();
  resetReaderSettingsForTests();
  OPlayerManager.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await BaseMmkvUtils.initMmkv();
});

// Open sheets are closed while the overlay host is still mounted, and only then is the tree
// removed. Otherwise a sheet left on the shared stack could appear in the next test.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the host, then opens the sheet inside act so it is in the document when queried.
 * Settings a test depends on must be saved before this call, since the sheet reads them as it
 * builds.
 */
function open(
  from = PBSettingShowFrom.From_PictureBookDetailPage,
  options: PictureBookReaderSettingOptions = {},
) {
  const onClose = vi.fn();
  render(<OverlayHost />);
  act(() =>
    PictureBookReaderSettingDialog.showPictureBookReaderSettingDialog(null, onClose, from, options),
  );
  return { sheet: screen.getByTestId('reader-setting-sheet'), onClose };
}

/**
 * Narrows queries to the section under one header, because button names such as 增加 can occur in
 * more than one row.
 */
const section = (sheet: HTMLElement, header: string) =>
  within(within(sheet).getByText(header).closest('section')!);
/**
 * Returns every pressed chip as a list, so comparing it with one label also proves that no second
 * chip is selected.
 */
const selectedChip = (sheet: HTMLElement, header: string) =>
  section(sheet, header)
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent);

describe('setting values', () => {
  // Steps are 0.5 wide. Going down from 0.3 stops at 0 rather than -0.2, and 2.25 going up reaches
  // 2.75, which is stored as 2.8.
  it.each([
    [0, 1, 0.5],
    [0.3, 1, 0.8],
    [0.3, -1, 0],
    [0.8, -1, 0.3],
    [2.25, 1, 2.8],
  ])('an interval of %s stepped %i stores %s', (x, dir, next) => {
    expect(stepInterval(x, dir as 1 | -1)).toBe(next);
  });

  it('labels numbers with at least one decimal and offsets chips from the fourth', () => {
    expect([0.2, 1, 2, 0.5].map(shortestDecimal)).toEqual(['0.2', '1.0', '2.0', '0.5']);
    // Indexes up to 3 need no scrolling; index 8 gives (8 - 3) * 50 = 250.
    expect([0, 3, 8].map(speedChipOffset)).toEqual([0, 0, 250]);
  });
});

describe('the reader settings sheet', () => {
  it('moves a retired speed to its neighbour, and a chip stores, speeds listening and calls back', () => {
    // 0.75 is not among the offered speeds, so building the sheet must replace it.
    Settings.savePlaySpeed(0.75);
    const onPlaySpeedChange = vi.fn();
    const { sheet } = open(PBSettingShowFrom.From_PictureBookDetailPage, {
      iDialogCallBack: { onPlaySpeedChange },
    });
    expect(within(sheet).getByText('阅读设置')).toBeTruthy();
    expect(selectedChip(sheet, '播放倍数')).toEqual(['0.7']);
    // Checks the store as well as the chip: the neighbour is written back on opening, before any
    // tap.
    expect(Settings.getPlaySpeed()).toBe(0.7);
    fireEvent.click(section(sheet, '播放倍数').getByRole('button', { name: '1.5' }));
    // One tap has to reach both the stored setting and the speed of the shared listening player.
    expect([Settings.getPlaySpeed(), OPlayerManager.getInstance().speed]).toEqual([1.5, 1.5]);
    expect(onPlaySpeedChange).toHaveBeenCalledTimes(1);
    expect(selectedChip(sheet, '播放倍数')).toEqual(['1.5']);
  });

  it('steps sentence repeats and their interval, each stored at once', () => {
    Settings.saveRepeatIntervalSentence(0.3);
    const { sheet } = open();
    const repeats = section(sheet, '单句设置');
    // The groups come in document order: the repeat count first, then the interval.
    const [count, interval] = repeats.getAllByRole('group');
    fireEvent.click(within(interval).getByRole('button', { name: '增加' }));
    expect(Settings.getRepeatIntervalSentence()).toBe(0.8);
    expect(repeats.getByText('重复播放间隔 0.8 秒')).toBeTruthy();
    expect(within(interval).getByText('0.8')).toBeTruthy();
    // The count starts at 0, so this tap must hold it at 0 rather than go to -1. The two taps that
    // follow then give exactly 2.
    fireEvent.click(within(count).getByRole('button', { name: '减少' }));
    expect(Settings.getRepeatCountSentence()).toBe(0);
    fireEvent.click(within(count).getByRole('button', { name: '增加' }));
    fireEvent.click(within(count).getByRole('button', { name: '增加' }));
    expect(Settings.getRepeatCountSentence()).toBe(2);
  });

  it('keeps silent reading and auto page turn apart, with the rows that follow the switch', () => {
    const { sheet } = open();
    const turn = within(sheet).getByRole('switch', { name: '自动翻页设置' });
    const silent = within(sheet).getByRole('switch', { name: '默读(翻页不自动播放)' });
    // The single-book row is absent until auto page turn is switched on.
    expect(within(sheet).queryByText('单本设置')).toBeNull();
    fireEvent.click(turn);
    expect(within(sheet).getByText('单本设置')).toBeTruthy();
    expect(within(sheet).getByText(/^翻页播放间隔 /)).toBeTruthy();
    fireEvent.click(silent);
    // Silent reading is stored as auto play being off. Switching it on also turns auto page turn
    // off, and the dependent rows disappear with it.
    expect([Settings.isAutoPageTurnOpen(), Settings.getAutoPlay()]).toEqual([false, false]);
    expect(within(sheet).queryByText('单本设置')).toBeNull();
    expect(within(sheet).queryByText(/^翻页播放间隔 /)).toBeNull();
    fireEvent.click(turn);
    // The exclusion works in the other direction too: switching page turn back on ends silent
    // reading.
    expect(Settings.getAutoPlay()).toBe(true);
  });

  it('reads and restores the picture/text share', () => {
    // A ratio of 0.62 is shown as 62% picture, leaving 38% for text.
    Settings.saveSplitImageRatio(0.62);
    const { sheet } = open(PBSettingShowFrom.From_PictureBookDetailPage, {
      childShowType: ChildShowType.book1,
    });
    const split = section(sheet, '图文占比');
    expect(split.getByText('图片 62% / 文字 38%')).toBeTruthy();
    fireEvent.click(split.getByRole('button', { name: '仅图片' }));
    // Picture only is stored as hidden text, a separate setting from the ratio.
    expect(Settings.isEnContentShowTurnOpenSentence()).toBe(false);
    expect(split.getByRole('button', { name: '已仅图' })).toBeTruthy();
    fireEvent.click(split.getByRole('button', { name: '恢复默认' }));
    // Restoring has to reset both settings: the ratio to 0.5 and the text to visible.
    expect([Settings.getSplitImageRatio(), Settings.isEnContentShowTurnOpenSentence()]).toEqual([
      0.5,
      true,
    ]);
    expect(split.getByText('图片 50% / 文字 50%')).toBeTruthy();
    // At the default the restore button does nothing.
    fireEvent.click(split.getByRole('button', { name: '恢复默认' }));
    expect(Settings.getSplitImageRatio()).toBe(0.5);
  });

  it('offers point-reading rows only to book2 and book3, and the read mode turns subtitles on', () => {
    const mode = new ValueNotifier(false);
    const subtitle = new ValueNotifier(false);
    // Counts subtitle notifications separately from the value, since a listener can be called
    // while the value stays the same.
    const heard = vi.fn();
    subtitle.addListener(heard);
    const { sheet } = open(PBSettingShowFrom.From_PictureBookDetailPage, {
      childShowType: ChildShowType.book3,
      pointBookSeparatedReadModeNotifier: mode,
      showSubtitleNotifier: subtitle,
    });
    expect(within(sheet).queryByText('图文占比')).toBeNull();
    expect(within(sheet).getByText('滑词高亮样式')).toBeTruthy();
    const readMode = section(sheet, '阅读模式');
    fireEvent.click(readMode.getByRole('button', { name: '分离读' }));
    // Choosing separated reading updates the caller's two notifiers and the stored subtitle flag
    // together.
    expect([mode.value, subtitle.value, MmkvManager.getShowSubtitleForBook2()]).toEqual([
      true,
      true,
      true,
    ]);
    expect(Settings.isPointBookSeparatedReadMode()).toBe(true);
    // Drops the calls from the first tap, so the next check sees only the second tap, on a mode
    // that is already active.
    heard.mockClear();
    fireEvent.click(readMode.getByRole('button', { name: '分离读' }));
    expect(heard).not.toHaveBeenCalled();
    fireEvent.click(readMode.getByRole('button', { name: '图文读' }));
    // Leaving separated reading does not switch subtitles back off, yet their listeners are still
    // called.
    expect([mode.value, subtitle.value]).toEqual([false, true]);
    expect(heard).toHaveBeenCalled();
  });

  // Each row lists an origin, the expected title, the buttons, and one text that only needs to be
  // present somewhere in the sheet.
  it.each([
    [PBSettingShowFrom.From_VideoPage, '设置', ['关闭设置', '磨耳朵'], '字幕'],
    [PBSettingShowFrom.currentReadingPage, '播放设置', ['完成'], '单句设置'],
    [PBSettingShowFrom.From_SentenceFillPage, '设置', ['继续练习'], '练习模式'],
    [PBSettingShowFrom.From_VovidedPage_DictionaryWord, '设置', ['继续磨耳朵'], '单词设置'],
    [PBSettingShowFrom.From_directoryPractise_wordCard, '设置', ['继续练习'], '录音自动停止'],
  ])('from %s it is titled %s with its buttons and rows', (from, title, buttons, row) => {
    const { sheet } = open(from);
    expect(within(sheet).getByText(title)).toBeTruthy();
    expect(within(sheet).getByText(row)).toBeTruthy();
    for (const b of buttons) expect(within(sheet).getByRole('button', { name: b })).toBeTruthy();
  });

  it('closes once through a button, after clearing its flag, and reloads listening on a loop change', () => {
    // getInstance also creates the player here, which matters because the dialog skips the reload
    // while none exists.
    const reload = vi.spyOn(OPlayerManager.getInstance(), 'onClipAudioPlayModeChange');
    const onVovidedClick = vi.fn();
    const { sheet, onClose } = open(PBSettingShowFrom.From_PictureBookDetailPage, {
      iDialogCallBack: { onVovidedClick },
    });
    expect(PictureBookReaderSettingDialog.isShowing).toBe(true);
    const [count] = section(sheet, '单句设置').getAllByRole('group');
    // Moves the count from 0 to 1, the change from playing once to looping that calls for a
    // reload. A change from 1 to 2 would not.
    fireEvent.click(within(count).getByRole('button', { name: '增加' }));
    let flagAtClose: boolean | null = null;
    // The flag is captured inside the callback, because reading it afterwards could not show that
    // it was cleared before onClose ran.
    onClose.mockImplementation(() => (flagAtClose = PictureBookReaderSettingDialog.isShowing));
    fireEvent.click(within(sheet).getByRole('button', { name: '磨耳朵' }));
    // The dialog does its closing work in a promise callback, so the checks wait for a later
    // microtask. Returning the promise makes the test runner wait for them.
    return Promise.resolve().then(() => {
      expect(onVovidedClick).toHaveBeenCalledTimes(1);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(flagAtClose).toBe(false);
      expect(reload).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('reader-setting-sheet')).toBeNull();
    });
  });
});
