/*
 * Copies a speech score into the recording kept on a sentence or word, and builds a score model
 * again from such a recording. The sentence and word functions make sure there is a recording to
 * fill and then share one routine for the copying. Filling changes the recording in place; the way
 * back creates new objects and leaves the recording as it was. Only the fields copied here survive
 * the round trip.
 */
import type { SentenceModel } from '../models/oskabook/sentence_model';
import {
  AudioRecordModel as AudioRecordModelClass,
  WordRecordModel,
  WordRecordPhoneInfo,
} from '../models/record/audio_record_model';
import { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import { Data, PhoneInfos, VezSdkScoreResult, Words } from '../models/score/vez_sdk_score_result';
import type { WordModel } from '../models/word/word_model';
import { TextUtils } from './text_utils';

// A score carried into the stored recording of a sentence or word, and back.

function copyPhone<T extends WordRecordPhoneInfo | PhoneInfos>(
  from: WordRecordPhoneInfo | PhoneInfos,
  to: T,
): T {
  // Serves both directions, as the two phone classes share these field names. A field added to
  // them is lost in both until it is listed here. The target is returned so that the call fits
  // inside a `map`.
  to.MemBeginTime = from.MemBeginTime;
  to.DetectedStress = from.DetectedStress;
  to.MemEndTime = from.MemEndTime;
  to.MatchTag = from.MatchTag;
  to.Phone = from.Phone;
  to.PronAccuracy = from.PronAccuracy;
  to.ReferenceLetter = from.ReferenceLetter;
  to.ReferencePhone = from.ReferencePhone;
  to.Stress = from.Stress;
  return to;
}

export function fillOskaScoreWarpModelToSentenceModel(
  sentence: SentenceModel,
  score: OskaScoreWarpModel,
  localPath: string | null | undefined,
  options: {
    contentCn?: string | null;
    contentText?: string | null;
    mediaUrl?: string | null;
  } = {},
): void {
  // Tested before the recording is created, so a sentence without a score does not gain an empty
  // one.
  if (!score.hasScore) return;
  // An existing recording is kept and refilled, so whatever the fill does not touch stays on it.
  sentence.audioRecord ??= new AudioRecordModelClass();
  fillOskaScoreWarpModelToAudioRecordModel(
    sentence.audioRecord,
    score,
    options.contentCn ?? sentence.cn,
    options.contentText ?? sentence.en,
    localPath,
    options.mediaUrl,
  );
}

/**
 * Works as for a sentence, except that the Chinese text always comes from the word itself.
 */
export function fillOskaScoreWarpModelToWordModel(
  word: WordModel,
  score: OskaScoreWarpModel,
  localPath: string | null | undefined,
  options: { contentText?: string | null; mediaUrl?: string | null } = {},
): void {
  if (!score.hasScore) return;
  word.audioRecord ??= new AudioRecordModelClass();
  fillOskaScoreWarpModelToAudioRecordModel(
    word.audioRecord,
    score,
    word.wordCn,
    options.contentText ?? word.wordEn,
    localPath,
    options.mediaUrl,
  );
}

export function fillOskaScoreWarpModelToAudioRecordModel(
  record: AudioRecordModelClass,
  score: OskaScoreWarpModel,
  contentCn: string | null | undefined,
  contentText: string | null | undefined,
  localPath: string | null | undefined,
  mediaUrl: string | null | undefined,
): void {
  const data = score.vezSdkScoreResult?.data;
  // A score without data leaves the recording as it stands.
  if (!score.hasScore || !data) return;
  // An empty argument keeps the value already stored, so filling again without a media address
  // does not wipe the earlier one. The scores below are different: they are overwritten each time,
  // with 0 for a missing one.
  if (!TextUtils.isEmpty(contentText)) record.contentText = contentText!;
  if (!TextUtils.isEmpty(contentCn)) record.contentCn = contentCn!;
  if (!TextUtils.isEmpty(localPath)) record.localRecordFileAbsolutePath = localPath!;
  if (!TextUtils.isEmpty(mediaUrl)) record.mediaUrl = mediaUrl!;
  record.suggestedScore = data.SuggestedScore ?? 0;
  record.pronAccuracy = data.PronAccuracy ?? 0;
  record.pronCompletion = data.PronCompletion ?? 0;
  record.pronFluency = data.PronFluency ?? 0;
  // Starts from a new list, so words from an earlier score do not mix with these.
  record.wordPronScore = [];
  for (const entry of data.Words ?? []) {
    // Entries without a word are dropped, so positions in the stored list may not match those in
    // the score.
    if (TextUtils.isEmpty(entry.Word)) continue;
    const stored = new WordRecordModel();
    stored.Word = entry.Word;
    stored.PronFluency = entry.PronFluency;
    stored.PronAccuracy = entry.PronAccuracy;
    if (entry.PhoneInfos && entry.PhoneInfos.length > 0) {
      stored.PhoneInfos = entry.PhoneInfos.map((p) => copyPhone(p, new WordRecordPhoneInfo()));
    }
    record.wordPronScore.push(stored);
  }
}

/** A score model rebuilt from a stored recording, for the correction screen. */
export function createOskaScoreWarpModelFromAudioRecord(
  record: AudioRecordModelClass,
  referenceText: string,
  readerUuid: string,
): OskaScoreWarpModel {
  const data = new Data();
  data.SuggestedScore = record.suggestedScore ?? 0;
  data.PronAccuracy = record.pronAccuracy ?? 0;
  data.PronFluency = record.pronFluency ?? 0;
  data.PronCompletion = record.pronCompletion ?? 0;
  data.AudioUrl = record.mediaUrl ?? '';
  // Without stored words, `Words` stays as `Data` creates it.
  if (record.wordPronScore && record.wordPronScore.length > 0) {
    data.Words = record.wordPronScore.map((stored) => {
      const w = new Words();
      w.Word = stored.Word ?? '';
      // The recording keeps one text per word, so it serves as both the word heard and the
      // reference.
      w.ReferenceWord = stored.Word ?? '';
      w.PronAccuracy = stored.PronAccuracy ?? 0;
      w.PronFluency = stored.PronFluency ?? 0;
      if (stored.PhoneInfos && stored.PhoneInfos.length > 0) {
        w.PhoneInfos = stored.PhoneInfos.map((p) => copyPhone(p, new PhoneInfos()));
      }
      return w;
    });
  }
  const result = new VezSdkScoreResult();
  // The recording stores no result code or description, so both are set to fixed values here.
  result.code = 0;
  result.desc = '本地录音数据';
  result.data = data;
  const model = new OskaScoreWarpModel();
  model.vezSdkScoreResult = result;
  model.referenceText = referenceText;
  model.readerUuid = readerUuid;
  // The recording's local file path is not carried over; its audio is given only through
  // `AudioUrl` above.
  model.recordFilePath = '';
  model.keptForRecovery = false;
  return model;
}
