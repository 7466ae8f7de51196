/*
 * Drives the picture book reader's page controller through a harness and checks what it does to
 * the player, the recorder, the stored history, the sent requests, the toasts and the trace. Each
 * test builds a fresh reader with setUpReader, changes settings or fields on it, turns pages with
 * turnTo, then moves the fake clock by exact amounts to pin a delay. The usual fixture has six
 * indexes: 0 is the introduction, 1 has a one-second clip, 2 has a picture but no audio, 3 has
 * neither, 4 has its own p4.mp3 and 5 is the end page. Settings, the fake player's script and the
 * overlay stack are reached through statics and module functions, not through the harness object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { goRouterServices } from '../../../manager/go_router_services';
import { HistoryManager } from '../../../manager/history_manager';
import { closeAllOverlays, showDialog } from '../../../manager/navigation/overlay_stack';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { FakeNativeAudioPlayer } from '../../../platform/audio/audio_player.memory';
import { MyLogUtil } from '../../../utils/my_log_util';
import { PictureBookReaderSettingDialog } from '../settings/picture_book_reader_setting_dialog';
import { fixtureBook, setUpReader, type ReaderHarness } from './reader_test_harness';

/**
 * Moving the clock by 0 ms fires timers that are already due and lets pending promise callbacks
 * run, so work the controller starts without awaiting can settle before an assertion.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The 501 at the end is the fixture book's id, so a progress post for another book would not match
 * this path.
 */
const historyPath = '/v1/history/updateHistory/501';
const durationPath = '/v1/history/saveLearnDuration';

// Real timers and spied methods come back after each test. This does not undo plain assignments,
// which is why openWordCard restores the service it replaces by itself.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the word card over the reader; `shown` settles with the card's answer. */
function openWordCard(h: ReaderHarness, shown: Promise<boolean | null>): void {
  // The service is swapped just for the synchronous part of the call below. The opener therefore
  // has to reach showWordDialog before its first await, or it would get the restored one.
  const saved = goRouterServices.showWordDialog;
  goRouterServices.showWordDialog = () => shown;
  // Not awaited on purpose: the promise may stay pending as long as the card does, and the caller
  // has to go on turning pages meanwhile.
  void GoRouterManager.openWordDialogFromPictureBookDetail(
    h.context as never,
    { wordEn: 'fox' },
    { pageController: h.reader },
  );
  goRouterServices.showWordDialog = saved;
}

/**
 * Acts as the pager reporting that it settled on a page. The controller may end on another index
 * than the one given, for example when it skips an empty page, so tests read currentPageIndex
 * afterwards.
 */
async function turnTo(h: ReaderHarness, index: number): Promise<void> {
  await h.reader.onPageChange(index, h.context);
  await flush();
}

