/*
 * Checks which files a resend of carried takes may upload and delete. The test writes the stored
 * list directly, signs a user in, replaces the upload and save calls with spies, and then compares
 * the calls made and the files left on disk.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MyApi } from '../api/my_api';
import { Result } from '../api/net/result';
import { OssApi } from '../api/oss_api';
import { FileUploadResultModel } from '../api/upload_models';
import { MmkvManager } from '../manager/mmkv_manager';
import { SentenceModel } from '../models/oskabook/sentence_model';
import { OskaUser } from '../models/user/oska_user';
import { resetPlatformForTests } from '../platform/platform';
import { fileSystemLayer } from '../platform/storage/file_system';
import { BaseMmkvUtils, CommonMmkvUtils } from '../utils/base_mmkv_utils';
import { scoredTake } from './scored_take_test_support';
import { UnsentRecordings } from './unsent_recordings';
import { unsentTakeRecord } from './unsent_take_record';

beforeEach(async () => {
  resetPlatformForTests();
  await BaseMmkvUtils.initMmkv();
  UnsentRecordings.resetForTests();
});

afterEach(() => {
  UnsentRecordings.resetForTests();
  vi.restoreAllMocks();
});

/** What the device keeps of a visitor's scored take of `en`, to carry to the next account. */
function carriedTake(en: string, copy: string) {
  // Book and page are the same for each take, so the text is what tells the saved records apart.
  const model = new SentenceModel({ en, pictureBookId: 501, picturePageId: 1 });
  const { request, result } = scoredTake(model, en);
  const record = unsentTakeRecord(request, result);
  return { visitor: 'v', resource: en, path: '/documents/record_temp/t.wav', copy, record };
}

it('sends and removes only its own copies of carried takes, never another file a record names', async () => {
  const fs = fileSystemLayer.get();
  const own = `/documents/visitor_recordings/${'a'.repeat(64)}.wav`;
  const book = '/support/lumo_offline/5/2901/3.ready/pdf_books/2901/book.pdf';
  // Both files really exist, so a skipped upload cannot be explained by a missing file.
  for (const path of [own, book]) {
    await fs.mkdir(path.slice(0, path.lastIndexOf('/')));
    await fs.writeBytes(path, new Uint8Array(64));
  }
  // The second path begins with the copies' folder but climbs out of it through "..", ending at
  // the book. A plain prefix check would accept it.
  const elsewhere = [book, `/documents/visitor_recordings/../../${book}`];
  // Three records are stored: one naming the take's own copy and two naming the book.
  CommonMmkvUtils.getInstance().saveString(
    'visitor_recordings_carry',
    JSON.stringify([
      carriedTake('The fox runs.', own),
      ...elsewhere.map((copy, i) => carriedTake(`Line ${i}.`, copy)),
    ]),
  );
  // Signed in after the list is stored, with type 1; keepScoredTake treats type 0 as a visitor.
  MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't' }));
  // Upload and save both succeed, so a valid take runs through to the removal of its copy.
  const uploaded = vi
    .spyOn(OssApi, 'uploadOssFile')
    .mockResolvedValue(
      Result.success(new FileUploadResultModel('f1', 'take', 'https://media.test/take.wav')),
    );
  const saved = vi.spyOn(MyApi, 'saveAudioRecord').mockResolvedValue(Result.success(null));

  await UnsentRecordings.resend();

  // The third argument of uploadOssFile is the file path; just one upload is expected from the
  // three records.
  expect(uploaded.mock.calls.map((c) => c[2])).toEqual([own]);
  expect(saved.mock.calls.map(([r]) => r.contentText)).toEqual(['The fox runs.']);
  expect(await fs.exists(own)).toBe(false);
  // The book must survive, although two of the records name it as their copy.
  expect(await fs.exists(book)).toBe(true);
});
