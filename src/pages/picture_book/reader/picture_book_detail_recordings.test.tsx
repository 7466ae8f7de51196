// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { Deferred } from '../../../core/deferred';
import { AppNavigator } from '../../../manager/navigation/app_navigator';
import { WordModel } from '../../../models/word/word_model';
import { MemoryLocationBar } from '../../../platform/device/location_bar';
import {
  frameSchedulerLayer,
  type ManualFrameScheduler,
} from '../../../platform/media/frame_scheduler';
import { resetPlatformForTests } from '../../../platform/platform';
import { UnsentRecordings } from '../../../recorder/unsent_recordings';
import { AppRouterView } from '../../app_router_view';
import { stubResizeObserver } from '../../current_reading/current_reading_test_support';
import { PictureBookDetailPage } from './picture_book_detail_page';
import { visitorTakesSentAfterSignIn } from './late_saved_take_test_support';
import { fixtureBook, SentenceModel, setUpReader } from './reader_test_harness';

/**
 * Looked up on every call instead of kept, because `afterEach` resets the platform and a kept
 * scheduler could belong to an earlier test.
 */
const frames = () => frameSchedulerLayer.get() as ManualFrameScheduler;
const firstSentence = 'The fox runs.';

beforeEach(async () => {
  stubResizeObserver();
  // The `??=` fills in `scrollTo` only where the DOM lacks it, and a stub set here stays for later
  // tests because `afterEach` does not remove it.
  Element.prototype.scrollTo ??= () => {};
  await setUpReader();
  UnsentRecordings.resetForTests();
});

afterEach(() => {
  // Unmounting comes first, so the page's own teardown still runs on the platform, mocks and
  // timers it was opened with.
  cleanup();
  UnsentRecordings.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetPlatformForTests();
});

/**
 * Book 501 as the server answers it, with the account's takes that `onServer` has landed: of its
 * sentences, and of its word, whose card puts the 我的录音 pill on the intro.
 */
const book501 = (onServer: (text: string) => boolean) =>
  fixtureBook((json) => {
    // Gives `false` for a text that has not landed. Both `Object.assign(sentence, false)` and
    // `...false` copy nothing, so such an item gets no `audioRecord` key at all.
    const record = (text: string) =>
      onServer(text) && {
        audioRecord: {
          contentText: text,
          mediaUrl: 'https://media.test/take.wav',
          suggestedScore: 88,
        },
      };
    for (const item of json.items) {
      // Takes are matched by text alone, so two sentences with the same English would both receive
      // the record.
      for (const sentence of item.sentences ?? []) Object.assign(sentence, record(sentence.en));
    }
    const words = [{ id: 31, wordEn: 'fox', wordCn: '狐狸', ...record('fox') }];
    return { ...json, questionType: [1], words };
  });

/** Opens book 501 the way the app pushes it, over a home page. */
async function openBook501(): Promise<() => string | null> {
  const navigator = new AppNavigator([], new MemoryLocationBar());
  render(<AppRouterView navigator={navigator} />);
  // The pushes are not awaited; moving the fake clock on by 2000 ms inside `act` is what lets the
  // book's load and its timers run.
  await act(async () => {
    void navigator.pushPage(() => <div>home</div>);
    void navigator.pushPage(() => <PictureBookDetailPage curPictureBookId={501} parentId="" />);
    await vi.advanceTimersByTimeAsync(2000);
  });
  await drawFrames();
  // Answers a function instead of a string, so one handle reads the pill afresh both before and
  // after the takes land.
  return () => screen.getByTestId('intro-record-count').textContent;
}

async function drawFrames(): Promise<void> {
  // Each frame gets its own `act`, so the state changes one frame causes are rendered before the
  // next frame is drawn.
  for (let i = 0; i < 3; i++) await act(async () => frames().drawFrame());
}

it('counts a visitor’s take on the open book’s 我的录音 once it is saved for the account', async () => {
  const sentence = new SentenceModel({
    en: firstSentence,
    pictureBookId: 501,
    picturePageId: 1,
    inSentenceListIndex: 0,
  });
  const take = await visitorTakesSentAfterSignIn(sentence);
  // The book is built anew for each request, so a request made before `land` answers without the
  // take and a later one answers with it.
  vi.spyOn(MyApi, 'getPictureBookDetail').mockImplementation(async () =>
    Result.success(book501(take.onServer)),
  );

  // The book opens before the save lands.
  const count = await openBook501();
  // Shows that the first load ran without the take; otherwise the final '1' could have come from
  // that load and not from a refresh.
  expect(count()).toBe('0');

  await act(async () => {
    await take.land();
    await vi.advanceTimersByTimeAsync(100);
  });
  await drawFrames();
  expect(take.onServer(firstSentence)).toBe(true);
  expect(count()).toBe('1');
});

it('asks once more for takes saved while the book is being asked for, and shows every one', async () => {
  const on = (picturePageId: number, en: string) =>
    new SentenceModel({ en, pictureBookId: 501, picturePageId, inSentenceListIndex: 0 });
  const take = await visitorTakesSentAfterSignIn(
    on(1, firstSentence),
    on(4, 'It jumps.'),
    new WordModel({ id: 31, wordEn: 'fox', pictureBookId: 501 }),
  );
  // The server makes its answer when asked, and sends it when the test lets it.
  const waiting: Deferred<void>[] = [];
  let asked = 0;
  vi.spyOn(MyApi, 'getPictureBookDetail').mockImplementation(async () => {
    // Built before the wait below, so a held answer is a snapshot of what had landed when it was
    // asked for. Takes that land while it is held are missing from it, and only a further request
    // can show them.
    const book = book501(take.onServer);
    // The first request passes straight through so the book can open; every later one is held
    // until the test releases it.
    if (asked++ > 0) {
      const held = new Deferred<void>();
      waiting.push(held);
      await held.promise;
    }
    return Result.success(book);
  });
  const count = await openBook501();
  expect(count()).toBe('0');

  await act(async () => {
    await take.land();
    // Releasing one answer may make the page ask again, which puts a new entry in `waiting` during
    // the 100 ms, so the loop checks the queue again each time round.
    while (waiting.length > 0) {
      waiting.shift()!.resolve();
      await vi.advanceTimersByTimeAsync(100);
    }
  });
  await drawFrames();
  // The load, the ask after the first take, and one more after it for the two saved meanwhile.
  expect(asked).toBe(3);
  // Three takes make the count: 'The fox runs.', 'It jumps.' and the word 'fox'. A page that
  // stopped at the second answer would miss the takes saved after that answer was made.
  expect(count()).toBe('3');
});
