/*
 * Picks the follow-up to a finished page or book from the settings and the reader's state, and
 * carries it out through the reader controller. Page turns and end-of-book actions wait on
 * separate timers, so cancelling one leaves the other alone. Conditions for a page turn are tested
 * both before the delay and again when it ends.
 */
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import { debugPrint } from '../../../utils/log/debug_print';
import type { PictureBookDetailPageController } from './picture_book_detail_page_controller';
import { ReaderTimer } from './reader_timer';

const bookRepeatExtraMs = 2000;
const nextBookDelayMs = 2000;

/**
 * What the reader does on its own once a page's audio ends: follow-read, the right-hand page of
 * a spread, the automatic page turn, and at the end page a book repeat or the next book.
 */
export class ReaderAutoPageTurn {
  bookRepeatCount = 0;
  private readonly _autoPageTurnTimer = new ReaderTimer();
  private readonly _autoPagePlayCurOrNextBookTimer = new ReaderTimer();

  constructor(private readonly reader: PictureBookDetailPageController) {}

  /** The page audio finished all its repeats. */
  onPageAudioCompleted(): void {
    const reader = this.reader;
    if (!reader.isBook2Or3) {
      if (
        Settings.isAutoFollowReaderOpen() &&
        !reader.getCurrentReaderSentence().isHasRecorderFile()
      ) {
        // Follow-read takes the place of the page turn here: this branch returns without asking
        // for one.
        void reader.startReader();
        return;
      }
      void reader.handleAudioCompletedAutoPageTurn();
      return;
    }
    const index = reader.currentPageIndex;
    // Page indexes count from 0 with the left-hand page even: index 4 leads on to 5, while 5 falls
    // through to the automatic turn.
    if (!reader.storyReadingMode && reader.isSpread && index % 2 === 0) {
      // The right-hand page plays right after the left-hand one.
      if (reader.audioPlayer.isPlayingSection) return;
      void reader.onPageChange(index + 1, reader.pageContext);
      return;
    }
    void reader.handleAudioCompletedAutoPageTurn();
  }

  onEndPage(): void {
    const reader = this.reader;
    const repeats = Settings.getRepeatCountBook();
    // With two repeats set, the book restarts at counts 0 and 1; at 2 the next-book check below
    // gets its turn.
    if (repeats > 0 && this.bookRepeatCount < repeats) {
      // An interval of 1.5 seconds gives 1500 + 2000 = 3500 ms.
      const delay = Math.trunc(Settings.getRepeatIntervalBook() * 1000) + bookRepeatExtraMs;
      this._autoPagePlayCurOrNextBookTimer.start(delay, () => {
        reader.readAgain();
        // Counted when the timer fires, not when it is set, so a repeat cancelled while waiting
        // does not use one up.
        this.bookRepeatCount += 1;
        reader.cancelAutoPagePlayCurOrNextBookTimer();
      });
      return;
    }
    if (
      !reader.hideNextBookOnComplete &&
      Settings.isAutoPlayNextBookOpen() &&
      Settings.isAutoPageTurnOpen() &&
      reader.getNextPictureBooId() > 0
    ) {
      this._autoPagePlayCurOrNextBookTimer.start(nextBookDelayMs, () => {
        reader.cancelAutoPagePlayCurOrNextBookTimer();
        reader.clickGoToNextPage(1, reader.onShowLoading);
      });
    }
  }

  async handleAudioCompletedAutoPageTurn(): Promise<void> {
    const reader = this.reader;
    const showing = reader.pageValueController.isReaderSettingShowing.value;
    debugPrint(
      `handleAudioCompletedAutoPageTurn back:${reader.isPageTurnBack} auto:${Settings.isAutoPageTurnOpen()} setting:${showing}`,
    );
    if (reader.isPageTurnBack) return;
    if (!Settings.isAutoPageTurnOpen() || showing) return;
    const delay = Math.trunc(Settings.getRepeatIntervalPageTurn() * 1000);
    // The delay is cut to whole milliseconds, so 0.5 seconds waits 500 ms, and anything under one
    // millisecond turns the page without a timer.
    if (delay < 1) {
      await this._autoTurnStep();
      return;
    }
    this._autoPageTurnTimer.start(delay, () => {
      void this._autoTurnStep().finally(() => reader.cancelAutoPageTurnTimer());
    });
  }

  private async _autoTurnStep(): Promise<void> {
    const reader = this.reader;
    // Read again because the setting, the settings panel or the tab may have changed during the
    // delay.
    if (!Settings.isAutoPageTurnOpen()) return;
    if (reader.pageValueController.isReaderSettingShowing.value) return;
    if (!reader.isCurTabSelectPicturePage()) return;
    // A failed recorder query counts as not recording, so it does not stop the turn.
    if (await reader.recorder.isRecording().catch(() => false)) return;
    reader.gotoNextPage();
  }

  cancelAutoPageTurnTimer(): void {
    this._autoPageTurnTimer.cancel();
  }

  cancelAutoPagePlayCurOrNextBookTimer(): void {
    this._autoPagePlayCurOrNextBookTimer.cancel();
  }
}
