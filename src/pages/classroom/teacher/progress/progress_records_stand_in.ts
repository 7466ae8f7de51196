// Stand-in until the progress records arrive with the classroom records: the least the
// teacher's progress screens read of the board and member detail, and the learning-report link.
import { MyApi } from '../../../../api/my_api';
import { mapResult } from '../../../../api/my_api/api_support';
import { MyNetConfig } from '../../../../api/my_net_config';
import { Result } from '../../../../api/net/result';
import { GoRouterManager } from '../../../../manager/go_router_manager';
import type { BuildContext } from '../../../../manager/navigation/build_context';
import {
  ClassroomHomeworkCommentModel,
  ClassroomHomeworkSubmissionModel,
} from '../../../../models/classroom/classroom_models';
import {
  _toBool,
  _toDouble,
  _toInt,
  _toOptionalString,
  _toString,
  _toStringWithFallback,
} from '../../../../models/classroom/classroom_value_readers';
import { isJsonMap, type JsonMap } from '../../../../utils/json_parse_utils';
import { MyToast } from '../../../../widgets/my_toast';
import type { ProgressBoard, ProgressCurrentTask, ProgressRow } from './progress_dashboard_rules';

/**
 * Adds the comment that the page shows but the dashboard rules never read.
 */
export type ProgressRowRecord = ProgressRow & {
  latestComment: ClassroomHomeworkCommentModel | null;
};
/**
 * Replaces the type of items, so rows read from a board record keep their comment.
 */
export type ProgressBoardRecord = Omit<ProgressBoard, 'items'> & { items: ProgressRowRecord[] };

/**
 * Anything but a JSON map becomes null, which stands for no comment.
 */
const comment = (v: unknown) =>
  isJsonMap(v) ? new ClassroomHomeworkCommentModel().fromJson(v) : null;
/**
 * A value that is not an array gives an empty list, and entries that are not maps are dropped, so
 * one malformed entry does not stop the rest from being parsed.
 */
const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

function taskOf(j: JsonMap): ProgressCurrentTask {
  return {
    taskDate: _toOptionalString(j.taskDate),
    deadlineAt: _toOptionalString(j.deadlineAt),
    resourceCount: _toInt(j.resourceCount),
    memberCount: _toInt(j.memberCount),
    submittedCount: _toInt(j.submittedCount),
    learnedButUnsubmittedCount: _toInt(j.learnedButUnsubmittedCount),
    overdueUnsubmittedCount: _toInt(j.overdueUnsubmittedCount),
    submissionRate: _toDouble(j.submissionRate),
  };
}

/**
 * Reads the whole-homework values first because they serve as defaults for the current-task
 * fields. The current task's status has no such counterpart and is read directly.
 */
function rowOf(j: JsonMap): ProgressRowRecord {
  // Tests for the key, not its value: a key present with null goes to the reader and does not take
  // the fallback.
  const has = (key: string) => key in j;
  const hasSubmitted = _toBool(j.hasSubmitted);
  const lateSubmitted = _toBool(j.lateSubmitted);
  const overdueUnsubmitted = _toBool(j.overdueUnsubmitted);
  const studyProgress = _toDouble(j.studyProgress);
  const studyCompleted = _toBool(j.studyCompleted);
  const hasLearningDetail = _toBool(j.hasLearningDetail);
  // If currentTaskHasSubmitted is absent and hasSubmitted is true, the row counts as submitted in
  // today mode too.
  const flag = (key: string, fallback: boolean) => (has(key) ? _toBool(j[key]) : fallback);
  return {
    userId: _toInt(j.userId),
    nickName: _toStringWithFallback(j, ['nickName', 'nickname']),
    avatar: _toString(j.avatar),
    hasSubmitted,
    lateSubmitted,
    overdueUnsubmitted,
    studyProgress,
    studyCompleted,
    hasLearningDetail,
    completedResourceCount: _toInt(j.completedResourceCount),
    totalResourceCount: _toInt(j.totalResourceCount),
    currentTaskStatus: _toString(j.currentTaskStatus),
    currentTaskHasSubmitted: flag('currentTaskHasSubmitted', hasSubmitted),
    currentTaskLateSubmitted: flag('currentTaskLateSubmitted', lateSubmitted),
    currentTaskOverdueUnsubmitted: flag('currentTaskOverdueUnsubmitted', overdueUnsubmitted),
    currentTaskStudyProgress: has('currentTaskStudyProgress')
      ? _toDouble(j.currentTaskStudyProgress)
      : studyProgress,
    currentTaskStudyCompleted: flag('currentTaskStudyCompleted', studyCompleted),
    currentTaskHasLearningDetail: flag('currentTaskHasLearningDetail', hasLearningDetail),
    latestComment: comment(j.latestComment),
  };
}

