import { MyApi } from '../api/my_api';
import { Result } from '../api/net/result';
import { OssApi } from '../api/oss_api';
import type { FileUploadResultModel } from '../api/upload_models';
import { SentenceModel } from '../models/oskabook/sentence_model';
import type { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import { WordModel } from '../models/word/word_model';
import { baseName, fileSystemLayer } from '../platform/storage/file_system';
import type { JsonMap } from '../utils/json_parse_utils';
import {
  fillOskaScoreWarpModelToSentenceModel,
  fillOskaScoreWarpModelToWordModel,
} from '../utils/score_model_convert';
import { RecorderErrorManager } from './recorder_error_manager';
import type { VezRecorderConfig } from './vez_recorder_request';

/** The resource key of what is being read; it names kept recordings and ownership. */
export function recordingResourceKey(model: unknown, refText: string): string {
  if (model instanceof WordModel) return `word:${model.pictureBookId}:${model.id}:${refText}`;
  if (model instanceof SentenceModel) {
    return [
      'sentence',
      model.recordCategoryType ?? 1,
      model.recordSourceType ?? 11,
      model.recordDirectoryId ?? model.pictureBookId,
      model.recordSourceId ?? model.picturePageId,
      model.inSentenceListIndex,
      refText,
    ].join(':');
  }
  return `other:${refText}`;
}

/** The book a saved record of the word or sentence belongs to. */
export function savedRecordDirectoryId(model: WordModel | SentenceModel): number | null {
  if (model instanceof WordModel) return model.pictureBookId ?? null;
  return model.recordDirectoryId ?? model.pictureBookId ?? null;
}

/** The saved record of a scored word or sentence; none for other content. */
export function savedRecordOf(
  model: unknown,
  score: OskaScoreWarpModel,
  fileId: string,
): JsonMap | null {
  const data = score.vezSdkScoreResult?.data;
  const scores: JsonMap = {
    suggestedScore: data?.SuggestedScore ?? 0,
    pronAccuracy: data?.PronAccuracy ?? 0,
    pronFluency: data?.PronFluency ?? 0,
    pronCompletion: data?.PronCompletion ?? 0,
  };
  const words: JsonMap = data?.Words ? { wordPronScore: data.Words.map((w) => w.toJson()) } : {};
  if (model instanceof WordModel) {
    return {
      categoryType: 4,
      sourceId: model.id ?? null,
      contentText: model.wordEn,
      fileId,
      ...scores,
      ...words,
      directoryId: savedRecordDirectoryId(model),
      sourceType: model.pictureCategoryType === 1 ? 14 : 44,
    };
  }
  if (model instanceof SentenceModel) {
    return {
      categoryType: model.recordCategoryType ?? 1,
      sourceId: model.recordSourceId ?? model.picturePageId ?? null,
      contentText: model.en ?? '',
      fileId,
      ...scores,
      ...words,
      directoryId: savedRecordDirectoryId(model),
      contentIdx: model.inSentenceListIndex ?? null,
      sourceType: model.recordSourceType ?? 11,
    };
  }
  return null;
}

/** Uploads a recording to object storage under the "audiorecord" biz. */
export async function recordFileUploadOssFile(
  path: string,
): Promise<Result<FileUploadResultModel>> {
  try {
    if (!(await fileSystemLayer.get().exists(path))) return Result.failure('录音文件不存在', -1);
    const name = baseName(path);
    const dot = name.lastIndexOf('.');
    const extension = dot < 0 ? '' : name.slice(dot + 1);
    if (extension === '') return Result.failure('扩展名错误', -1);
    return await OssApi.uploadOssFile('audiorecord', extension, path, {
      fileName: name.slice(0, dot),
    });
  } catch {
    return Result.failure('error', -1);
  }
}

/** The file size in MiB with 4 decimals, for debug texts. */
export async function getFileSizeMB(path: string): Promise<string> {
  try {
    const stat = await fileSystemLayer.get().stat(path);
    return stat ? `${(stat.size / 1048576).toFixed(4)} MB` : '';
  } catch {
    return '';
  }
}

/**
 * What became of a scored recording: saved, not asked for, not sent (the upload or the save
 * failed), or no longer its attempt's or account's to save.
 */
export type UploadOutcome = 'saved' | 'skipped' | 'unsent' | 'lost';

/** Whether a scored take is one to upload: asked for, scored, and scored for its own request. */
export function asksToBeSaved(result: OskaScoreWarpModel, request: VezRecorderConfig): boolean {
  if (!request.isUpload || !result.hasScore) return false;
  return result.readerUuid === request.readerUuid && result.referenceText === request.refText;
}

/**
 * Uploads a scored recording that asked for it and saves its record; `stillOwned` says, after
 * each wait, whether the recording still belongs to the attempt and account that made it. The
 * file is read from `uploadPath`, which is `path` unless a kept copy is sent again.
 */
export async function uploadScoredRecording(
  path: string,
  result: OskaScoreWarpModel,
  request: VezRecorderConfig,
  stillOwned: () => boolean,
  uploadPath = path,
): Promise<UploadOutcome> {
  if (!asksToBeSaved(result, request)) return 'skipped';
  const upload = await recordFileUploadOssFile(uploadPath);
  if (!stillOwned()) return 'lost';
  const file = upload.when({ success: (f) => f, failure: () => null });
  if (!file?.fileId || !file.fileUrl) {
    RecorderErrorManager.uploadErrorLogToAliYunError(-10007, request.readerUuid);
    return 'unsent';
  }
  const model = request.originalModel;
  if (model instanceof WordModel) {
    fillOskaScoreWarpModelToWordModel(model, result, path, {
      mediaUrl: file.fileUrl,
      contentText: model.wordEn,
    });
  } else if (model instanceof SentenceModel) {
    fillOskaScoreWarpModelToSentenceModel(model, result, path, {
      mediaUrl: file.fileUrl,
      contentText: model.en,
      contentCn: model.cn,
    });
  } else {
    return 'skipped';
  }
  const record = savedRecordOf(model, result, file.fileId);
  if (!record) return 'skipped';
  if (!stillOwned()) return 'lost';
  const saved = await MyApi.saveAudioRecord(record);
  if (saved.isSuccess) return 'saved';
  RecorderErrorManager.uploadErrorLogToAliYunError(-10006, request.readerUuid);
  return 'unsent';
}