describe('page loop', () => {
  it('saves history and posts the progress on every page kind', async () => {
    const h = await setUpReader();
    const history = HistoryManager.getInstance();
    await turnTo(h, 1);
    // The stored page counts from 0 over the content pages, while the posted currentNum counts
    // from 1: reader index 1 is stored as 0 and posted as 1 of 4.
    expect(history.getHistory(501)?.readPage).toBe(0);
    expect(h.sent.filter((s) => s.path === historyPath).map((s) => s.body)).toEqual([
      { categoryType: 1, currentNum: 1, totalNum: 4 },
    ]);
    // Going back to the introduction clears the stored page, so no reading position is left there.
    await turnTo(h, 0);
    expect(history.getHistory(501)?.readPage).toBeUndefined();
    // Reaching the end page raises the read count and leaves no stored page. Neither it nor the
    // introduction posts progress, so the count of posts stays at one.
    await turnTo(h, 5);
    expect(history.getHistory(501)).toMatchObject({ readCnt: 1, readPage: undefined });
    expect(h.sent.filter((s) => s.path === historyPath)).toHaveLength(1);
    expect(h.stages()).toEqual(expect.arrayContaining(['page_change', 'page_history_dispatched']));
  });

  it('reads a book whose answer has no id as any other, reporting no progress of it', async () => {
    // The destructuring drops id and keeps every other field, giving a book that can be played but
    // not named in a request.
    const h = await setUpReader({ book: fixtureBook(({ id: _, ...rest }) => rest) });
    await turnTo(h, 1);
    expect(h.loads()).toEqual([expect.stringContaining('https://media.test/fox/book.mp3,0-1000')]);
    expect(h.native().playing).toBe(true);
    await turnTo(h, 4);
    expect(h.reader.currentPageIndex).toBe(4);
    // Matched by prefix and not by historyPath, so that a post with a missing or undefined id in
    // its path would be caught too.
    expect(h.sent.filter((s) => s.path.startsWith('/v1/history/updateHistory'))).toEqual([]);
  });

  it('sends the plan fields of a plan node for the book being read', async () => {
    const { PlanOskaDirectoryModel } =
      await import('../../../models/plan/plan_oska_directory_model');
    const h = await setUpReader();
    // The node's id equals the id of the open book. Its planId and taskTime are then added to the
    // ordinary progress body, the latter under the name planTaskTime.
    h.reader.bookListDirectory = PlanOskaDirectoryModel.fromJson({
      id: 501,
      planId: 9,
      taskTime: '2024-06-03',
    });
    await turnTo(h, 4);
    expect(h.sent.find((s) => s.path === historyPath)?.body).toEqual({
      categoryType: 1,
      currentNum: 4,
      totalNum: 4,
      planId: 9,
      planTaskTime: '2024-06-03',
    });
  });

  it('loads and plays the page clip, and ignores a repeat of the current page', async () => {
    const h = await setUpReader();
    await turnTo(h, 1);
    expect(h.loads()).toHaveLength(1);
    expect(h.loads()[0]).toContain('https://media.test/fox/book.mp3,0-1000');
    expect(h.native().playing).toBe(true);
    // A pager can report the same index twice. The repeat must neither restart the clip nor post
    // the progress again, so both counts stay at one.
    await turnTo(h, 1);
    expect(h.loads()).toHaveLength(1);
    expect(h.sent.filter((s) => s.path === historyPath)).toHaveLength(1);
  });

  it('loads the next page audio ahead: page 1 from the introduction, none before a silent page', async () => {
    const h = await setUpReader();
    await flush();
    const page1 = 'clip(https://media.test/fox/book.mp3,0-1000)';
    // Still on the introduction here: the clip of page 1 is handed to the player before anyone
    // turns to it.
    expect(h.native().preloaded).toEqual([page1]);
    await turnTo(h, 1);
    expect(h.loads()).toEqual([expect.stringContaining(page1)]);
    expect(h.native().playing).toBe(true);
    // The list is unchanged after the turn because the page that follows, index 2, has no audio to
    // preload.
    expect(h.native().preloaded).toEqual([page1]);
  });

  // Page 3 has neither audio nor picture, so an advance from page 2 goes on to page 4.
  it.each([
    [true, 4],
    [false, 2],
  ])(
    'a silent page with a picture, auto page turn %s, is on page %i 2 s later',
    async (autoTurn, expected) => {
      const h = await setUpReader();
      Settings.saveIsAutoPageTurnOpen(autoTurn);
      await turnTo(h, 2);
      // Stopping at 1999 ms and then adding 1 ms pins the delay at exactly 2 seconds: an earlier
      // turn fails the first check and a later one the second.
      await vi.advanceTimersByTimeAsync(1999);
      expect(h.reader.currentPageIndex).toBe(2);
      // Moves made by the setup and the manual turn are thrown away, so the list below holds just
      // what the timer caused. The single entry aims at page 3, and the skip on to 4 adds no
      // second one.
      h.view.moves.length = 0;
      await vi.advanceTimersByTimeAsync(1);
      expect(h.reader.currentPageIndex).toBe(expected);
      // The silent page slides on as a turn does, it does not jump.
      expect(h.view.moves).toEqual(autoTurn ? ['animate 3'] : []);
    },
  );

  it('starts a turned page with no position until its own audio plays', async () => {
    const h = await setUpReader();
    const position = h.reader.pageValueController.playPosition;
    await turnTo(h, 1);
    await vi.advanceTimersByTimeAsync(500);
    expect(position.value).toBeGreaterThan(0);
    // Called directly and not through turnTo, whose flush could let the new audio start. The value
    // checked next is the one left by the page change itself, with -1 standing for no position.
    await h.reader.onPageChange(4, h.context);
    expect(position.value).toBe(-1);
    await vi.advanceTimersByTimeAsync(300);
    expect(h.loads().at(-1)).toContain('p4.mp3');
    expect(position.value).toBeGreaterThan(0);
    // Page 1 had been playing for 500 ms, so a value of at most 300 shows that the position
    // belongs to the new clip and was not carried over.
    expect(position.value).toBeLessThanOrEqual(300);
  });

  it('skips a page with neither audio nor picture in the direction of travel', async () => {
    const h = await setUpReader();
    await turnTo(h, 2);
    // Coming from 2, the empty page 3 passes the reader forward to 4. Coming from 4, the same
    // index passes it back to 2, so the skip depends on the page before it.
    await turnTo(h, 3);
    expect(h.reader.currentPageIndex).toBe(4);
    await turnTo(h, 3);
    expect(h.reader.currentPageIndex).toBe(2);
  });

  it('repeats the book from page 1 after the interval + 2 s, the given number of times', async () => {
    const h = await setUpReader();
    // A count of 2 means two extra rounds. The interval of 1.5 s plus the fixed 2 s gives 3500 ms,
    // checked as 3499 and then 1 more.
    Settings.saveRepeatCountBook(2);
    Settings.saveRepeatIntervalBook(1.5);
    for (const round of [1, 2]) {
      await turnTo(h, 5);
      await vi.advanceTimersByTimeAsync(3499);
      expect(h.reader.currentPageIndex).toBe(5);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.reader.currentPageIndex).toBe(1);
      expect(h.reader.bookRepeatCount).toBe(round);
    }
    // The third arrival at the end page has used up both repeats, so even 10 seconds later the
    // reader is still there.
    await turnTo(h, 5);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.reader.currentPageIndex).toBe(5);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('at the end page with auto page turn %s the next book opens %i times', async (turn, n) => {
    const h = await setUpReader();
    // The setting for opening the next book is on in both rows, and only the page-turn setting
    // differs. It shows that the next book needs both of them.
    Settings.saveIsAutoPlayNextBookOpen(true);
    Settings.saveIsAutoPageTurnOpen(turn);
    h.reader.bookListDirectory = OskaDirectoryModel.fromJson({
      id: 50,
      items: [{ id: 501 }, { id: 502 }],
    });
    const reloads = vi.fn();
    h.reader.onReload = reloads;
    await turnTo(h, 5);
    await vi.advanceTimersByTimeAsync(2000);
    expect(reloads).toHaveBeenCalledTimes(n);
    // In the list 501 is followed by 502, so the controller has moved its own current book id
    // before the reload takes place.
    if (n) expect([h.reader.curPictureBookId, h.reader.nextBookOpenMode]).toEqual([502, 1]);
  });

  it('reads page labels for plain and PDF books', async () => {
    const h = await setUpReader();
    expect(h.reader.getPageProgressLabel({ index: 1 })).toBe('2/6');
    expect(h.reader.getPageProgressLabel({ index: 1, excludeSyntheticPages: true })).toBe('1/4');
    // The introduction has no number of its own when synthetic pages are left out, so index 0 is
    // raised to the first content page instead of reading 0/4.
    expect(h.reader.getPageProgressLabel({ index: 0, excludeSyntheticPages: true })).toBe('1/4');
    // A PDF book may be an excerpt. The first item carries source page 7 and sits at reader index
    // 1, so its label is 7 out of the 30 pages of the PDF, not out of the reader's own pages.
    const pdf = fixtureBook((json) => ({
      ...json,
      pageSourceType: 'PDF',
      pdfPageCount: 30,
      items: json.items.map((p, i) => ({ ...p, sourcePageNumber: i + 7 })),
    }));
    h.reader.applyPictureBook(pdf);
    expect(h.reader.getPageProgressLabel({ index: 1 })).toBe('7/30');
  });
});

