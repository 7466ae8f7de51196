import type { JsonMap } from '../../utils/json_parse_utils';
import { isJsonMap } from '../../utils/json_parse_utils';
import { BaseNetModel } from '../base_net_model';
import {
  _toBool,
  _toDouble,
  _toInt,
  _toIntList,
  _toOptionalString,
  _toString,
  _toStringWithFallback,
  _tryParseCreatorMode,
  parseHomeworkRequiredPracticeTypes,
} from './classroom_value_readers';

/** Nested records are read only from a JSON array; any other value leaves the list empty. */
function listOf<T>(value: unknown, readOne: (json: JsonMap) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map(readOne) : [];
}

function oneOf<T>(value: unknown, readOne: (json: JsonMap) => T): T | null {
  return isJsonMap(value) ? readOne(value) : null;
}

/** A class; `myRole` 1 marks its creator. */
export class ClassroomModel extends BaseNetModel {
  id = 0;
  creatorUserId = 0;
  name = '';
  joinCode = '';
  description = '';
  createTime = '';
  /** 1 manager only, 2 the creator also does the homework. */
  creatorMode = 1;
  /** The server's object carried a recognised creator mode. */
  hasCreatorMode = false;
  myRole = 2;
  memberCount = 0;

  get creatorIsManagerOnly(): boolean {
    return this.creatorMode !== 2;
  }

  get creatorParticipates(): boolean {
    return this.creatorMode === 2;
  }

  override fromJson(json: JsonMap): ClassroomModel {
    const m = new ClassroomModel();
    m.id = _toInt(json.id);
    m.creatorUserId = _toInt(json.creatorUserId);
    m.name = _toString(json.name);
    m.joinCode = _toString(json.joinCode);
    m.description = _toString(json.description);
    m.createTime = _toString(json.createTime);
    const mode = _tryParseCreatorMode(json);
    if (mode !== null) {
      m.creatorMode = mode;
      m.hasCreatorMode = true;
    }
    m.myRole = _toInt(json.myRole, 2);
    m.memberCount = _toInt(json.memberCount);
    return m;
  }
}

export class ClassroomMemberModel extends BaseNetModel {
  userId = 0;
  nickName = '';
  avatar = '';
  /** 1 for the class's creator. */
  role = 2;
  joinedAt: string | null = null;

  override fromJson(json: JsonMap): ClassroomMemberModel {
    const m = new ClassroomMemberModel();
    m.userId = _toInt(json.userId);
    m.nickName = _toStringWithFallback(json, ['nickName', 'nickname']);
    m.avatar = _toString(json.avatar);
    m.role = _toInt(json.role, 2);
    m.joinedAt = _toOptionalString(json.joinedAt);
    return m;
  }
}

/** One learning resource of a task, with the pupil's progress on it. */
export class ClassroomHomeworkTaskResourceModel extends BaseNetModel {
  id = 0;
  homeworkTaskId = 0;
  /** 0 or less: the resource cannot be opened. */
  directoryId = 0;
  directoryType = 0;
  categoryType = 0;
  title = '';
  imageUrl = '';
  isReview = 0;
  sortNo = 0;
  taskDate: string | null = null;
  /** 1.0 means done. */
  studyProgress = 0;
  studyCompleted = false;
  submitted = false;
  availablePracticeTypes: number[] = [];
  /** Empty: the homework's required kinds apply. */
  requiredPracticeTypes: number[] = [];
  completedPracticeTypes: number[] = [];

  override fromJson(json: JsonMap): ClassroomHomeworkTaskResourceModel {
    const m = new ClassroomHomeworkTaskResourceModel();
    m.id = _toInt(json.id);
    m.homeworkTaskId = _toInt(json.homeworkTaskId);
    m.directoryId = _toInt(json.directoryId);
    m.directoryType = _toInt(json.directoryType);
    m.categoryType = _toInt(json.categoryType);
    m.title = _toString(json.title);
    m.imageUrl = _toString(json.imageUrl);
    m.isReview = _toInt(json.isReview);
    m.sortNo = _toInt(json.sortNo);
    m.taskDate = _toOptionalString(json.taskDate);
    m.studyProgress = _toDouble(json.studyProgress);
    m.studyCompleted = _toBool(json.studyCompleted);
    m.submitted = _toBool(json.submitted);
    m.availablePracticeTypes = _toIntList(json.availablePracticeTypes);
    m.requiredPracticeTypes = _toIntList(json.requiredPracticeTypes);
    m.completedPracticeTypes = _toIntList(json.completedPracticeTypes);
    return m;
  }
}

