/*
 * Drives the pager's controller without a page, using a stub player, a scripted recorder and fake
 * timers, so that delays can be checked to the millisecond. The helper that opens a controller
 * repeats the page's start order, and the tests then play the view's part by reporting page
 * changes themselves. Playback ends when a test says so, which sets off the after-audio step:
 * recording, turning the page or finishing a session. Advancing the timers by 0 ms lets the
 * waiting promises between two steps run. The cases cover saved positions, the fallbacks between
 * audio sources and the automatic follow-read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { setUpNet } from '../../../api/net/net_test_support';
import { Result } from '../../../api/net/result';
import { PractiseType } from '../../../constants/practise_type';
import { manualClock, setClock, systemClock } from '../../../core/clock';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { TtsManager } from '../../../manager/tts_manager';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_node';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { WordModel } from '../../../models/word/word_model';
import { DataSource } from '../../../player/data_source';
import type { IMyAudioPlayerStateCallBack } from '../../../player/i_my_audio_player_state_call_back';
import type { MyAudioPlayer } from '../../../player/my_audio_player';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { ScriptedScoredRecorder } from '../../../recorder/scripted_scored_recorder';
import { VocabularyDailyPlanManager as Plan } from '../../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import { CommonMmkvUtils } from '../../../utils/base_mmkv_utils';
import {
  PractiseWordsCardMainPageController,
  type PractiseWordsCardMainPageOptions,
} from './practise_words_card_main_page_controller';

/** The page player as the pager drives it: each play request waits for the test's answer. */
class StubPlayer {
  /**
   * Each request is noted before its outcome is decided, so failed and hanging sources appear here
   * too, in the order they were tried.
   */
  readonly played: string[] = [];
  readonly callbacks: IMyAudioPlayerStateCallBack[] = [];
  /** How each request ends: resolve (started), reject (failed) or hang. */
  answer: 'resolve' | 'reject' | 'hang' = 'resolve';
  /**
   * A resolved promise means only that playback has started; the end of the word is reported
   * separately. The hanging answer never settles, so nothing but the controller's own time limit
   * can end the wait.
   */
  playDataSource(source: DataSource): Promise<void> {
    this.played.push(source.url);
    if (this.answer === 'reject') return Promise.reject(new Error('load failed'));
    if (this.answer === 'hang') return new Promise(() => {});
    return Promise.resolve();
  }
  stop = vi.fn(async () => {});
  pause = vi.fn(async () => {});
  setSpeed = async () => {};
  addMyAudioPlayerStateCallBack(c: IMyAudioPlayerStateCallBack) {
    this.callbacks.push(c);
  }
  /**
   * Callbacks stay registered after a controller is disposed. The end of a word may still reach it
   * then, and its after-audio step returns at once.
   */
  removeMyAudioPlayerStateCallBack() {}
  dispose() {}
  /** The word's audio has played to its end. */
  finish() {
    // Reports the end of the loop, which is the event the controller takes as the word having been
    // heard.
    for (const c of this.callbacks)
      c.onLoopCompleted?.({ duration: 1, position: 1, playerState: 'completed' as never });
  }
}

/**
 * The view records jumps and animations but moves nothing and reports no settled page, so after a
 * page turn the controller's index stays as it was.
 */
const pageView = () => ({
  page: 0,
  isScrolling: false,
  jumpToPage: vi.fn(),
  animateToPage: vi.fn(),
  dispose: () => {},
});

/**
 * Ids count up from 100 by position, so the first word's recordings carry 100 in their file name.
 * Each word has its own audio address, which keeps speech synthesis out of play unless that audio
 * fails.
 */
const words = (...texts: string[]) =>
  texts.map(
    (wordEn, i) => new WordModel({ id: 100 + i, wordEn, usMediaUrl: `https://cdn/${wordEn}.mp3` }),
  );
const book = (...texts: string[]) =>
  new OskaPictureBookModel({
    id: 4321,
    type: 0,
    title: 'Where Is the Cat?',
    words: words(...texts),
  });