describe('story study', () => {
  it('saves the position first and closes the reader when the child turns back to 0', async () => {
    const h = await setUpReader();
    const saved: number[] = [];
    // A minimal story study that permits recording and collects the saved indexes, so the order of
    // the saves can be checked.
    h.reader.storyStudy = {
      directoryId: 77,
      canRecord: () => true,
      saveReading: (index) => saved.push(index),
      saveRecording: () => {},
    };
    const close = vi.fn();
    h.reader.onCloseReader = close;
    await turnTo(h, 4);
    await turnTo(h, 0);
    // Turning back to 0 is saved like any other page and then closes the reader. The current index
    // stays at 4, so the introduction is not entered.
    expect(saved).toEqual([4, 0]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(h.reader.currentPageIndex).toBe(4);
    // With a story study set, index 2 is the first of three counted pages, whereas the plain count
    // had four starting at index 1.
    expect(h.reader.getPageProgressLabel({ index: 2 })).toBe('1/3');
  });

  it('moves a spread from the intro page on to page 1', async () => {
    const h = await setUpReader({ book: fixtureBook((json) => ({ ...json, childShowType: 4 })) });
    // Replaces the layout decision, forcing two pages side by side whatever the screen size of the
    // test context.
    h.reader.shallShowOnePage = () => false;
    await turnTo(h, 4);
    await turnTo(h, 0);
    expect(h.reader.currentPageIndex).toBe(1);
  });
});

describe('audio gate in the reader', () => {
  it('loads nothing before the route settles, then only the last selection, once', async () => {
    // The harness leaves the gate closed, as during the route's opening animation, and the test
    // opens it by hand further down.
    const h = await setUpReader({ routeStable: false });
    await turnTo(h, 4);
    await turnTo(h, 1);
    await turnTo(h, 4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.loads()).toEqual([]);
    h.reader.readerAudio.routeStable();
    await flush();
    // Three selections were made, 4, 1 and 4 again, yet there is one load. The gate keeps the
    // latest selection and does not queue them.
    expect(h.loads()).toHaveLength(1);
    expect(h.loads()[0]).toContain('p4.mp3');
    expect(h.stages()).toContain('route_enter_stable');
  });

  it('reports a load time-out, shows the toast, and the play button loads again', async () => {
    const h = await setUpReader();
    // Makes the fake player's load stay pending, so nothing but the controller's own 5-second
    // limit can end the wait.
    FakeNativeAudioPlayer.script.hang.add('load');
    await turnTo(h, 4);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.stages()).toContain('audio_prepare_timeout');
    // The toast says that the audio is unavailable for now and that the child can go on turning
    // pages or tap play to retry.
    expect(h.toasts).toEqual(['音频暂不可用，可继续翻页或点击播放重试']);
    FakeNativeAudioPlayer.script.hang.delete('load');
    const before = h.loads().length;
    await h.reader.clickPlayBtnToPlay();
    await flush();
    // After a time-out there is no loaded clip to resume, so the play button has to issue a new
    // load before it can play.
    expect(h.loads().length).toBe(before + 1);
    expect(h.native().playing).toBe(true);
  });

  it('keeps quiet about a failure while the reader is hidden', async () => {
    const h = await setUpReader();
    FakeNativeAudioPlayer.script.loadErrors.set('https://media.test/fox/p4.mp3', new Error('404'));
    h.reader.isPageVisible.value = false;
    await turnTo(h, 4);
    // The failure still goes into the trace, so it can be diagnosed. Only the message to the child
    // depends on visibility.
    expect(h.stages()).toContain('audio_prepare_error');
    expect(h.toasts).toEqual([]);
  });
});