/** One dated task of a task-based homework. */
export class ClassroomHomeworkTaskModel extends BaseNetModel {
  id = 0;
  homeworkId = 0;
  taskName = '';
  /** A plain date or an ISO 8601 date-time. */
  taskDate: string | null = null;
  taskOrder = 0;
  status = '';
  resources: ClassroomHomeworkTaskResourceModel[] = [];

  override fromJson(json: JsonMap): ClassroomHomeworkTaskModel {
    const m = new ClassroomHomeworkTaskModel();
    m.id = _toInt(json.id);
    m.homeworkId = _toInt(json.homeworkId);
    m.taskName = _toString(json.taskName);
    m.taskDate = _toOptionalString(json.taskDate);
    m.taskOrder = _toInt(json.taskOrder);
    m.status = _toString(json.status);
    const proto = new ClassroomHomeworkTaskResourceModel();
    m.resources = listOf(json.resources, (e) => proto.fromJson(e));
    return m;
  }
}

/** One check-in. */
export class ClassroomHomeworkSubmissionModel extends BaseNetModel {
  id = 0;
  classroomId = 0;
  homeworkId = 0;
  homeworkTaskId = 0;
  userId = 0;
  content = '';
  /** JSON text of the attachment items. */
  attachments = '';
  selectedRecordsJson = '';
  /** 1 marks a late check-in. */
  isLate = 0;
  submittedAt: string | null = null;

  override fromJson(json: JsonMap): ClassroomHomeworkSubmissionModel {
    const m = new ClassroomHomeworkSubmissionModel();
    m.id = _toInt(json.id);
    m.classroomId = _toInt(json.classroomId);
    m.homeworkId = _toInt(json.homeworkId);
    m.homeworkTaskId = _toInt(json.homeworkTaskId);
    m.userId = _toInt(json.userId);
    m.content = _toString(json.content);
    m.attachments = _toString(json.attachments);
    m.selectedRecordsJson = _toString(json.selectedRecordsJson);
    m.isLate = _toInt(json.isLate);
    m.submittedAt = _toOptionalString(json.submittedAt);
    return m;
  }
}

/** A teacher's comment on one member's homework. */
export class ClassroomHomeworkCommentModel extends BaseNetModel {
  id = 0;
  classroomId = 0;
  homeworkId = 0;
  targetUserId = 0;
  commentUserId = 0;
  commentUserName = '';
  content = '';
  createTime: string | null = null;
  updateTime: string | null = null;

  override fromJson(json: JsonMap): ClassroomHomeworkCommentModel {
    const m = new ClassroomHomeworkCommentModel();
    m.id = _toInt(json.id);
    m.classroomId = _toInt(json.classroomId);
    m.homeworkId = _toInt(json.homeworkId);
    m.targetUserId = _toInt(json.targetUserId);
    m.commentUserId = _toInt(json.commentUserId);
    m.commentUserName = _toStringWithFallback(json, ['commentUserName', 'commentUsername']);
    m.content = _toString(json.content);
    m.createTime = _toOptionalString(json.createTime);
    m.updateTime = _toOptionalString(json.updateTime);
    return m;
  }
}

/** A homework: a requirement text with a deadline and, for the task modes, dated tasks. */
export class ClassroomHomeworkModel extends BaseNetModel {
  id = 0;
  classroomId = 0;
  createUserId = 0;
  title = '';
  content = '';
  deadlineAt: string | null = null;
  /** 1 allows make-up check-ins after the day. */
  allowLateSubmit = 1;
  mode = 'CUSTOM';
  planConfigJson = '';
  scheduleConfigJson = '';
  resourceItemsJson = '';
  taskCount = 0;
  resourceCount = 0;
  tasks: ClassroomHomeworkTaskModel[] = [];
  deadlinePassed = false;
  status = '';
  myLatestSubmission: ClassroomHomeworkSubmissionModel | null = null;
  latestTeacherComment: ClassroomHomeworkCommentModel | null = null;

