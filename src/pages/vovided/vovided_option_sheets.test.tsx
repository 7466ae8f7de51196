// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import { PictureBookReaderSettingManager as Settings } from '../../manager/picture_book_reader_setting_manager';
import { resetReaderSettingsForTests } from '../../manager/picture_book_reader_setting_manager';
import { resetPlatformForTests } from '../../platform/platform';
import { OPlayerManager } from '../../player/vovided/o_player_manager';
import { OPlayerTimerOffManager } from '../../player/vovided/rich_audio_player_timer_off_manager';
import { BaseMmkvUtils, resetMmkvForTests } from '../../utils/base_mmkv_utils';
import { OverlayHost } from '../../widgets/overlay_host';
import { VovidedSpeedDialog } from './vovided_speed_dialog';
import { VovidedTimerTaskOffDialog, timerOffCountdownText } from './vovided_timer_task_off_dialog';

/**
 * jsdom reports inline colours in rgb form, so the expected values are written that way; this one
 * equals #31D3F2.
 */
const cyan = 'rgb(49, 211, 242)';
const nearBlack = 'rgb(30, 28, 28)';

// The sheets are opened through static calls and not rendered by the tests, so a host must be
// mounted for them to appear in. Storage is reset and set up again first, so a speed saved by one
// test is not found by the next.
beforeEach(async () => {
  resetPlatformForTests();
  resetMmkvForTests();
  resetReaderSettingsForTests();
  await BaseMmkvUtils.initMmkv();
  OPlayerManager.resetForTests();
  OPlayerTimerOffManager.resetForTests();
  render(<OverlayHost />);
});
afterEach(() => {
  // Overlays are closed while the host is still mounted, and inside act so that React applies the
  // change before cleanup.
  act(() => closeAllOverlays());
  cleanup();
  OPlayerTimerOffManager.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * getAllByRole throws when it finds no row, so a sheet that fails to open cannot pass as an empty
 * one.
 */
const rows = (testId: string) => within(screen.getByTestId(testId)).getAllByRole('option');
/**
 * textContent joins the row's label and its countdown without a space, which is why the expected
 * strings look like 5分钟04:59.
 */
const chosenLabels = (testId: string) =>
  rows(testId)
    .filter((r) => r.getAttribute('aria-selected') === 'true')
    .map((r) => r.textContent);

describe('sleep timer sheet', () => {
  it.each([
    [65, '01:05'],
    [299, '04:59'],
    [1800, '30:00'],
    [1, '00:01'],
    [0, ''],
  ])('writes %d seconds left as %j', (seconds, text) => {
    expect(timerOffCountdownText(seconds)).toBe(text);
  });

  it('counts the chosen row down, pauses listening once at zero, and then marks 不开启', async () => {
    // Must come before the countdown starts, or its ticks would run on the real clock and ignore
    // the advances below.
    vi.useFakeTimers();
    // Watches without replacing, so the real pause still runs.
    const pause = vi.spyOn(OPlayerManager.getInstance(), 'pause');
    const onClosed = vi.fn();
    act(() => VovidedTimerTaskOffDialog.showVovidedTimerTaskOffDialog(null, onClosed));
    const sheet = screen.getByTestId('vovided-timer-off-sheet');
    expect(within(sheet).getByText('定时关闭')).toBeTruthy();
    expect(rows('vovided-timer-off-sheet').map((r) => r.textContent)).toEqual([
      '不开启',
      '5分钟',
      '10分钟',
      '15分钟',
      '20分钟',
      '25分钟',
      '30分钟',
    ]);
    expect(chosenLabels('vovided-timer-off-sheet')).toEqual(['不开启']);

    fireEvent.click(screen.getByText('5分钟'));
    expect(screen.queryByTestId('vovided-timer-off-sheet')).toBeNull();
    // Lets pending promises settle, because the closed callback need not have run by the time the
    // click returns.
    await act(async () => {});
    expect(onClosed).toHaveBeenCalledOnce();

    act(() => VovidedTimerTaskOffDialog.showVovidedTimerTaskOffDialog(null, onClosed));
    // One of 300 seconds has passed, leaving 299, which reads 04:59.
    act(() => void vi.advanceTimersByTime(1000));
    expect(chosenLabels('vovided-timer-off-sheet')).toEqual(['5分钟04:59']);
    expect(screen.getByText('5分钟').closest('button')!.style.color).toBe(cyan);
    expect(screen.getByText('10分钟').closest('button')!.style.color).toBe(nearBlack);
    // Together with the first second, 235 have passed and 65 remain.
    act(() => void vi.advanceTimersByTime(234_000));
    expect(chosenLabels('vovided-timer-off-sheet')).toEqual(['5分钟01:05']);
    // Brings the total to exactly 300 seconds, the moment the countdown reaches zero.
    act(() => void vi.advanceTimersByTime(65_000));
    expect(pause).toHaveBeenCalledOnce();
    act(() => closeAllOverlays());
    // Opened anew, so the mark has to come from the timer's own state and not from what the
    // earlier sheet had drawn.
    act(() => VovidedTimerTaskOffDialog.showVovidedTimerTaskOffDialog(null, onClosed));
    expect(chosenLabels('vovided-timer-off-sheet')).toEqual(['不开启']);
  });

  it('a countdown started on a closed sheet goes on and shows moving when the sheet reopens', () => {
    vi.useFakeTimers();
    const timer = OPlayerTimerOffManager.getInstance();
    // Started on the manager directly, with no sheet open. Index 2 is the ten-minute entry, as 不开启
    // takes index 0.
    timer.startOPlayerTimerOff(timer.timerOffModelList[2]);
    act(() => void vi.advanceTimersByTime(5000));
    act(() => VovidedTimerTaskOffDialog.showVovidedTimerTaskOffDialog(null, () => {}));
    // 600 less 5 seconds is 595, or 09:55; three more seconds give 09:52.
    expect(chosenLabels('vovided-timer-off-sheet')).toEqual(['10分钟09:55']);
    act(() => void vi.advanceTimersByTime(3000));
    expect(chosenLabels('vovided-timer-off-sheet')).toEqual(['10分钟09:52']);
    // The running row again changes nothing.
    fireEvent.click(screen.getByText('10分钟'));
    act(() => void vi.advanceTimersByTime(1000));
    // Nine seconds have passed in all, so 591 remain. Had the tap started the countdown again,
    // this would be 599.
    expect(timer._timerOffEvent.remainingSeconds).toBe(591);
  });
});

describe('listening speed sheet', () => {
  it('opens with the stored speed marked and at the top of the list', () => {
    // jsdom lays nothing out: each row stands 50 below the one before.
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // An element's place among its siblings times 50 stands in for its offset, which is enough
      // to tell the rows apart.
      const parent = this.parentElement;
      return parent ? [...parent.children].indexOf(this) * 50 : 0;
    });
    act(() => void VovidedSpeedDialog.showVovidedSpeedDialog(null));
    const labels = rows('vovided-speed-sheet').map((r) => r.textContent);
    // Steps of 0.1 from 0.2 to 2.0 make 19 rows and put 1.0 at index 8, so the list should be
    // scrolled by 400.
    expect(labels).toHaveLength(19);
    expect([labels[0], labels[8], labels[18]]).toEqual(['0.2', '1.0', '2.0']);
    expect(chosenLabels('vovided-speed-sheet')).toEqual(['1.0']);
    expect(screen.getByRole('listbox', { name: '播放倍数' }).scrollTop).toBe(8 * 50);
  });

  // The second pair taps the speed already stored: it must still reach the player and close the
  // sheet.
  it.each([
    [1, 1.5],
    [1.5, 1.5],
  ])(
    'with %d stored, a tap on %d stores it, the player takes it, and the sheet closes',
    async (stored, tapped) => {
      Settings.savePlaySpeed(stored);
      // Taken before the tap and checked after it, so the save has to change this same config
      // object and not swap in another.
      const config = Settings.getConfig();
      const player = OPlayerManager.getInstance();
      const setSpeed = vi.spyOn(player, 'setSpeed');
      let closed = false;
      act(() => void VovidedSpeedDialog.showVovidedSpeedDialog(null).then(() => (closed = true)));
      // Rows are labelled with one decimal, so the number is formatted the same way to find its
      // row.
      fireEvent.click(screen.getByText(tapped.toFixed(1)));
      // The dialog's promise settles after the click returns, so `closed` would still be false
      // without this wait.
      await act(async () => {});
      expect(closed).toBe(true);
      expect(screen.queryByTestId('vovided-speed-sheet')).toBeNull();
      expect(Settings.getPlaySpeed()).toBe(tapped);
      expect(config.playSpeed).toBe(tapped);
      expect(setSpeed).toHaveBeenCalledExactlyOnceWith(tapped);
    },
  );

  // 1.25 falls between the 1.2 and 1.3 rows, and neither may be marked as the nearest match.
  it('marks nothing and opens at the top when the stored speed is not offered', () => {
    Settings.savePlaySpeed(1.25);
    act(() => void VovidedSpeedDialog.showVovidedSpeedDialog(null));
    expect(chosenLabels('vovided-speed-sheet')).toEqual([]);
    expect(screen.getByRole('listbox', { name: '播放倍数' }).scrollTop).toBe(0);
  });
});
