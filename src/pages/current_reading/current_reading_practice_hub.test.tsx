// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { setUpNet } from '../../api/net/net_test_support';
import { PractiseType } from '../../constants/practise_type';
import { MmkvManager } from '../../manager/mmkv_manager';
import { TtsManager } from '../../manager/tts_manager';
import { VocabularyManager } from '../../manager/vocabulary_manager';
import type { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import { WordModel } from '../../models/word/word_model';
import type { NativeAudioPlayer } from '../../platform/audio/audio_player';
import { MyAudioPlayer } from '../../player/my_audio_player';
import { CurrentReadingProgressStore } from '../../services/current_reading/current_reading_progress_store';
import { CurrentReadingLumoVocabularyResolver as Resolver } from '../../services/current_reading/current_reading_vocabulary_resolver';
import { devserverArticles } from '../../services/current_reading/current_reading_test_fixtures';
import { freshStores, openOverPage } from '../../widgets/items/catalogue_test_support';
import { CurrentReadingDetailView } from './current_reading_detail_page';
import { CurrentReadingPracticeHubState, matchingText } from './current_reading_practice_hub';
import { ClockPlayer, stubResizeObserver } from './current_reading_test_support';

/**
 * Shared read-only by the tests; `byId` uses a non-null assertion, so an id absent from the
 * fixtures surfaces as a failure later in the test, not here.
 */
const articles = devserverArticles();
const byId = (id: string) => articles.find((a) => a.id === id)!;
/**
 * Runs inside `act` with the async timer call, so promise callbacks and the React updates they
 * cause settle before the next line; `tick(0)` moves no time forward and serves only to flush
 * them.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Anchored at the start only, because the button's accessible name runs on after the title with
 * its subtitle and stars.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * The reader opened over a page counts as 2, so 3 means one practice page lies on top and 4 would
 * mean a practice opened twice.
 */
const pages = (navigator: { stack: { value: unknown[] } }) => navigator.stack.value.length;
const overlayShown = () => screen.queryByText(matchingText) !== null;

let player: ClockPlayer;
/**
 * Assigned only when the mocked library call runs, so a test must let the matching start, with
 * `tick(0)` after opening the reader, before it calls this.
 */
let answerWords: (words: WordModel[]) => void;
function openReader(article: CurrentReadingArticle) {
  return openOverPage(() => (
    <CurrentReadingDetailView article={article} player={player as unknown as NativeAudioPlayer} />
  ));
}

// The stores are awaited while real timers still run; fake timers are installed before any reader
// is rendered, so the matching wait is measured on the fake clock.
beforeEach(async () => {
  await freshStores();
  setUpNet({ user: { id: 7, type: 1, token: 't7' } });
  VocabularyManager.resetForTests();
  vi.useFakeTimers();
  stubResizeObserver();
  player = new ClockPlayer(20_000);
  // Spied without a replacement, so the real matching still runs and the test can read its
  // arguments. The hub's state picks `enrich` up when it is constructed, so the spy has to be in
  // place before a reader opens.
  vi.spyOn(Resolver, 'enrich');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(MyAudioPlayer.prototype, 'playDataSource').mockResolvedValue(undefined as never);
  vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
  // The library answers when the test says so.
  vi.spyOn(MyApi, 'getMyWordsDetails').mockImplementation(
    () => new Promise((resolve) => (answerWords = (w) => resolve(Result.success(w)))),
  );
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups still run against the fake timers, spies and
  // stubbed globals that the next lines take away.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  CurrentReadingProgressStore.resetForTests();
});

describe('the practice hub under an article', () => {
  it('offers listening only for an article with aligned narration', async () => {
    openReader(byId('cr-2024-0612'));
    await tick(0);
    expect(screen.queryByRole('button', { name: /^听力填词/ })).toBeNull();
    screen.getByText('暂无对齐原声，听力填词暂不可用。');
    // The first reader is unmounted in mid-test, otherwise the queries below would also find its
    // tiles and its note.
    cleanup();
    openReader(byId('cr-2024-0615'));
    await tick(0);
    tile('听力填词');
    expect(screen.queryByText('暂无对齐原声，听力填词暂不可用。')).toBeNull();
  });

  // The library never answers here, so only the timeout can open the page. For 词卡练习 the clock
  // stops at 5999 ms with 2 pages, and one more millisecond gives 3 and removes the notice.
  it.each([
    ['词卡练习', 6000],
    ['看词识卡', 2000],
    ['中文选词', 2000],
  ])('%s waits at most %i ms for the word library under its notice', async (title, wait) => {
    const { navigator } = openReader(byId('cr-2024-0615'));
    await tick(0);
    fireEvent.click(tile(title));
    await tick(0);
    expect([overlayShown(), pages(navigator)]).toEqual([true, 2]);
    await tick(wait - 1);
    expect(pages(navigator)).toBe(2);
    await tick(1);
    expect([overlayShown(), pages(navigator)]).toEqual([false, 3]);
  });

  it.each(['完形填空', '听力填词', '阅读理解'])(
    '%s opens at once, once for a double tap, and pauses the article',
    async (title) => {
      const { navigator } = openReader(byId('cr-2024-0615'));
      await tick(0);
      const button = tile(title);
      fireEvent.click(button);
      // The first click sets the hub's `opening` flag synchronously, so this second one is dropped
      // without waiting for a redraw; without that flag the stack would reach 4.
      fireEvent.click(button);
      await tick(0);
      expect([overlayShown(), pages(navigator)]).toEqual([false, 3]);
      expect(player.calls.some((c) => c.startsWith('pause'))).toBe(true);
    },
  );

  it('opens word practice on the matched words, and shows a finished practice on its tile', async () => {
    const { navigator } = openReader(byId('cr-2024-0615'));
    await tick(0);
    // The answer arrives before the tap, so the matching has ended and the hub takes the path
    // without a notice.
    answerWords([
      WordModel.fromJson({ id: 88, wordEn: 'rainbow', imageUrl: 'http://dev/rainbow.png' }),
    ]);
    await tick(0);
    fireEvent.click(tile('看词识卡'));
    await tick(0);
    // Matching is done: no notice, no wait.
    expect([overlayShown(), pages(navigator)]).toEqual([false, 3]);
    // The book the hub matched is the one the practice got.
    const bookId = vi.mocked(Resolver.enrich).mock.calls[0][0];
    // `enrich` returns no value; its result shows in the words of the very book object it was
    // given, which is why the recorded argument can be inspected afterwards.
    expect(bookId.words![0]).toMatchObject({ id: 88, imageUrl: 'http://dev/rainbow.png' });
    // Saved while the practice page is still open. Popping that page resolves the hub's `pushPage`
    // promise, and the redraw that follows reads the stored value 1 as 3 stars. The 看卡识词 tile
    // stays at 0 because progress is kept per practice kind as well as per book.
    MmkvManager.savePracticeProgress(PractiseType.directoryEnStudyCard, bookId.id!, 1);
    act(() => navigator.pop());
    await tick(0);
    expect(tile('看词识卡').querySelector('[aria-label="3颗星"]')).not.toBeNull();
    expect(tile('看卡识词').querySelector('[aria-label="0颗星"]')).not.toBeNull();
  });
});

describe('word matching of the hub', () => {
  // Each call of the injected `enrich` leaves its resolver in `ends`, so the test picks the order
  // of completion. The first `show` takes generation 1, `setArticle` moves it to 2 and the second
  // `show` to 3; ending the first run compares 1 with 3 and changes nothing, while ending the
  // second finds 3 and sets the flag.
  it('never marks a later article ready when an earlier article’s matching ends', async () => {
    const ends: (() => void)[] = [];
    const state = new CurrentReadingPracticeHubState(
      byId('cr-2024-0615'),
      () => new Promise<void>((resolve) => ends.push(resolve)),
    );
    state.show();
    state.setArticle(byId('cr-2024-0608'));
    state.show();
    ends[0]();
    await tick(0);
    expect(state.vocabularyReady).toBe(false);
    ends[1]();
    await tick(0);
    expect(state.vocabularyReady).toBe(true);
  });
});