/**
 * A current task that is not a map becomes null, which the dashboard rules take as a board with no
 * today view. The default mode is not the single-resource one, so such a board is treated as a
 * series.
 */
function boardOf(j: JsonMap): ProgressBoardRecord {
  return {
    mode: _toString(j.mode, 'CUSTOM'),
    memberCount: _toInt(j.memberCount),
    submittedCount: _toInt(j.submittedCount),
    completedStudyCount: _toInt(j.completedStudyCount),
    notStartedCount: _toInt(j.notStartedCount),
    overdueUnsubmittedCount: _toInt(j.overdueUnsubmittedCount),
    completionRate: _toDouble(j.completionRate),
    currentTask: isJsonMap(j.currentTask) ? taskOf(j.currentTask) : null,
    items: maps(j.items).map(rowOf),
  };
}

export async function loadProgressBoard(homeworkId: number): Promise<Result<ProgressBoardRecord>> {
  const result = await MyApi.getClassroomHomeworkProgress(homeworkId);
  // An answer without json is parsed as an empty map and gives a board with no task and no rows,
  // not an exception.
  return mapResult(result, (m) => Result.success(boardOf(m.json ?? {})));
}

export interface MemberDetailResource {
  directoryId: number;
  /**
   * Goes into the report link as the directory; a blank one means no report can be opened.
   */
  directoryUuid: string;
  /**
   * The resource's own date; when null or blank, the date of the member detail is used instead.
   */
  reportDate: string | null;
  /**
   * Only the value 1 lets a learning report be opened.
   */
  categoryType: number;
  title: string;
  imageUrl: string;
  endTime: string;
  durationMinutes: number;
  speakCount: number;
  speakAvgScore: number;
  practiceCount: number;
  practiceAccuracy: number;
}

export interface MemberDetailRecord {
  memberUserId: number;
  /**
   * The report link identifies the member by this string, not by the numeric memberUserId.
   */
  shareUserId: string;
  nickName: string;
  avatar: string;
  studyProgress: number;
  studyCompleted: boolean;
  hasSubmitted: boolean;
  lateSubmitted: boolean;
  submittedAt: string | null;
  /**
   * Fallback for resources that carry no date of their own.
   */
  reportDate: string | null;
  selectedResourceCount: number;
  audioCount: number;
  audioAvgScore: number;
  quizAccuracy: number;
  resources: MemberDetailResource[];
  submissionHistory: ClassroomHomeworkSubmissionModel[];
  latestComment: ClassroomHomeworkCommentModel | null;
}

/**
 * Resources and submission history keep the order of the response, less the entries that are not
 * maps. The nickname is accepted under either of two spellings of its key.
 */
