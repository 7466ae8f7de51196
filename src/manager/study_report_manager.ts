import { MyApi } from '../api/my_api';
import { CategoryType } from '../constants/category_type';
import type { PractiseCommonTransferInfo } from '../models/practise/practise_common_transfer_info';
import type { JsonMap } from '../utils/json_parse_utils';
import { localContentIdOffset } from '../utils/model_convert_util';
import { MyLogUtil } from '../utils/my_log_util';
import { MyUtils } from '../utils/my_utils';
import { TextUtils } from '../utils/text_utils';
import { UnsentStudyTime } from './unsent_study_time';

const learn = { reading: 1, watching: 2, listening: 3 } as const;

/** Content the app made itself has ids the server never heard of. */
const isLocal = (directoryId: number) => directoryId >= localContentIdOffset;

const isWordId = (id: number | null | undefined): id is number =>
  typeof id === 'number' && Number.isSafeInteger(id) && id > 0;

/** The longest span one study-time report carries. */
export const maxReportSeconds = 300;

/**
 * Whole seconds, in reports of at most 300 s so that no span is cut short; answers whether the
 * server took every part. Each part carries a key of its own, or under `key` the key and its
 * number, so that one sent again is counted once.
 */
function studyTime(
  directoryId: number,
  duration: number,
  categoryType: number,
  learnType: number,
  key?: string,
): Promise<boolean> {
  const sent: Promise<boolean>[] = [];
  let left = Math.round(duration);
  for (let n = 0; left > 0; n++) {
    const part = Math.min(left, maxReportSeconds);
    const slice = { directoryId, duration: part, categoryType, learnType };
    sent.push(UnsentStudyTime.send(slice, key === undefined ? undefined : `${key}.${n}`));
    left -= part;
  }
  return Promise.all(sent).then((taken) => taken.every(Boolean));
}

/** What each kind of study time is reported as. */
export type StudyTimeKind = 'picture' | 'dictionary' | 'video' | CategoryType;

function reportedAs(kind: StudyTimeKind): [categoryType: number, learnType: number] {
  if (kind === 'picture') return [CategoryType.BOOK.code, learn.reading];
  if (kind === 'dictionary') return [CategoryType.WORD.code, learn.reading];
  if (kind === 'video') return [CategoryType.VIDEO.code, learn.watching];
  return [kind.code, learn.listening];
}

function completed(directoryId: number, categoryType: number, learnType: number): void {
  void UnsentStudyTime.send({ directoryId, isCompleted: 1, categoryType, learnType });
}

const wordChoiceTypes = new Set([101, 102, 104, 105, 106]);

/**
 * Tells the server how long a piece was studied, that it was finished and how each practice
 * question was answered. Each report is sent without waiting; study time and a finished piece
 * the server did not take go again later, counted once.
 */
export class StudyReportManager {
  // Local ids are skipped by every report: the server cannot place them.
  // `key`: the one the slice was saved under while it ran.
  static reportStudyTimeForPicture(directoryId: number, duration: number, key?: string): void {
    if (isLocal(directoryId)) return;
    void studyTime(directoryId, duration, CategoryType.BOOK.code, learn.reading, key);
  }

  static reportStudyTimeForDictionary(directoryId: number, duration: number, key?: string): void {
    if (isLocal(directoryId)) return;
    void studyTime(directoryId, duration, CategoryType.WORD.code, learn.reading, key);
  }

  static reportStudyTimeForVideo(directoryId: number, duration: number, key?: string): void {
    if (isLocal(directoryId)) return;
    void studyTime(directoryId, duration, CategoryType.VIDEO.code, learn.watching, key);
  }

  /**
   * Saves the slice timed so far under the key it is sent with when it ends (the key of its
   * first part), so that one the app is ended outright in the middle of still counts once.
   */
  static keepRunningStudyTime(
    kind: StudyTimeKind,
    directoryId: number,
    duration: number,
    key: string,
  ): void {
    const part = Math.min(Math.round(duration), maxReportSeconds);
    if (isLocal(directoryId) || part <= 0) return;
    const [categoryType, learnType] = reportedAs(kind);
    const slice = { directoryId, duration: part, categoryType, learnType, key: `${key}.0` };
    UnsentStudyTime.saveRunning(slice);
  }