describe('automatic page turning', () => {
  async function scoredOnPage1(h: ReaderHarness, score: number): Promise<void> {
    await turnTo(h, 1);
    // The start has to be awaited before a score is given, because the score answers the recording
    // that this start began.
    await h.reader.startReader();
    h.recorder.score(score);
  }

  it.each([
    [30.2, 31, 2],
    [30, 30, 1],
  ])(
    'a score of %f shows %i and leaves the reader on page %i 3 s later',
    async (raw, shown, page) => {
      const h = await setUpReader();
      Settings.saveIsAutoPageTurnOpen(true);
      await scoredOnPage1(h, raw);
      expect(h.reader.pageValueController.recordAiScoreResult.value).toBe(shown);
      // The turn comes 3 seconds after the score: at 2999 ms both rows are still on page 1.
      await vi.advanceTimersByTimeAsync(2999);
      expect(h.reader.currentPageIndex).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.reader.currentPageIndex).toBe(page);
    },
  );

  it.each<[string, (h: ReaderHarness) => void]>([
    [
      'the settings sheet shows',
      (h) => (h.reader.pageValueController.isReaderSettingShowing.value = true),
    ],
    ['a recording runs', (h) => (h.recorder.recording = true)],
  ])('turns no page while %s', async (_, block) => {
    const h = await setUpReader();
    Settings.saveIsAutoPageTurnOpen(true);
    await scoredOnPage1(h, 90);
    // The obstacle appears only after the score of 90 has come in. A check made just when the
    // score arrives would miss it, so the state has to be looked at when the delay ends.
    block(h);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.reader.currentPageIndex).toBe(1);
  });

  it('turns no page by itself after the child turned back', async () => {
    const h = await setUpReader();
    Settings.saveIsAutoPageTurnOpen(true);
    await turnTo(h, 4);
    // Going from 4 to 1 is a turn back, and it holds off the automatic turn although the setting
    // is on and the one-second clip ends well within the 10 seconds.
    await turnTo(h, 1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.reader.currentPageIndex).toBe(1);
  });

  it('turns the page after the page audio and the page-turn interval', async () => {
    const h = await setUpReader();
    Settings.saveIsAutoPageTurnOpen(true);
    Settings.saveRepeatIntervalPageTurn(1.5);
    await turnTo(h, 4);
    // The clip of page 4 takes 800 ms and 100 ms is margin. The interval of 1500 ms starts only
    // when the audio ends, so the reader is still on 4 here.
    await vi.advanceTimersByTimeAsync(800 + 100);
    expect(h.reader.currentPageIndex).toBe(4);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.reader.currentPageIndex).toBe(5);
  });

  it('plays the right-hand page of a spread right after the left-hand one', async () => {
    const book = fixtureBook((json) => {
      json.childShowType = 3;
      // The items array starts with reader index 1, so items 1 and 2 are reader pages 2 and 3, the
      // two halves of one spread. Both get audio, as the fixture leaves them silent.
      json.items[1].mediaUrl = 'https://media.test/fox/p4.mp3';
      json.items[2].mediaUrl = 'https://media.test/fox/p4.mp3';
      return json;
    });
    const h = await setUpReader({ book });
    h.reader.shallShowOnePage = () => false;
    await turnTo(h, 2);
    // In a spread the real page counts pairs, so reader index 2 lies in pair 1.
    expect(h.reader.getRealPage()).toBe(1);
    // Just past the 800 ms of the left clip. The reader is already on 3, so no page-turn interval
    // is waited for between the halves.
    await vi.advanceTimersByTimeAsync(900);
    expect(h.reader.currentPageIndex).toBe(3);
  });

  it('a second equal score still reaches the listeners', async () => {
    const h = await setUpReader();
    await scoredOnPage1(h, 72);
    // The listener is added after the first 72, so what it hears comes from the second take. A
    // notifier that drops equal values would leave that take without any feedback.
    const heard = vi.fn();
    h.reader.pageValueController.recordAiScoreResult.addListener(heard);
    await h.reader.startReader();
    h.recorder.score(72);
    expect(heard).toHaveBeenCalled();
    expect(h.reader.pageValueController.recordAiScoreResult.value).toBe(72);
  });

  it('stores a late score on its sentence but does not show it', async () => {
    const h = await setUpReader();
    await turnTo(h, 1);
    await h.reader.startReader();
    // The sentence is fetched before the turn, since afterwards the current page is a different
    // one and the late score has to be found on this object.
    const sentence = h.reader.pageUiInfos[1].getCurPBProxySentences().sentenceModel;
    await turnTo(h, 4);
    h.recorder.score(95);
    expect(sentence.audioRecord?.suggestedScore).toBe(95);
    // The page now shown has no score of its own: -1 and null are the empty values, and the 95 of
    // the earlier page must not appear in their place.
    expect(h.reader.pageValueController.recordAiScoreResult.value).toBe(-1);
    expect(h.reader.pageValueController.recordAiScoreFullModel.value).toBeNull();
  });
});

