/*
 * Exercises the settings sheet and the intro and reading tabs on a reader built by the test
 * harness. The sheet cases share one helper that goes to a page, opens the sheet, runs a settings
 * change, closes the overlays and hands back the harness with a spy on the replay call. The tab
 * cases call the tap handler directly and read the page index the reader ends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import { closeAllOverlays } from '../../../manager/navigation/overlay_stack';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { PictureBookReaderSettingDialog } from '../settings/picture_book_reader_setting_dialog';
import { openReaderSettingSheet, tapReaderTab } from './reader_top_bar';
import { setUpReader } from './reader_test_harness';

// Overlays, timers and spies outlive a single test, so a sheet left open by a failed one would
// reach the next.
afterEach(() => {
  closeAllOverlays();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs timers already due and pending promise callbacks without moving the clock; it needs fake
 * timers to be installed.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const context = { mounted: true } as unknown as BuildContext;

async function withSheetClosed(change: () => void, page: number) {
  const h = await setUpReader();
  await h.reader.onPageChange(page, h.context);
  await flush();
  // The spy goes in after the page change, so audio started by arriving on the page is not
  // counted.
  const replay = vi.spyOn(h.reader.audioPlayer, 'resetAndStartPlayCurAudio');
  openReaderSettingSheet(h.reader, context);
  expect(h.reader.pageValueController.isReaderSettingShowing.value).toBe(true);
  change();
  // Emptied just before closing, so the list holds only moves that closing the sheet causes.
  h.view.moves.length = 0;
  closeAllOverlays();
  await flush();
  expect(PictureBookReaderSettingDialog.isShowing).toBe(false);
  expect(h.reader.pageValueController.isReaderSettingShowing.value).toBe(false);
  return { h, replay };
}

describe('closing the settings sheet over a layout', () => {
  it('replays the current page with the new repeats, and nothing when nothing changed', async () => {
    const changed = await withSheetClosed(() => {
      Settings.saveRepeatCountSentence(2);
      Settings.saveRepeatIntervalSentence(1.5);
    }, 1);
    expect(changed.replay).toHaveBeenCalledWith({ extraPlays: 2, loopTimeSInterval: 1.5 });
    const unchanged = await withSheetClosed(() => {}, 1);
    expect(unchanged.replay).not.toHaveBeenCalled();
  });

  it('with auto page turn on moves from the intro to the first page instead', async () => {
    const { h, replay } = await withSheetClosed(() => Settings.saveIsAutoPageTurnOpen(true), 0);
    expect(replay).not.toHaveBeenCalled();
    // The intro is page 0, so the turn goes to 0 + 1.
    expect(h.view.moves).toEqual(['animate 1']);
  });
});

describe('the intro and reading tabs', () => {
  it('return to the page left through the intro tab, and to page 1 at first', async () => {
    const h = await setUpReader();
    tapReaderTab(h.reader, 1);
    await flush();
    expect(h.reader.currentPageIndex).toBe(1);
    await h.reader.onPageChange(4, h.context);
    tapReaderTab(h.reader, 0);
    await flush();
    expect(h.reader.currentPageIndex).toBe(0);
    // Swiping on and back to the intro keeps the page the intro tab saved.
    await h.reader.onPageChange(1, h.context);
    await h.reader.onPageChange(0, h.context);
    tapReaderTab(h.reader, 1);
    await flush();
    expect(h.reader.currentPageIndex).toBe(4);
  });
});