  get isSeriesScheduled(): boolean {
    return this.mode.toUpperCase() === 'SERIES_SCHEDULED';
  }

  get isSingleResource(): boolean {
    return this.mode.toUpperCase() === 'SINGLE_RESOURCE';
  }

  get isPlanBased(): boolean {
    return this.mode.toUpperCase() === 'PLAN_BASED';
  }

  /** Only these modes carry tasks and follow the task rules. */
  get isTaskBased(): boolean {
    return this.isSeriesScheduled || this.isSingleResource;
  }

  /** From the plan configuration, else from the schedule configuration; ascending. */
  get requiredPracticeTypes(): number[] {
    const fromPlan = parseHomeworkRequiredPracticeTypes(this.planConfigJson);
    return fromPlan.length > 0
      ? fromPlan
      : parseHomeworkRequiredPracticeTypes(this.scheduleConfigJson);
  }

  override fromJson(json: JsonMap): ClassroomHomeworkModel {
    const m = new ClassroomHomeworkModel();
    m.id = _toInt(json.id);
    m.classroomId = _toInt(json.classroomId);
    m.createUserId = _toInt(json.createUserId);
    m.title = _toString(json.title);
    m.content = _toString(json.content);
    m.deadlineAt = _toOptionalString(json.deadlineAt);
    m.allowLateSubmit = _toInt(json.allowLateSubmit, 1);
    m.mode = _toString(json.mode, 'CUSTOM');
    m.planConfigJson = _toString(json.planConfigJson);
    m.scheduleConfigJson = _toString(json.scheduleConfigJson);
    m.resourceItemsJson = _toString(json.resourceItemsJson);
    m.taskCount = _toInt(json.taskCount);
    m.resourceCount = _toInt(json.resourceCount);
    const task = new ClassroomHomeworkTaskModel();
    m.tasks = listOf(json.tasks, (e) => task.fromJson(e));
    m.deadlinePassed = _toBool(json.deadlinePassed);
    m.status = _toString(json.status);
    m.myLatestSubmission = oneOf(json.myLatestSubmission, (e) =>
      new ClassroomHomeworkSubmissionModel().fromJson(e),
    );
    m.latestTeacherComment = oneOf(json.latestTeacherComment, (e) =>
      new ClassroomHomeworkCommentModel().fromJson(e),
    );
    return m;
  }
}

/** One page of a class's homework list, in the server's order. */
export class ClassroomHomeworkPageModel extends BaseNetModel {
  pageIndex = 1;
  pageSize = 10;
  totalPage = 0;
  totalSize = 0;
  items: ClassroomHomeworkModel[] = [];

  override fromJson(json: JsonMap): ClassroomHomeworkPageModel {
    const m = new ClassroomHomeworkPageModel();
    m.pageIndex = _toInt(json.pageIndex, 1);
    m.pageSize = _toInt(json.pageSize, 10);
    m.totalPage = _toInt(json.totalPage);
    m.totalSize = _toInt(json.totalSize);
    const proto = new ClassroomHomeworkModel();
    m.items = listOf(json.items, (e) => proto.fromJson(e));
    return m;
  }
}

const has = (json: JsonMap, key: string) => Object.prototype.hasOwnProperty.call(json, key);

/** The board's figures for the homework's current task. */
export class ClassroomHomeworkCurrentTaskProgressModel {
  taskDate: string | null = null;
  deadlineAt: string | null = null;
  resourceCount = 0;
  memberCount = 0;
  submittedCount = 0;
  lateSubmittedCount = 0;
  learnedButUnsubmittedCount = 0;
  notStartedCount = 0;
  overdueUnsubmittedCount = 0;
  studyCompletionCount = 0;
  submissionRate = 0;

