// Visitor's takes carried on to the account signed in to, as the recorder keeps it, for the
// tests of the screens open while it is sent (imported by tests only).
import { vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { OssApi } from '../../../api/oss_api';
import { FileUploadResultModel } from '../../../api/upload_models';
import { Deferred } from '../../../core/deferred';
import { MmkvManager } from '../../../manager/mmkv_manager';
import type { SentenceModel } from '../../../models/oskabook/sentence_model';
import { OskaUser } from '../../../models/user/oska_user';
import { WordModel } from '../../../models/word/word_model';
import { fileSystemLayer } from '../../../platform/storage/file_system';
import { RecordingRecovery } from '../../../recorder/recording_recovery';
import { scoredTake } from '../../../recorder/scored_take_test_support';
import { UnsentRecordings } from '../../../recorder/unsent_recordings';

const textOf = (model: SentenceModel | WordModel) =>
  (model instanceof WordModel ? model.wordEn : model.en) ?? '';

/** A visitor's scored take of `model`, saved for the visitor and kept to carry on. */
async function visitorTake(model: SentenceModel | WordModel, n: number): Promise<void> {
  MmkvManager.saveUser(OskaUser.fromJson({ id: 9, type: 0, token: 'visitor' }));
  const fs = fileSystemLayer.get();
  await fs.mkdir('/documents/record_temp');
  const path = `/documents/record_temp/take_${n}.wav`;
  await fs.writeBytes(path, new Uint8Array(64));
  const { result, request } = scoredTake(model, textOf(model));
  const account = RecordingRecovery.account;
  const take = {
    account,
    ownershipKey: `k${n}`,
    sessionId: `s${n}`,
    resource: `r${n}`,
    path,
    result,
    request,
  };
  await UnsentRecordings.carryAtSignIn(take);
}

/**
 * A visitor's takes of `models`, then a sign-in: the takes go on to the account, one after
 * another, their saves held back. `onServer` says whether the take of a text has landed; `land`
 * lets them land and waits for the send.
 */
export async function visitorTakesSentAfterSignIn(...models: (SentenceModel | WordModel)[]) {
  for (const [i, model] of models.entries()) await visitorTake(model, i + 1);
  MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't' }));
  vi.spyOn(OssApi, 'uploadOssFile').mockResolvedValue(
    Result.success(new FileUploadResultModel('f1', 'take_1', 'https://media.test/take.wav')),
  );
  const held = new Deferred<void>();
  const landed = new Set<unknown>();
  vi.spyOn(MyApi, 'saveAudioRecord').mockImplementation(async (record) => {
    await held.promise;
    landed.add(record.contentText);
    return Result.success(null);
  });
  const sending = UnsentRecordings.resend();
  return {
    onServer: (text: string) => landed.has(text),
    land: async () => {
      held.resolve();
      await sending;
    },
  };
}