  /**
   * Answers whether the server took the report; the listening player sends a refused one again
   * under the same `reportKey`, as an answer lost on the way does not mean the time was not
   * counted.
   */
  static reportStudyTimeForVovided(
    directoryId: number,
    duration: number,
    category: CategoryType,
    reportKey?: string,
  ): Promise<boolean> {
    if (isLocal(directoryId)) return Promise.resolve(true);
    return studyTime(directoryId, duration, category.code, learn.listening, reportKey);
  }

  static reportStudyCompletedForPicture(directoryId: number): void {
    if (isLocal(directoryId)) return;
    completed(directoryId, CategoryType.BOOK.code, learn.reading);
  }

  static reportStudyCompletedForDictionary(directoryId: number): void {
    if (isLocal(directoryId)) return;
    completed(directoryId, CategoryType.WORD.code, learn.reading);
  }

  static reportStudyCompletedForVideo(directoryId: number): void {
    if (isLocal(directoryId)) return;
    completed(directoryId, CategoryType.VIDEO.code, learn.watching);
  }

  static reportQuestionPracticeResult(info: PractiseCommonTransferInfo, practiceStatus: number) {
    const body = StudyReportManager.practiceResultBody(info, practiceStatus);
    if (body) void MyApi.saveQuestionPractice(body);
  }

  /** The practice-result body, or null when nothing is to be sent. */
  static practiceResultBody(info: PractiseCommonTransferInfo, status: number): JsonMap | null {
    const book = info.book;
    if (book.id === undefined || book.id === null || isLocal(book.id)) return null;
    const questionType = info.practiseType.questionType;
    const body: JsonMap = {
      practiceStatus: status,
      directoryId: book.id,
      categoryType: CategoryType.isTypePictureBook({ pictureBookModel: book }) ? 1 : 4,
      questionType,
    };
    const question = info.questionContent;
    const choices = question?.choices ?? [];
    const picked = info.choices;
    const fill = info.wordFillData;
    if (questionType === 4) {
      if (!question || choices.length === 0) return null;
      body.questionIndex = question.inListRealIndex ?? -1;
      body.choices = choices.map((c) => c?.choiceIndex ?? -1);
      if (picked) body.practiceResult = picked.choiceIndex ?? -1;
    } else if (questionType === 3) {
      if (!fill?.page) return null;
      body.questionIndex = fill.inListRealIndex ?? null;
      body.pageId = fill.page.id ?? null;
    } else if (questionType === 103) {
      if (!fill?.word) return null;
      body.questionIndex = fill.inListRealIndex ?? null;
      body.wordId = fill.word.id ?? null;
    } else if (wordChoiceTypes.has(questionType)) {
      if (!question || choices.length === 0) return null;
      const word = question.originalWordModel;
      // An answer filed under word 0 is filed under no word: without every id it is not sent.
      const words = [word, ...choices.map((c) => c?.originalWordModel)];
      if (picked) words.push(picked.originalWordModel);
      const unknown = words.filter((w) => !isWordId(w?.id));
      if (unknown.length > 0) {
        const names = unknown.map((w) => `"${w?.wordEn ?? ''}"`).join(', ');
        void MyLogUtil.logToSd(`practice answer not reported: no word id for ${names}`);
        return null;
      }
      body.questionIndex = question.inListRealIndex ?? -1;
      body.wordId = word!.id;
      body.choices = choices.map((c) => c!.originalWordModel!.id);
      if (picked) body.practiceResult = picked.originalWordModel!.id;
      if (questionType === 106) {
        const sentence = word ? MyUtils.getExampleFullEnReplaceTitle(word) : '';
        const stripped = TextUtils.stripHtml(sentence);
        body.questionShowTitle = stripped === '' ? sentence : stripped;
        body.questionMediaUrl = word?.usExampleMediaUrl ?? null;
      }
    } else {
      void MyLogUtil.logToSd('reportQuestionPracticeResult=3:数据设置的错误了，需要进行修正');
      return null;
    }
    return body;
  }
}