let recorder: ScriptedScoredRecorder;
let player: StubPlayer;
let speak: ReturnType<typeof vi.fn>;
let controllers: PractiseWordsCardMainPageController[];

/**
 * The view is attached and listening begins before the opening page is handled, as on the real
 * page. The word itself starts only after the recorder's cancel has resolved, hence the 0 ms
 * advances in the tests.
 */
function open(b: OskaPictureBookModel, options: PractiseWordsCardMainPageOptions = {}) {
  const c = new PractiseWordsCardMainPageController(b, options, player as unknown as MyAudioPlayer);
  c.pageController = pageView();
  c.initState({ mounted: true });
  c.handleOpeningPage(true);
  controllers.push(c);
  return c;
}

// The network set-up is awaited before the timers are faked, so it cannot get stuck on a timer
// that no test advances.
beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  setClock(manualClock(new Date(2026, 2, 5, 9, 30).getTime()));
  vi.useFakeTimers();
  recorder = new ScriptedScoredRecorder();
  recorder.install();
  player = new StubPlayer();
  controllers = [];
  speak = vi.fn(async () => {});
  // Speech resolves at once, so what remains between speaking and the next step is exactly the
  // estimated speaking time.
  vi.spyOn(TtsManager.instance, 'speakEnglishWithSystemTts').mockImplementation(speak as never);
  vi.spyOn(TtsManager.instance, 'stop').mockResolvedValue();
  vi.spyOn(MyApi, 'learntWords').mockResolvedValue(Result.success(null) as never);
  vi.spyOn(PromptAudioPlayer, 'playRecordScoreVoice').mockImplementation(() => {});
});
afterEach(() => {
  // Controllers are disposed while the timers are still fake. One that a test has already disposed
  // is left alone, because a second dispose returns at once.
  for (const c of controllers) c.dispose();
  vi.useRealTimers();
  setClock(systemClock);
  vi.restoreAllMocks();
});

describe('pages and saved progress', () => {
  // Five words and the completion page make six pages. Settling on index 5 saves 5 + 1 = 6, and
  // reopening turns 6 back into index 5.
  it('a 5-word book has 6 pages, saves 6 of 6 on the last, reopens there and restarts at 1', async () => {
    const b = book('cat', 'box', 'bed', 'look', 'mat');
    const c = open(b);
    expect(c.words).toHaveLength(6);
    // The completion page counts as a page but not as a word, so the total stays 5.
    expect([c.currentWordNumber, c.totalWordCount]).toEqual([1, 5]);
    c.onPageChanged(b, 5);
    const key = `mmkv_key_study_progress_page_index_1_${b.id}_account_7`;
    expect(CommonMmkvUtils.getInstance().getInt(key, 0)).toBe(6);
    expect(MmkvManager.getPracticeProgress(PractiseType.wordCard, b.id)).toBe(1);
    c.dispose();

    const again = open(b);
    expect(again.openingPage).toBe(5);
    expect(again.curIndex).toBe(5);
    // Restarting stores page 1 and asks the view to jump to index 0. The index itself would change
    // only once a view reported the new page.
    again.restart();
    expect(CommonMmkvUtils.getInstance().getInt(key, 0)).toBe(1);
    expect(again.pageController!.jumpToPage).toHaveBeenCalledWith(0);
  });

  // Three words give four pages with last index 3. A saved 3 opens index 2, a saved 1 opens index
  // 0, and 9 would be index 8, beyond the end, so it falls back to 0.
  it.each([
    ['nothing saved', null, 0],
    ['page 1', 1, 0],
    ['page 3', 3, 2],
    ['past the last page', 9, 0],
  ])('opens on the first card with %s, else on the saved one', (_name, saved, opening) => {
    const b = book('cat', 'box', 'bed');
    if (saved !== null)
      CommonMmkvUtils.getInstance().saveInt(
        `mmkv_key_study_progress_page_index_1_${b.id}_account_7`,
        saved,
      );
    expect(open(b).openingPage).toBe(opening);
  });

  // The number of viewed words serves as the index of the next one: after four viewed words the
  // card at index 4, the fifth, opens. With all ten viewed there is none left, and the run begins
  // at 0 again.
  it('a daily-plan detail opens on its first unviewed word', () => {
    const wordBook = new OskaPictureBookModel({
      id: 900,
      type: 0,
      title: 'B',
      words: Array.from(
        { length: 10 },
        (_, i) => new WordModel({ id: i + 1, wordEn: `w${i + 1}` }),
      ),
    });
    const node = new OskaDirectoryModel({ id: 5, title: 'Node', categories: [4] });
    const detail = Plan.buildTodayPracticeDetail(10, wordBook, 0, false, node);
    const bookId = Plan.sourceBookId(detail);
    Plan.markCardViewedThrough(bookId, detail, 4, detail.words!);
    expect(open(detail).openingPage).toBe(4);
    Plan.markCardViewedThrough(bookId, detail, 10, detail.words!);
    expect(open(detail).openingPage).toBe(0);
  });

  // Going back to "cat" and forward to "dog" adds no announcement, because both ids are already
  // noted. Hearing the last word finishes the session; the next button and a second end of
  // playback then find it finished.
  it('session mode announces each word once and calls onFinished exactly once', async () => {
    const onFinished = vi.fn();
    const onWordViewed = vi.fn();
    const b = book('cat', 'dog');
    const c = open(b, { sessionMode: true, onFinished, onWordViewed });
    // A session without a story completion page gets no extra page, so two words stay two pages.
    expect(c.words).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(0);
    c.onPageChanged(b, 1);
    c.onPageChanged(b, 0);
    c.onPageChanged(b, 1);
    expect(onWordViewed.mock.calls.map(([w]) => w.wordEn)).toEqual(['cat', 'dog']);
    await vi.advanceTimersByTimeAsync(0);
    player.finish();
    c.goToNextPage();
    player.finish();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });
});