  static fromJson(json: JsonMap): ClassroomHomeworkCurrentTaskProgressModel {
    const m = new ClassroomHomeworkCurrentTaskProgressModel();
    m.taskDate = _toOptionalString(json.taskDate);
    m.deadlineAt = _toOptionalString(json.deadlineAt);
    m.resourceCount = _toInt(json.resourceCount);
    m.memberCount = _toInt(json.memberCount);
    m.submittedCount = _toInt(json.submittedCount);
    m.lateSubmittedCount = _toInt(json.lateSubmittedCount);
    m.learnedButUnsubmittedCount = _toInt(json.learnedButUnsubmittedCount);
    m.notStartedCount = _toInt(json.notStartedCount);
    m.overdueUnsubmittedCount = _toInt(json.overdueUnsubmittedCount);
    m.studyCompletionCount = _toInt(json.studyCompletionCount);
    m.submissionRate = _toDouble(json.submissionRate);
    return m;
  }
}

/**
 * One member on the board: the whole homework, then the current task. A current-task field
 * missing from the object takes the whole-homework value; present with null it reads false or 0.
 */
export class ClassroomHomeworkProgressItem {
  userId = 0;
  nickName = '';
  avatar = '';
  role = 2;
  hasSubmitted = false;
  lateSubmitted = false;
  overdueUnsubmitted = false;
  studyProgress = 0;
  studyCompleted = false;
  hasLearningDetail = false;
  completedResourceCount = 0;
  totalResourceCount = 0;
  currentTaskStatus = '';
  currentTaskHasSubmitted = false;
  currentTaskLateSubmitted = false;
  currentTaskOverdueUnsubmitted = false;
  currentTaskStudyProgress = 0;
  currentTaskStudyCompleted = false;
  currentTaskHasLearningDetail = false;
  currentTaskSubmittedAt: string | null = null;
  latestComment: ClassroomHomeworkCommentModel | null = null;
  latestSubmission: ClassroomHomeworkSubmissionModel | null = null;

  static fromJson(json: JsonMap): ClassroomHomeworkProgressItem {
    const m = new ClassroomHomeworkProgressItem();
    m.userId = _toInt(json.userId);
    m.nickName = _toStringWithFallback(json, ['nickName', 'nickname']);
    m.avatar = _toString(json.avatar);
    m.role = _toInt(json.role, 2);
    m.hasSubmitted = _toBool(json.hasSubmitted);
    m.lateSubmitted = _toBool(json.lateSubmitted);
    m.overdueUnsubmitted = _toBool(json.overdueUnsubmitted);
    m.studyProgress = _toDouble(json.studyProgress);
    m.studyCompleted = _toBool(json.studyCompleted);
    m.hasLearningDetail = _toBool(json.hasLearningDetail);
    m.completedResourceCount = _toInt(json.completedResourceCount);
    m.totalResourceCount = _toInt(json.totalResourceCount);
    m.currentTaskStatus = _toString(json.currentTaskStatus);
    const flag = (key: string, whole: boolean) => (has(json, key) ? _toBool(json[key]) : whole);
    m.currentTaskHasSubmitted = flag('currentTaskHasSubmitted', m.hasSubmitted);
    m.currentTaskLateSubmitted = flag('currentTaskLateSubmitted', m.lateSubmitted);
    m.currentTaskOverdueUnsubmitted = flag('currentTaskOverdueUnsubmitted', m.overdueUnsubmitted);
    m.currentTaskStudyProgress = has(json, 'currentTaskStudyProgress')
      ? _toDouble(json.currentTaskStudyProgress)
      : m.studyProgress;
    m.currentTaskStudyCompleted = flag('currentTaskStudyCompleted', m.studyCompleted);
    m.currentTaskHasLearningDetail = flag('currentTaskHasLearningDetail', m.hasLearningDetail);
    m.currentTaskSubmittedAt = _toOptionalString(json.currentTaskSubmittedAt);
    m.latestComment = oneOf(json.latestComment, (e) =>
      new ClassroomHomeworkCommentModel().fromJson(e),
    );
    m.latestSubmission = oneOf(json.latestSubmission, (e) =>
      new ClassroomHomeworkSubmissionModel().fromJson(e),
    );
    return m;
  }
}