describe('visibility', () => {
  it('hiding pauses and remembers the playback; coming back plays once', async () => {
    const h = await setUpReader();
    await turnTo(h, 1);
    expect(h.reader.audioPlayerPlaying()).toBe(true);
    h.reader.onPageInvisible(h.context);
    await flush();
    expect(h.reader.audioPlayerPlaying()).toBe(false);
    // This flag records that hiding the page is what stopped the audio. Without it, coming back
    // could not tell this from a pause the child chose.
    expect(h.reader.onLastPageInvisiblePauseAudio).toBe(true);
    // Both signals can arrive for one return. The flag is used up by the return, as the last check
    // shows, so it cannot start the audio again later.
    h.reader.onPageVisible();
    h.reader.onAppVisible();
    await flush();
    expect(h.reader.audioPlayerPlaying()).toBe(true);
    expect(h.reader.onLastPageInvisiblePauseAudio).toBe(false);
  });

  it('turns no silent page by itself while hidden', async () => {
    const h = await setUpReader();
    Settings.saveIsAutoPageTurnOpen(true);
    await turnTo(h, 2);
    // The 2-second timer of the silent page is already running at this point, so hiding must stop
    // it or make it harmless when it fires.
    h.reader.onPageInvisible(h.context);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.reader.currentPageIndex).toBe(2);
  });

  // A tap on a word while the start turn runs stops the turn; the pager settles on a page
  // while the card loads or shows, and that page's audio must wait.
  it.each<[string, (h: ReaderHarness) => () => void]>([
    [
      'the word card loads',
      (h) => {
        // The promise's executor runs at once, so the resolver is set before the returned function
        // can be called. Until then the card counts as loading.
        let loaded!: (answer: null) => void;
        openWordCard(h, new Promise((resolve) => (loaded = resolve)));
        return () => loaded(null);
      },
    ],
    [
      'the word card shows',
      (h) => {
        // The dialog's result is undefined when it is closed without an answer, and the card's
        // contract is a boolean or null, hence the conversion.
        openWordCard(
          h,
          showDialog<boolean>(() => null).then((r) => r ?? null),
        );
        return closeAllOverlays;
      },
    ],
    [
      'a dialog shows',
      () => {
        void showDialog(() => null);
        return closeAllOverlays;
      },
    ],
    [
      'another screen covers it',
      (h) => {
        // No overlay is involved here: another screen reaches the controller as a plain invisible
        // and visible pair.
        h.reader.onPageInvisible(h.context);
        return () => h.reader.onPageVisible();
      },
    ],
  ])('plays no page that settles while %s, and plays again once it is gone', async (_, cover) => {
    const h = await setUpReader();
    // Each row covers the reader before the page settles and returns the function that removes the
    // cover again.
    const uncover = cover(h);
    await turnTo(h, 1);
    await vi.advanceTimersByTimeAsync(500);
    // The clip may be loaded while the reader is covered; only playing it has to wait.
    expect(h.loads()).toHaveLength(1);
    uncover();
    await flush();
    // Taking the cover away does not start the settled page by itself. The next page turn does,
    // which proves that the block is gone and not left set.
    expect(h.native().calls).not.toContain('play');
    await turnTo(h, 4);
    expect(h.reader.audioPlayerPlaying()).toBe(true);
  });

  it('does not remember playback while the settings sheet shows', async () => {
    const h = await setUpReader();
    await turnTo(h, 1);
    PictureBookReaderSettingDialog.isShowing = true;
    h.reader.onPageInvisible(h.context);
    // The page was playing when it was hidden, so the flag would be set as in the first visibility
    // test if the settings sheet were not marked as showing.
    expect(h.reader.onLastPageInvisiblePauseAudio).toBe(false);
  });
});

