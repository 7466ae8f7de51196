// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { OssApi } from '../../../api/oss_api';
import { FileUploadResultModel } from '../../../api/upload_models';
import { Deferred } from '../../../core/deferred';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { AppNavigator } from '../../../manager/navigation/app_navigator';
import { OskaScoreWarpModel } from '../../../models/score/oska_score_warp_model';
import { Data, VezSdkScoreResult } from '../../../models/score/vez_sdk_score_result';
import { OskaUser } from '../../../models/user/oska_user';
import { MemoryLocationBar } from '../../../platform/device/location_bar';
import {
  frameSchedulerLayer,
  type ManualFrameScheduler,
} from '../../../platform/media/frame_scheduler';
import { resetPlatformForTests } from '../../../platform/platform';
import { fileSystemLayer } from '../../../platform/storage/file_system';
import { RecordingRecovery } from '../../../recorder/recording_recovery';
import { UnsentRecordings } from '../../../recorder/unsent_recordings';
import { VezRecorderConfig } from '../../../recorder/vez_recorder_request';
import { AppRouterView } from '../../app_router_view';
import { stubResizeObserver } from '../../current_reading/current_reading_test_support';
import { PictureBookDetailPage } from './picture_book_detail_page';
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

/** A visitor's scored take of the first sentence, saved for the visitor and kept to carry on. */
async function visitorTake(): Promise<void> {
  MmkvManager.saveUser(OskaUser.fromJson({ id: 9, type: 0, token: 'visitor' }));
  const fs = fileSystemLayer.get();
  await fs.mkdir('/documents/record_temp');
  const path = '/documents/record_temp/sentence_1.wav';
  await fs.writeBytes(path, new Uint8Array(64));
  const model = new SentenceModel({
    en: firstSentence,
    pictureBookId: 501,
    picturePageId: 1,
    inSentenceListIndex: 0,
  });
  const result = new OskaScoreWarpModel({
    vezSdkScoreResult: Object.assign(new VezSdkScoreResult(), {
      data: Object.assign(new Data(), { SuggestedScore: 88 }),
    }),
    referenceText: firstSentence,
    readerUuid: 'reader-1',
  });
  const request = new VezRecorderConfig({
    readerUuid: 'reader-1',
    refText: firstSentence,
    originalModel: model,
    isUpload: true,
  });
  const account = RecordingRecovery.account;
  const take = { account, ownershipKey: 'k', sessionId: 's', resource: 'r', path, result, request };
  await UnsentRecordings.carryAtSignIn(take);
}

it('counts a visitor’s take on the open book’s 我的录音 once it is saved for the account', async () => {
  await visitorTake();
  // Signed in: the take goes on to the account, its save held back by the network.
  MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't' }));
  vi.spyOn(OssApi, 'uploadOssFile').mockResolvedValue(
    Result.success(new FileUploadResultModel('f1', 'sentence_1', 'https://media.test/fox.wav')),
  );
  const held = new Deferred<void>();
  let onServer = false;
  vi.spyOn(MyApi, 'saveAudioRecord').mockImplementation(async () => {
    await held.promise;
    onServer = true;
    return Result.success(null);
  });
  vi.spyOn(MyApi, 'getPictureBookDetail').mockImplementation(async () =>
    Result.success(book501(onServer)),
  );
  const sending = UnsentRecordings.resend();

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
    held.resolve();
    await sending;
    await vi.advanceTimersByTimeAsync(100);
  });
  for (let i = 0; i < 3; i++) await act(async () => frames().drawFrame());
  expect(onServer).toBe(true);
  expect(count()).toBe('1');
});