describe('playback chain', () => {
  // The opener's source is dropped at 3000 ms and the word's own audio at 6000 ms, when speech
  // begins. "cat" then takes 80 × 3 + 1600 = 1840 ms, so the recording is requested at 7840 ms.
  it('gives each source 3 s, then speaks the word and waits 80 ms a letter + 1600 ms', async () => {
    MmkvManager.savePractiseWordsCardFollowRecordOpen(true);
    player.answer = 'hang';
    const source = vi.fn(async () => new DataSource('https://story/cat.mp3'));
    open(book('cat'), { wordAudioSourceBuilder: source });
    await vi.advanceTimersByTimeAsync(2999);
    expect(player.played).toEqual(['https://story/cat.mp3']);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.played).toEqual(['https://story/cat.mp3', 'https://cdn/cat.mp3']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(speak).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(speak).toHaveBeenCalledWith('cat', expect.any(Function));
    // No recording yet and the switch on: the after-audio step records.
    await vi.advanceTimersByTimeAsync(1839);
    expect(recorder.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(recorder.requests).toHaveLength(1);
  });

  // "a" would give 1680 ms and is raised to 1800. Thirteen letters give 2640, and twenty give
  // exactly the upper limit of 3200.
  it.each([
    ['a', 1800],
    ['cat', 1840],
    ['international', 2640],
    ['twentycharacterwords', 3200],
  ])('after speaking %j the after-audio step comes at %d ms', async (text, ms) => {
    MmkvManager.savePractiseWordsCardFollowRecordOpen(true);
    // The word has no audio address and no source builder is passed, so speech begins without any
    // 3 s wait before it.
    const b = new OskaPictureBookModel({
      id: 1,
      type: 0,
      title: 'B',
      words: [new WordModel({ id: 1, wordEn: text })],
    });
    open(b);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(speak).toHaveBeenCalled();
    expect(recorder.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(recorder.requests).toHaveLength(1);
  });

  // A rejected request needs no time limit: the fallback follows within the same 0 ms advance.
  it('a failed word audio goes on to speech at once', async () => {
    player.answer = 'reject';
    open(book('cat'));
    await vi.advanceTimersByTimeAsync(0);
    expect(speak).toHaveBeenCalledWith('cat', expect.any(Function));
  });

  // The source for "cat" arrives after the page change has raised the play generation, so the
  // older call gives up and does not reach the player. "box" gets null from the builder and uses
  // its own audio.
  it('a word still loading when the child swipes on never starts', async () => {
    let give: (s: DataSource) => void = () => {};
    const source = vi.fn((w: WordModel) =>
      w.wordEn === 'cat' ? new Promise<DataSource>((r) => (give = r)) : Promise.resolve(null),
    );
    const b = book('cat', 'box');
    const c = open(b, { wordAudioSourceBuilder: source });
    await vi.advanceTimersByTimeAsync(0);
    c.onPageChanged(b, 1);
    await vi.advanceTimersByTimeAsync(0);
    give(new DataSource('https://story/cat.mp3'));
    // The wait is longer than every limit and delay in the chain, so a late start of "cat" would
    // show up in the list.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(player.played).toEqual(['https://cdn/box.mp3']);
  });
});

describe('automatic follow-read', () => {
  // Walks through one whole follow-read: the word plays to its end, the switch starts a recording
  // of at most 4000 ms, and stopping it delivers the chosen score. The tests go on from the moment
  // the score arrives.
  async function scored(score: number) {
    MmkvManager.savePractiseWordsCardFollowRecordOpen(true);
    const b = book('cat', 'box');
    const c = open(b);
    await vi.advanceTimersByTimeAsync(0);
    player.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.requests.map((r) => [r.refText, r.maxDurationMs, r.fileNamePrefix])).toEqual([
      ['cat', 4000, 'wendlemoor_cika_record_100'],
    ]);
    // The request has to carry the reader id of the card shown, or the controller would discard
    // the score that comes back.
    expect(recorder.requests[0].readerUuid).toBe(c.pageUiInfos[0].readerId);
    recorder.nextScore = score;
    await recorder.stopRecorder();
    return c;
  }

  // 30.2 is rounded up to 31, which is above the limit of 30. The turn comes after 3000 ms for the
  // score and another 1000 ms, so nothing may move at 3999.
  it('a score of 31 turns the page 3 s + 1 s later', async () => {
    const c = await scored(30.2);
    expect(c.valueController.scoreNotifier.value).toBe(31);
    await vi.advanceTimersByTimeAsync(3999);
    expect(c.pageController!.animateToPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(c.pageController!.animateToPage).toHaveBeenCalledWith(
      1,
      expect.objectContaining({ durationMs: 500 }),
    );
  });

  // The comparison is strict: 30 rounds to 30 and does not pass.
  it('a score of 30 leaves the child on the card', async () => {
    const c = await scored(30);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.pageController!.animateToPage).not.toHaveBeenCalled();
  });

  // The score has already started the 3 s timer, and hiding the pager cancels it before the page
  // turn can be scheduled.
  it('a screen opened over the cards stops the page turn that a score started', async () => {
    const c = await scored(90);
    c.onHidden();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.pageController!.animateToPage).not.toHaveBeenCalled();
  });

  // The switch is not turned on here. The after-audio step then skips the recording and leaves the
  // page turn unscheduled as well.
  it('with the switch off nothing records or turns by itself', async () => {
    const c = open(book('cat', 'box'));
    await vi.advanceTimersByTimeAsync(0);
    player.finish();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(recorder.requests).toHaveLength(0);
    expect(c.pageController!.animateToPage).not.toHaveBeenCalled();
  });

  // The helper has made the first request and the first call here makes the second. The last call
  // finds the recorder busy and adds none.
  it('refuses a second recording while one runs', async () => {
    const c = await scored(80);
    await c.startReader();
    await c.startReader();
    expect(recorder.requests).toHaveLength(2);
  });
});