/** The progress board of a homework, one item per member in the server's order. */
export class ClassroomHomeworkProgressModel extends BaseNetModel {
  homeworkId = 0;
  classroomId = 0;
  mode = 'CUSTOM';
  memberCount = 0;
  submittedCount = 0;
  onTimeSubmittedCount = 0;
  lateSubmittedCount = 0;
  startedCount = 0;
  completedStudyCount = 0;
  notStartedCount = 0;
  overdueUnsubmittedCount = 0;
  completionRate = 0;
  currentTask: ClassroomHomeworkCurrentTaskProgressModel | null = null;
  items: ClassroomHomeworkProgressItem[] = [];

  get isSingleResource(): boolean {
    return this.mode.toUpperCase() === 'SINGLE_RESOURCE';
  }

  override fromJson(json: JsonMap): ClassroomHomeworkProgressModel {
    const m = new ClassroomHomeworkProgressModel();
    m.homeworkId = _toInt(json.homeworkId);
    m.classroomId = _toInt(json.classroomId);
    m.mode = _toString(json.mode, 'CUSTOM');
    m.memberCount = _toInt(json.memberCount);
    m.submittedCount = _toInt(json.submittedCount);
    m.onTimeSubmittedCount = _toInt(json.onTimeSubmittedCount);
    m.lateSubmittedCount = _toInt(json.lateSubmittedCount);
    m.startedCount = _toInt(json.startedCount);
    m.completedStudyCount = _toInt(json.completedStudyCount);
    m.notStartedCount = _toInt(json.notStartedCount);
    m.overdueUnsubmittedCount = _toInt(json.overdueUnsubmittedCount);
    m.completionRate = _toDouble(json.completionRate);
    m.currentTask = oneOf(json.currentTask, ClassroomHomeworkCurrentTaskProgressModel.fromJson);
    m.items = listOf(json.items, ClassroomHomeworkProgressItem.fromJson);
    return m;
  }
}

/** One resource a member studied. */
export class ClassroomHomeworkMemberLearningDetailResourceModel {
  directoryId = 0;
  directoryUuid = '';
  reportDate: string | null = null;
  categoryType = 0;
  title = '';
  imageUrl = '';
  endTime = '';
  durationMinutes = 0;
  speakCount = 0;
  speakAvgScore = 0;
  practiceCount = 0;
  practiceAccuracy = 0;
  hasAudio = false;
  bestAudioScore = 0;
  practiceTotal = 0;
  practiceCorrect = 0;

  static fromJson(json: JsonMap): ClassroomHomeworkMemberLearningDetailResourceModel {
    const m = new ClassroomHomeworkMemberLearningDetailResourceModel();
    m.directoryId = _toInt(json.directoryId);
    m.directoryUuid = _toString(json.directoryUuid);
    m.reportDate = _toOptionalString(json.reportDate);
    m.categoryType = _toInt(json.categoryType);
    m.title = _toString(json.title);
    m.imageUrl = _toString(json.imageUrl);
    m.endTime = _toString(json.endTime);
    m.durationMinutes = _toInt(json.durationMinutes);
    m.speakCount = _toInt(json.speakCount);
    m.speakAvgScore = _toDouble(json.speakAvgScore);
    m.practiceCount = _toInt(json.practiceCount);
    m.practiceAccuracy = _toDouble(json.practiceAccuracy);
    m.hasAudio = _toBool(json.hasAudio);
    m.bestAudioScore = _toDouble(json.bestAudioScore);
    m.practiceTotal = _toInt(json.practiceTotal);
    m.practiceCorrect = _toInt(json.practiceCorrect);
    return m;
  }
}

/** One recording of a member. */
export class ClassroomHomeworkMemberLearningDetailAudioModel {
  directoryId = 0;
  title = '';
  mediaUrl = '';
  contentText = '';
  suggestedScore = 0;
  createTime: string | null = null;

  static fromJson(json: JsonMap): ClassroomHomeworkMemberLearningDetailAudioModel {
    const m = new ClassroomHomeworkMemberLearningDetailAudioModel();
    m.directoryId = _toInt(json.directoryId);
    m.title = _toString(json.title);
    m.mediaUrl = _toString(json.mediaUrl);
    m.contentText = _toString(json.contentText);
    m.suggestedScore = _toDouble(json.suggestedScore);
    m.createTime = _toOptionalString(json.createTime);
    return m;
  }
}

