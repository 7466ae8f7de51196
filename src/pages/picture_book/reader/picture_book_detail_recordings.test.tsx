// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { AppNavigator } from '../../../manager/navigation/app_navigator';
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
import { visitorTakeSentAfterSignIn } from './late_saved_take_test_support';
import { fixtureBook, SentenceModel, setUpReader } from './reader_test_harness';

const frames = () => frameSchedulerLayer.get() as ManualFrameScheduler;
const firstSentence = 'The fox runs.';

beforeEach(async () => {
  stubResizeObserver();
  Element.prototype.scrollTo ??= () => {};
  await setUpReader();
  UnsentRecordings.resetForTests();
});

afterEach(() => {
  cleanup();
  UnsentRecordings.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetPlatformForTests();
});

/**
 * Book 501 as the server answers it, with the account's take of its first sentence once saved.
 * Its word card puts the 我的录音 pill on the intro.
 */
const book501 = (recorded: boolean) =>
  fixtureBook((json) => {
    const words = [{ id: 31, wordEn: 'fox', wordCn: '狐狸' }];
    if (recorded) {
      const sentence = json.items[0].sentences![0];
      const audioRecord = { contentText: firstSentence, mediaUrl: 'https://media.test/fox.wav' };
      Object.assign(sentence, { audioRecord: { ...audioRecord, suggestedScore: 88 } });
    }
    return { ...json, questionType: [1], words };
  });

it('counts a visitor’s take on the open book’s 我的录音 once it is saved for the account', async () => {
  const sentence = new SentenceModel({
    en: firstSentence,
    pictureBookId: 501,
    picturePageId: 1,
    inSentenceListIndex: 0,
  });
  const take = await visitorTakeSentAfterSignIn(sentence);
  vi.spyOn(MyApi, 'getPictureBookDetail').mockImplementation(async () =>
    Result.success(book501(take.onServer())),
  );

  // The book opens before the save lands.
  const navigator = new AppNavigator([], new MemoryLocationBar());
  render(<AppRouterView navigator={navigator} />);
  await act(async () => {
    void navigator.pushPage(() => <div>home</div>);
    void navigator.pushPage(() => <PictureBookDetailPage curPictureBookId={501} parentId="" />);
    await vi.advanceTimersByTimeAsync(2000);
  });
  for (let i = 0; i < 3; i++) await act(async () => frames().drawFrame());
  const count = () => screen.getByTestId('intro-record-count').textContent;
  expect(count()).toBe('0');

  await act(async () => {
    await take.land();
    await vi.advanceTimersByTimeAsync(100);
  });
  for (let i = 0; i < 3; i++) await act(async () => frames().drawFrame());
  expect(take.onServer()).toBe(true);
  expect(count()).toBe('1');
});
