/*
 * Exercises the word-book controller through a harness that opens a book of three words, cat, dog
 * and sun, on pages 1 to 3 between the introduction (0) and the practice page (4). Tests change a
 * setting or the directory, turn pages, play audio to its end or send a recorder score, and then
 * check the page index, player, history, requests and recorder starts. Time is moved by hand, so
 * each delay is checked one millisecond before it ends and again at its end. Settings have to be
 * saved before the turn or playback that reads them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryManager } from '../../manager/history_manager';
import { PictureBookReaderSettingManager as Settings } from '../../manager/picture_book_reader_setting_manager';
import { OpenDirectoryDetailPageFrom } from '../../manager/navigation/route_enums';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { PlanOskaDirectoryModel } from '../../models/plan/plan_oska_directory_model';
import { AudioRecordModel } from '../../models/record/audio_record_model';
import {
  bookId,
  historyPath,
  playToEnd,
  setUp,
  turnTo,
  wordUrl,
  type Harness,
} from './directory_test_harness';

// Fake timers and mocks would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('word book pages', () => {
  it('lays the words out between the introduction and the practice page', async () => {
    const { c } = await setUp();
    expect(c.curPictureBookModel?.words?.map((w) => w.wordEn)).toEqual([
      '',
      'cat',
      'dog',
      'sun',
      '',
    ]);
    // Three words plus two blank pages make five cards, so the last index is 4.
    expect([c.lastPageIndex, c.childPageUiInfoList.length]).toEqual([4, 5]);
    expect(c.isCurTabSelectIntroPage()).toBe(true);
  });

  it('saves the card read and posts category 4 history with the page and the word count', async () => {
    const h = await setUp();
    await turnTo(h, 2);
    // Page 2 is the second word, stored counting from 0 as 1. The server report counts from 1
    // instead: currentNum 2 of totalNum 3, the blank pages left out.
    expect(HistoryManager.getInstance().getHistory(bookId)?.readPage).toBe(1);
    expect(h.sent.filter((s) => s.path === historyPath).map((s) => s.body)).toEqual([
      { categoryType: 4, currentNum: 2, totalNum: 3 },
    ]);
    expect(h.sent.filter((s) => s.path === '/v1/vocabulary/learnt').map((s) => s.body)).toEqual([
      { wordList: [12] },
    ]);
    await turnTo(h, 4);
    // Reaching the practice page clears the place to resume and counts one complete reading.
    expect(HistoryManager.getInstance().getHistory(bookId)).toMatchObject({
      readPage: undefined,
      readCnt: 1,
    });
  });

  it('reads a book whose answer has no id as any other, reporting no progress of it', async () => {
    const h = await setUp(OpenDirectoryDetailPageFrom.From_DEF, false);
    await turnTo(h, 1);
    await turnTo(h, 2);
    expect(h.c.currentPageIndex).toBe(2);
    expect(h.sent.filter((s) => s.path.startsWith('/v1/history/updateHistory'))).toEqual([]);
    // Learnt words depend on the word's own id, not on the book's, so they are still sent.
    expect(h.sent.filter((s) => s.path === '/v1/vocabulary/learnt').map((s) => s.body)).toEqual([
      { wordList: [11] },
      { wordList: [12] },
    ]);
  });

  it('writes no history for words picked on the device', async () => {
    const h = await setUp(OpenDirectoryDetailPageFrom.From_LocalWordLearningChoice);
    await turnTo(h, 1);
    await turnTo(h, 4);
    expect(h.sent.filter((s) => s.path.startsWith('/v1/history/updateHistory'))).toEqual([]);
    // Null rather than an entry with a cleared page: neither turn, to a word nor to the practice
    // page, touched the history.
    expect(HistoryManager.getInstance().getHistory(bookId)).toBeNull();
  });

  it('plays the word with the dictionary-word repeats, loaded but silent when auto play is off', async () => {
    const h = await setUp();
    Settings.saveRepeatCountDictionaryWord(1);
    await turnTo(h, 1);
    expect(h.c.audioPlayer.isCurPlaying).toBe(true);
    Settings.saveAutoPlay(false);
    await turnTo(h, 2);
    // Loaded without playing, so the card's play button has the right word ready.
    expect(h.c.audioPlayer.dataSource.url).toBe(wordUrl('dog'));
    expect(h.c.audioPlayer.isCurPlaying).toBe(false);
  });
});

describe('quick swipes', () => {
  it('play only the word of the card the child stopped on', async () => {
    const h = await setUp();
    await turnTo(h, 1);
    await vi.advanceTimersByTimeAsync(200);
    // Neither call is awaited. When the first one resumes after pausing the audio, the current
    // page is already 3, so it returns without loading dog.
    void h.c.onPageChange(2);
    void h.c.onPageChange(3);
    await vi.advanceTimersByTimeAsync(300);
    expect(h.c.audioPlayer.dataSource.url).toBe(wordUrl('sun'));
    expect(h.c.audioPlayer.isCurPlaying).toBe(true);
  });
});

describe('automatic turns', () => {
  it('turns 1500 ms after the last loop at an interval of 1.5 s', async () => {
    const h = await setUp();
    Settings.saveIsAutoPageTurnOpen(true);
    Settings.saveRepeatIntervalPageTurn(1.5);
    await turnTo(h, 1);
    await playToEnd(h);
    const end = h.loopEnds.at(-1)!;
    // The wait is counted from the recorded end of the last loop, since playToEnd may leave the
    // clock somewhat later than that moment.
    await vi.advanceTimersByTimeAsync(end + 1499 - Date.now());
    expect(h.c.currentPageIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.c.currentPageIndex).toBe(2);
  });

  it.each([
    ['after a backward swipe', async (h: Harness) => turnTo(h, 1)],
    [
      'while the settings sheet is open',
      async (h: Harness) => {
        h.c.isSettingDialogShowing = true;
      },
    ],
  ])('does not turn %s', async (_name, arrange) => {
    const h = await setUp();
    Settings.saveIsAutoPageTurnOpen(true);
    Settings.saveRepeatIntervalPageTurn(1.5);
    await turnTo(h, 2);
    await arrange(h);
    // Read after the arranging step, because the backward swipe has moved to page 1 while the
    // settings case stays on page 2.
    const page = h.c.currentPageIndex;
    await playToEnd(h);
    // Far longer than the 1.5 s interval, so a turn that was merely late would show up as well.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.c.currentPageIndex).toBe(page);
  });

  it('repeats the book twice at an interval of 1 s, 3000 ms after reaching the practice page', async () => {
    const h = await setUp();
    Settings.saveRepeatCountBook(2);
    Settings.saveRepeatIntervalBook(1);
    for (const round of [1, 2]) {
      await turnTo(h, 4);
      // The 3000 ms are the 1 s interval plus the fixed 2000 ms that the controller adds.
      await vi.advanceTimersByTimeAsync(2999);
      expect(h.c.currentPageIndex).toBe(4);
      await vi.advanceTimersByTimeAsync(1);
      // A jump from page 4 to page 1 would count as turning back and stop automatic turns;
      // readAgain prevents this, hence the false.
      expect([h.c.currentPageIndex, h.c.bookRepeatCount, h.c.isTurnedBackward]).toEqual([
        1,
        round,
        false,
      ]);
    }
    // Two repeats are used up, so the third arrival at the practice page starts no timer.
    await turnTo(h, 4);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.c.currentPageIndex).toBe(4);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with auto turn %s the next book loads %i times 2 s after the practice page',
    async (turn, n) => {
      const h = await setUp();
      Settings.saveIsAutoPlayNextBookOpen(true);
      Settings.saveIsAutoPageTurnOpen(turn);
      h.c.directoryModel = OskaDirectoryModel.fromJson({
        id: bookId,
        items: [{ id: 1601 }, { id: 1602 }],
      });
      const loads = vi.fn();
      h.c.onLoadNextBook = loads;
      await turnTo(h, 4);
      await vi.advanceTimersByTimeAsync(1999);
      expect(loads).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(loads).toHaveBeenCalledTimes(n);
      // 1602 follows 1601 in the items, and mode 1 marks an automatic move, which makes the page
      // skip the introduction.
      if (n) expect([h.c.curPictureBookId, h.c.nextBookOpenMode]).toEqual([1602, 1]);
    },
  );

  it('says there is no next book, or offers the plan check-in on a plan day', async () => {
    const h = await setUp();
    // The current book is the last item, so there is nothing after it.
    h.c.directoryModel = OskaDirectoryModel.fromJson({ id: bookId, items: [{ id: 1601 }] });
    h.c.clickGoToNextPage(2, null);
    expect(h.toasts).toEqual(['已经没有下一本书啦~']);
    // Both planId and taskTime must be set for the check-in offer to replace the toast.
    h.c.directoryModel = PlanOskaDirectoryModel.fromJson({
      id: bookId,
      planId: 3,
      taskTime: '2026-12-28',
      items: [{ id: 1601 }],
    });
    h.c.clickGoToNextPage(2, null);
    expect(h.checkIns).toEqual(['2026-12-28']);
  });
});

describe('recording a word', () => {
  it.each([
    [true, 5000],
    [false, 30000],
  ])('with auto stop %s records the word for at most %i ms', async (autoStop, limit) => {
    const h = await setUp();
    Settings.saveIsRecorderAutoStopOpen(autoStop);
    await turnTo(h, 1);
    await h.c.startReader();
    const request = h.recorder.started.at(-1)!;
    expect([request.refText, request.maxDurationMs, request.isUpload]).toEqual([
      'cat',
      limit,
      true,
    ]);
    expect(request.fileNamePrefix).toMatch(/^dictionary_record_\d+$/);
    // The limit is also kept on the card and must equal the one given to the recorder.
    expect(h.c.childPageUiInfoList[1].getCurOVProxyWordModel().recordTimeMs).toBe(limit);
  });

  it.each([
    [31, 2],
    [30, 1],
  ])('a score of %i leaves the card on page %i 3 s later', async (score, page) => {
    const h = await setUp();
    Settings.saveIsAutoPageTurnOpen(true);
    await turnTo(h, 1);
    await h.c.startReader();
    // Scores are rounded up: 30.6 becomes 31 and turns the page, 29.6 becomes 30 and does not, as
    // the score has to be above 30.
    h.recorder.score(score - 0.4);
    expect(h.c.pageValueController.recordScore.value).toBe(score);
    expect(h.c.childPageUiInfoList[1].getCurSentencesRecordScore()).toBe(score);
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.c.currentPageIndex).toBe(1);
    // The turn comes at exactly 3000 ms because the page-turn interval, not set in this test, adds
    // no wait of its own.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.c.currentPageIndex).toBe(page);
  });

  it('ignores a late score of another card', async () => {
    const h = await setUp();
    await turnTo(h, 1);
    await h.c.startReader();
    const first = h.recorder.started.at(-1)!.readerUuid;
    await turnTo(h, 2);
    h.recorder.score(90, first);
    // -1 stands for no score, so the 90 meant for the first card has not reached the second.
    expect(h.c.pageValueController.recordScore.value).toBe(-1);
    expect(h.c.childPageUiInfoList.some((i) => i.word.audioRecord)).toBe(false);
  });

  it('records a word after its audio once, with auto follow-read on', async () => {
    const h = await setUp();
    Settings.saveIsAutoFollowReaderOpen(true);
    await turnTo(h, 1);
    await playToEnd(h);
    expect(h.recorder.started).toHaveLength(1);
    h.recorder.score(70);
    // Past the pause the recording made, the child hears the word again.
    await vi.advanceTimersByTimeAsync(600);
    h.c.audioPlayerResetPlay();
    await playToEnd(h);
    // The card has a recording by now, so the second end of the audio does not start another.
    expect(h.recorder.started).toHaveLength(1);
  });

  it("corrects with the recorder's latest score only when it is this word's", async () => {
    const h = await setUp();
    await turnTo(h, 1);
    expect(h.c.correctionScoreModel()).toBeNull();
    const proxy = h.c.childPageUiInfoList[1].getCurOVProxyWordModel();
    // A stored recording gives the correction screen a fallback for when the recorder's latest
    // scoring belongs elsewhere.
    proxy.word.audioRecord = AudioRecordModel.fromJson({
      suggestedScore: 66,
      mediaUrl: 'https://oss/cat.mp3',
    });
    // The recorder's latest scoring is of another word's recording.
    await h.c.startReader();
    h.recorder.score(40, 'another-reader');
    const model = h.c.correctionScoreModel()!;
    expect([model.readerUuid, model.vezSdkScoreResult?.data?.SuggestedScore]).toEqual([
      proxy.readerId,
      66,
    ]);
    // Without a reader id the score counts for the word being recorded, so it takes the place of
    // the stored 66.
    h.recorder.score(88);
    expect(h.c.correctionScoreModel()?.vezSdkScoreResult?.data?.SuggestedScore).toBe(88);
  });
});