/** One answered practice of a member. */
export class ClassroomHomeworkMemberLearningDetailPracticeModel {
  directoryId = 0;
  questionType = 0;
  questionIndex = 0;
  practiceStatus = 0;
  title = '';
  createTime: string | null = null;

  static fromJson(json: JsonMap): ClassroomHomeworkMemberLearningDetailPracticeModel {
    const m = new ClassroomHomeworkMemberLearningDetailPracticeModel();
    m.directoryId = _toInt(json.directoryId);
    m.questionType = _toInt(json.questionType);
    m.questionIndex = _toInt(json.questionIndex);
    m.practiceStatus = _toInt(json.practiceStatus);
    m.title = _toString(json.title);
    m.createTime = _toOptionalString(json.createTime);
    return m;
  }
}

/** One member's learning in a homework. */
export class ClassroomHomeworkMemberLearningDetailModel extends BaseNetModel {
  homeworkId = 0;
  classroomId = 0;
  memberUserId = 0;
  /** The member's id for the shared web learning report. */
  shareUserId = '';
  nickName = '';
  avatar = '';
  studyProgress = 0;
  studyCompleted = false;
  hasSubmitted = false;
  lateSubmitted = false;
  submittedAt: string | null = null;
  reportDate: string | null = null;
  selectedResourceCount = 0;
  audioCount = 0;
  audioAvgScore = 0;
  audioMaxScore = 0;
  quizTotal = 0;
  quizCorrect = 0;
  quizAccuracy = 0;
  resources: ClassroomHomeworkMemberLearningDetailResourceModel[] = [];
  audioRecords: ClassroomHomeworkMemberLearningDetailAudioModel[] = [];
  practices: ClassroomHomeworkMemberLearningDetailPracticeModel[] = [];
  submissionHistory: ClassroomHomeworkSubmissionModel[] = [];
  latestComment: ClassroomHomeworkCommentModel | null = null;

  override fromJson(json: JsonMap): ClassroomHomeworkMemberLearningDetailModel {
    const m = new ClassroomHomeworkMemberLearningDetailModel();
    m.homeworkId = _toInt(json.homeworkId);
    m.classroomId = _toInt(json.classroomId);
    m.memberUserId = _toInt(json.memberUserId);
    m.shareUserId = _toString(json.shareUserId);
    m.nickName = _toStringWithFallback(json, ['nickName', 'nickname']);
    m.avatar = _toString(json.avatar);
    m.studyProgress = _toDouble(json.studyProgress);
    m.studyCompleted = _toBool(json.studyCompleted);
    m.hasSubmitted = _toBool(json.hasSubmitted);
    m.lateSubmitted = _toBool(json.lateSubmitted);
    m.submittedAt = _toOptionalString(json.submittedAt);
    m.reportDate = _toOptionalString(json.reportDate);
    m.selectedResourceCount = _toInt(json.selectedResourceCount);
    m.audioCount = _toInt(json.audioCount);
    m.audioAvgScore = _toDouble(json.audioAvgScore);
    m.audioMaxScore = _toDouble(json.audioMaxScore);
    m.quizTotal = _toInt(json.quizTotal);
    m.quizCorrect = _toInt(json.quizCorrect);
    m.quizAccuracy = _toDouble(json.quizAccuracy);
    m.resources = listOf(
      json.resources,
      ClassroomHomeworkMemberLearningDetailResourceModel.fromJson,
    );
    m.audioRecords = listOf(
      json.audioRecords,
      ClassroomHomeworkMemberLearningDetailAudioModel.fromJson,
    );
    m.practices = listOf(
      json.practices,
      ClassroomHomeworkMemberLearningDetailPracticeModel.fromJson,
    );
    const submission = new ClassroomHomeworkSubmissionModel();
    m.submissionHistory = listOf(json.submissionHistory, (e) => submission.fromJson(e));
    m.latestComment = oneOf(json.latestComment, (e) =>
      new ClassroomHomeworkCommentModel().fromJson(e),
    );
    return m;
  }
}