function detailOf(j: JsonMap): MemberDetailRecord {
  return {
    memberUserId: _toInt(j.memberUserId),
    shareUserId: _toString(j.shareUserId),
    nickName: _toStringWithFallback(j, ['nickName', 'nickname']),
    avatar: _toString(j.avatar),
    studyProgress: _toDouble(j.studyProgress),
    studyCompleted: _toBool(j.studyCompleted),
    hasSubmitted: _toBool(j.hasSubmitted),
    lateSubmitted: _toBool(j.lateSubmitted),
    submittedAt: _toOptionalString(j.submittedAt),
    reportDate: _toOptionalString(j.reportDate),
    selectedResourceCount: _toInt(j.selectedResourceCount),
    audioCount: _toInt(j.audioCount),
    audioAvgScore: _toDouble(j.audioAvgScore),
    quizAccuracy: _toDouble(j.quizAccuracy),
    resources: maps(j.resources).map((r) => ({
      directoryId: _toInt(r.directoryId),
      directoryUuid: _toString(r.directoryUuid),
      reportDate: _toOptionalString(r.reportDate),
      categoryType: _toInt(r.categoryType),
      title: _toString(r.title),
      imageUrl: _toString(r.imageUrl),
      endTime: _toString(r.endTime),
      durationMinutes: _toInt(r.durationMinutes),
      speakCount: _toInt(r.speakCount),
      speakAvgScore: _toDouble(r.speakAvgScore),
      practiceCount: _toInt(r.practiceCount),
      practiceAccuracy: _toDouble(r.practiceAccuracy),
    })),
    submissionHistory: maps(j.submissionHistory).map((s) =>
      new ClassroomHomeworkSubmissionModel().fromJson(s),
    ),
    latestComment: comment(j.latestComment),
  };
}

export async function loadMemberDetail(
  homeworkId: number,
  memberUserId: number,
): Promise<Result<MemberDetailRecord>> {
  const result = await MyApi.getClassroomHomeworkMemberLearningDetail(homeworkId, memberUserId);
  // As with the board, missing json gives a record with empty lists and no comment.
  return mapResult(result, (m) => Result.success(detailOf(m.json ?? {})));
}

/**
 * Blank counts as missing: an own date of two spaces with a detail date of 2026-03-05 gives
 * 2026-03-05. An empty result means that neither has a date, and both functions below rely on
 * that.
 */
export function progressLearningReportDate(d: MemberDetailRecord, r: MemberDetailResource): string {
  const own = (r.reportDate ?? '').trim();
  return own !== '' ? own : (d.reportDate ?? '').trim();
}

export function canOpenProgressLearningReport(
  d: MemberDetailRecord,
  r: MemberDetailResource,
): boolean {
  // Needs the right category, some activity and all three parts of the link. One kind of activity
  // is enough: a single practice with no minutes and no speaking passes.
  return (
    r.categoryType === 1 &&
    (r.durationMinutes > 0 || r.speakCount > 0 || r.practiceCount > 0) &&
    d.shareUserId.trim() !== '' &&
    r.directoryUuid.trim() !== '' &&
    progressLearningReportDate(d, r) !== ''
  );
}

/**
 * Repeats the check of the link's three parts, so a call made without
 * canOpenProgressLearningReport ends in a toast rather than an incomplete address. Category and
 * activity are not checked again here.
 */
export function openProgressLearningReport(
  context: BuildContext,
  d: MemberDetailRecord,
  r: MemberDetailResource,
): void {
  const uid = d.shareUserId.trim();
  const directory = r.directoryUuid.trim();
  const date = progressLearningReportDate(d, r);
  if (uid === '' || directory === '' || date === '') {
    MyToast.showFailureToast(context, '学习报告暂不可用');
    return;
  }
  // URLSearchParams escapes the values, so reserved characters in them cannot break the query
  // apart.
  const query = new URLSearchParams({ uid, directory, date, from: 'app' });
  // The path is joined to webBaseUrl with no separator, so the base has to end in its own slash.
  // The call is not awaited, and the function returns at once.
  void GoRouterManager.openWebPage(
    context,
    `${MyNetConfig.curEnv.webBaseUrl}learning_report_detail?${query.toString()}`,
    { title: '学习报告', handleClickBackByJs: true },
  );
}