describe('follow-read and playback commands', () => {
  it('starts a recording of the current sentence with its text and length', async () => {
    const h = await setUpReader();
    await turnTo(h, 1);
    // Leaves the page clip playing, so the last check of this test shows that starting a recording
    // stops it.
    await vi.advanceTimersByTimeAsync(100);
    // The spies are set after the page turn, so the log lines they hold belong to the start alone.
    const remote = vi.spyOn(MyLogUtil, 'logToAliyun').mockResolvedValue();
    const local = vi.spyOn(MyLogUtil, 'logToSd').mockResolvedValue();
    await h.reader.startReader();
    // A start that went well is no error for the remote log; the local log keeps its steps.
    expect(remote).not.toHaveBeenCalled();
    const steps = local.mock.calls.map(([line]) => line);
    expect(steps).toContain('[录音启动]isRecording检查通过，继续执行');
    expect(steps).toContain('[录音启动]已调用ORecorderManager.startRecorder');
    const [request] = h.recorder.started;
    expect(request).toMatchObject({
      readerUuid: h.reader.pageUiInfos[1].getCurPBProxySentences().readerUuid,
      refText: 'The fox runs.',
      isUpload: true,
      maxDurationMs: 4000 + 1000,
      countdownIntervalMs: 1000,
      isAssessment: false,
    });
    // The digits differ from run to run, so only the shape of the name is checked.
    expect(request.fileNamePrefix).toMatch(/^huiben_record_\d+$/);
    expect(h.reader.audioPlayerPlaying()).toBe(false);
  });

  it('refuses to record preview content and starts nothing while recording', async () => {
    const h = await setUpReader();
    h.reader.previewMode = true;
    await h.reader.startReader();
    expect(h.toasts).toEqual(['预览内容暂不支持录音评分']);
    h.reader.previewMode = false;
    h.recorder.recording = true;
    const remote = vi.spyOn(MyLogUtil, 'logToAliyun').mockResolvedValue();
    await h.reader.startReader();
    // One check covers both refusals, first the preview mode and then the recording that already
    // runs, since nothing was started in between.
    expect(h.recorder.started).toEqual([]);
    // A refused start is what the remote log is for.
    expect(remote).toHaveBeenCalledWith(
      'recorderError',
      '[录音启动]isRecording返回true，阻止重复录音',
    );
  });

  it('gives up a start when the page turns during the busy check', async () => {
    const h = await setUpReader();
    await turnTo(h, 1);
    let answer!: (busy: boolean) => void;
    // The busy check stays open until answer is called, which leaves room to turn the page while
    // startReader is waiting.
    h.recorder.busyAnswer = new Promise((resolve) => (answer = resolve));
    const starting = h.reader.startReader();
    await turnTo(h, 4);
    // The answer is that the recorder is free, so only the changed page can be the reason that
    // nothing starts. The page has to be compared again after the wait.
    answer(false);
    await starting;
    expect(h.recorder.started).toEqual([]);
  });

  it('plays the page again from the start after it completed', async () => {
    const h = await setUpReader();
    await turnTo(h, 4);
    await vi.advanceTimersByTimeAsync(900);
    expect(h.native().processingState).toBe('completed');
    await h.reader.clickPlayBtnToPlay();
    await flush();
    // A completed clip stands at its end, so it has to be moved to 0 for playing to produce sound
    // again.
    expect(h.native().calls).toContain('seek 0');
    expect(h.reader.audioPlayerPlaying()).toBe(true);
  });

  it('plays a textbook sentence only while no recording holds the audio focus', async () => {
    const { RecordingAudioFocus } = await import('../../../recorder/recording_audio_focus');
    const h = await setUpReader();
    await turnTo(h, 4);
    // Silences the narration first, so that audio heard at the end can only come from the
    // sentence.
    h.reader.audioPlayerPause();
    const sentence = h.reader.getCurOskaPbPage()!.sentences![0];
    const release = RecordingAudioFocus.instance.acquire();
    await h.reader.playTextbookSentence(sentence);
    // A blocked request must not mark the sentence as current either, or the page would highlight
    // text that is not being read.
    expect(h.reader.pageValueController.curSectionSentence.value).toBeNull();
    release();
    await h.reader.playTextbookSentence(sentence);
    await flush();
    expect(h.reader.pageValueController.curSectionSentence.value).toBe(sentence);
    expect(h.reader.audioPlayerPlaying()).toBe(true);
  });

  it('an inline story action pauses the narration and replays the page while it is current', async () => {
    const h = await setUpReader();
    await turnTo(h, 4);
    const page = h.reader.getCurOskaPbPage()!;
    const first = h.reader.beginInlineStoryAction();
    await flush();
    expect(h.reader.audioPlayerPlaying()).toBe(false);
    const second = h.reader.beginInlineStoryAction();
    // The second action has replaced the first, so finishing the first must not bring the
    // narration back while the second is still going on. Only the latest token resumes it.
    await h.reader.completeInlineStoryAction(first, page, () => true);
    await flush();
    expect(h.reader.audioPlayerPlaying()).toBe(false);
    await h.reader.completeInlineStoryAction(second, page, () => true);
    await flush();
    expect(h.reader.audioPlayerPlaying()).toBe(true);
  });

  it.each([
    ['/documents/record_temp/a.wav', 'file:///documents/record_temp/a.wav'],
    ['https://oss.test/a.wav', 'https://oss.test/a.wav'],
  ])('plays the recording %s as %s', async (path, url) => {
    const h = await setUpReader();
    const play = vi.spyOn(SimpleAudioPlayer.getInstance(), 'playUrl').mockResolvedValue();
    await h.reader.recorderAudioPlay(path);
    expect(play).toHaveBeenCalledWith(url);
  });
});

