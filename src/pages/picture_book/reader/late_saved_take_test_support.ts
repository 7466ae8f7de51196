// A visitor's take carried on to the account signed in to, as the recorder keeps it, for the
// tests of the screens open while it is sent (imported by tests only).
import { vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { OssApi } from '../../../api/oss_api';
import { FileUploadResultModel } from '../../../api/upload_models';
import { Deferred } from '../../../core/deferred';
import { MmkvManager } from '../../../manager/mmkv_manager';
import type { SentenceModel } from '../../../models/oskabook/sentence_model';
import { OskaScoreWarpModel } from '../../../models/score/oska_score_warp_model';
import { Data, VezSdkScoreResult } from '../../../models/score/vez_sdk_score_result';
import { OskaUser } from '../../../models/user/oska_user';
import { WordModel } from '../../../models/word/word_model';
import { fileSystemLayer } from '../../../platform/storage/file_system';
import { RecordingRecovery } from '../../../recorder/recording_recovery';
import { UnsentRecordings } from '../../../recorder/unsent_recordings';
import { VezRecorderConfig } from '../../../recorder/vez_recorder_request';

/** A visitor's scored take of `model`, saved for the visitor and kept to carry on. */
async function visitorTake(model: SentenceModel | WordModel): Promise<void> {
  MmkvManager.saveUser(OskaUser.fromJson({ id: 9, type: 0, token: 'visitor' }));
  const fs = fileSystemLayer.get();
  await fs.mkdir('/documents/record_temp');
  const path = '/documents/record_temp/take_1.wav';
  await fs.writeBytes(path, new Uint8Array(64));
  const text = (model instanceof WordModel ? model.wordEn : model.en) ?? '';
  const result = new OskaScoreWarpModel({
    vezSdkScoreResult: Object.assign(new VezSdkScoreResult(), {
      data: Object.assign(new Data(), { SuggestedScore: 88 }),
    }),
    referenceText: text,
    readerUuid: 'reader-1',
  });
  const request = new VezRecorderConfig({
    readerUuid: 'reader-1',
    refText: text,
    originalModel: model,
    isUpload: true,
  });
  const account = RecordingRecovery.account;
  const take = { account, ownershipKey: 'k', sessionId: 's', resource: 'r', path, result, request };
  await UnsentRecordings.carryAtSignIn(take);
}

/**
 * A visitor's take of `model`, then a sign-in: the take goes on to the account with its save
 * held back. `onServer` says whether it has landed; `land` lets it land and waits for the send.
 */
export async function visitorTakeSentAfterSignIn(model: SentenceModel | WordModel) {
  await visitorTake(model);
  MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't' }));
  vi.spyOn(OssApi, 'uploadOssFile').mockResolvedValue(
    Result.success(new FileUploadResultModel('f1', 'take_1', 'https://media.test/take.wav')),
  );
  const held = new Deferred<void>();
  let landed = false;
  vi.spyOn(MyApi, 'saveAudioRecord').mockImplementation(async () => {
    await held.promise;
    landed = true;
    return Result.success(null);
  });
  const sending = UnsentRecordings.resend();
  return {
    onServer: () => landed,
    land: async () => {
      held.resolve();
      await sending;
    },
  };
}