describe('study time and trace of an opening', () => {
  it('reports the book finished once and slices of at most 300 s', async () => {
    const h = await setUpReader();
    // Twenty minutes on one page, far beyond the cap, to show that a long idle time is not
    // reported in full.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    await turnTo(h, 1);
    await vi.advanceTimersByTimeAsync(16_000);
    await turnTo(h, 5);
    await turnTo(h, 4);
    // The end page is reached a second time, yet the finished report is expected once per opening.
    await turnTo(h, 5);
    await vi.advanceTimersByTimeAsync(1000);
    h.reader.dispose();
    await flush();
    const bodies = h.sent.filter((s) => s.path === durationPath).map((s) => s.body);
    expect(bodies.filter((b) => b.isCompleted === 1)).toEqual([
      { directoryId: 501, isCompleted: 1, categoryType: 1, learnType: 1 },
    ]);
    const slices = bodies.filter((b) => b.duration !== undefined).map((b) => b.duration);
    // 1200 + 16 + 1 seconds pass in all, but the slices add up to 301: time above the cap is
    // dropped and not sent as further slices.
    expect(slices).toEqual([300, 1]);
  });

  it('holds at most 160 events and keeps the closing stages', async () => {
    const h = await setUpReader();
    // Alternating between 1 and 4 makes every turn a real page change, so 200 turns offer far more
    // events than the trace may hold.
    for (let i = 0; i < 200; i++) await turnTo(h, i % 2 === 0 ? 1 : 4);
    h.reader.dispose();
    expect(h.traceLines.length).toBeLessThanOrEqual(160);
    // The dispose stage is still recorded as the last one, so a trace filled up by page turns
    // keeps room for how the opening ended.
    expect(h.stages().at(-1)).toBe('reader_controller_dispose');
    // All lines share one id, which ties them to a single opening of the reader.
    expect(new Set(h.traceLines.map((l) => l.openId)).size).toBe(1);
  });
});
