import type { JsonMap } from '../../utils/json_parse_utils';
import { isJsonMap } from '../../utils/json_parse_utils';
import { BaseNetModel } from '../base_net_model';
import {
  toBool,
  toDouble,
  toInt,
  toIntList,
  toOptionalString,
  toStringOrDefault,
  toStringWithFallback,
  tryParseCreatorMode,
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
    m.id = toInt(json.id);
    m.creatorUserId = toInt(json.creatorUserId);
    m.name = toStringOrDefault(json.name);
    m.joinCode = toStringOrDefault(json.joinCode);
    m.description = toStringOrDefault(json.description);
    m.createTime = toStringOrDefault(json.createTime);
    const mode = tryParseCreatorMode(json);
    if (mode !== null) {
      m.creatorMode = mode;
      m.hasCreatorMode = true;
    }
    m.myRole = toInt(json.myRole, 2);
    m.memberCount = toInt(json.memberCount);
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
    m.userId = toInt(json.userId);
    m.nickName = toStringWithFallback(json, ['nickName', 'nickname']);
    m.avatar = toStringOrDefault(json.avatar);
    m.role = toInt(json.role, 2);
    m.joinedAt = toOptionalString(json.joinedAt);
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
    m.id = toInt(json.id);
    m.homeworkTaskId = toInt(json.homeworkTaskId);
    m.directoryId = toInt(json.directoryId);
    m.directoryType = toInt(json.directoryType);
    m.categoryType = toInt(json.categoryType);
    m.title = toStringOrDefault(json.title);
    m.imageUrl = toStringOrDefault(json.imageUrl);
    m.isReview = toInt(json.isReview);
    m.sortNo = toInt(json.sortNo);
    m.taskDate = toOptionalString(json.taskDate);
    m.studyProgress = toDouble(json.studyProgress);
    m.studyCompleted = toBool(json.studyCompleted);
    m.submitted = toBool(json.submitted);
    m.availablePracticeTypes = toIntList(json.availablePracticeTypes);
    m.requiredPracticeTypes = toIntList(json.requiredPracticeTypes);
    m.completedPracticeTypes = toIntList(json.completedPracticeTypes);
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
    m.id = toInt(json.id);
    m.homeworkId = toInt(json.homeworkId);
    m.taskName = toStringOrDefault(json.taskName);
    m.taskDate = toOptionalString(json.taskDate);
    m.taskOrder = toInt(json.taskOrder);
    m.status = toStringOrDefault(json.status);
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
    m.id = toInt(json.id);
    m.classroomId = toInt(json.classroomId);
    m.homeworkId = toInt(json.homeworkId);
    m.homeworkTaskId = toInt(json.homeworkTaskId);
    m.userId = toInt(json.userId);
    m.content = toStringOrDefault(json.content);
    m.attachments = toStringOrDefault(json.attachments);
    m.selectedRecordsJson = toStringOrDefault(json.selectedRecordsJson);
    m.isLate = toInt(json.isLate);
    m.submittedAt = toOptionalString(json.submittedAt);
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
    m.id = toInt(json.id);
    m.classroomId = toInt(json.classroomId);
    m.homeworkId = toInt(json.homeworkId);
    m.targetUserId = toInt(json.targetUserId);
    m.commentUserId = toInt(json.commentUserId);
    m.commentUserName = toStringWithFallback(json, ['commentUserName', 'commentUsername']);
    m.content = toStringOrDefault(json.content);
    m.createTime = toOptionalString(json.createTime);
    m.updateTime = toOptionalString(json.updateTime);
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
    m.id = toInt(json.id);
    m.classroomId = toInt(json.classroomId);
    m.createUserId = toInt(json.createUserId);
    m.title = toStringOrDefault(json.title);
    m.content = toStringOrDefault(json.content);
    m.deadlineAt = toOptionalString(json.deadlineAt);
    m.allowLateSubmit = toInt(json.allowLateSubmit, 1);
    m.mode = toStringOrDefault(json.mode, 'CUSTOM');
    m.planConfigJson = toStringOrDefault(json.planConfigJson);
    m.scheduleConfigJson = toStringOrDefault(json.scheduleConfigJson);
    m.resourceItemsJson = toStringOrDefault(json.resourceItemsJson);
    m.taskCount = toInt(json.taskCount);
    m.resourceCount = toInt(json.resourceCount);
    const task = new ClassroomHomeworkTaskModel();
    m.tasks = listOf(json.tasks, (e) => task.fromJson(e));
    m.deadlinePassed = toBool(json.deadlinePassed);
    m.status = toStringOrDefault(json.status);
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
    m.pageIndex = toInt(json.pageIndex, 1);
    m.pageSize = toInt(json.pageSize, 10);
    m.totalPage = toInt(json.totalPage);
    m.totalSize = toInt(json.totalSize);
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
    m.taskDate = toOptionalString(json.taskDate);
    m.deadlineAt = toOptionalString(json.deadlineAt);
    m.resourceCount = toInt(json.resourceCount);
    m.memberCount = toInt(json.memberCount);
    m.submittedCount = toInt(json.submittedCount);
    m.lateSubmittedCount = toInt(json.lateSubmittedCount);
    m.learnedButUnsubmittedCount = toInt(json.learnedButUnsubmittedCount);
    m.notStartedCount = toInt(json.notStartedCount);
    m.overdueUnsubmittedCount = toInt(json.overdueUnsubmittedCount);
    m.studyCompletionCount = toInt(json.studyCompletionCount);
    m.submissionRate = toDouble(json.submissionRate);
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
    m.userId = toInt(json.userId);
    m.nickName = toStringWithFallback(json, ['nickName', 'nickname']);
    m.avatar = toStringOrDefault(json.avatar);
    m.role = toInt(json.role, 2);
    m.hasSubmitted = toBool(json.hasSubmitted);
    m.lateSubmitted = toBool(json.lateSubmitted);
    m.overdueUnsubmitted = toBool(json.overdueUnsubmitted);
    m.studyProgress = toDouble(json.studyProgress);
    m.studyCompleted = toBool(json.studyCompleted);
    m.hasLearningDetail = toBool(json.hasLearningDetail);
    m.completedResourceCount = toInt(json.completedResourceCount);
    m.totalResourceCount = toInt(json.totalResourceCount);
    m.currentTaskStatus = toStringOrDefault(json.currentTaskStatus);
    const flag = (key: string, whole: boolean) => (has(json, key) ? toBool(json[key]) : whole);
    m.currentTaskHasSubmitted = flag('currentTaskHasSubmitted', m.hasSubmitted);
    m.currentTaskLateSubmitted = flag('currentTaskLateSubmitted', m.lateSubmitted);
    m.currentTaskOverdueUnsubmitted = flag('currentTaskOverdueUnsubmitted', m.overdueUnsubmitted);
    m.currentTaskStudyProgress = has(json, 'currentTaskStudyProgress')
      ? toDouble(json.currentTaskStudyProgress)
      : m.studyProgress;
    m.currentTaskStudyCompleted = flag('currentTaskStudyCompleted', m.studyCompleted);
    m.currentTaskHasLearningDetail = flag('currentTaskHasLearningDetail', m.hasLearningDetail);
    m.currentTaskSubmittedAt = toOptionalString(json.currentTaskSubmittedAt);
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
    m.homeworkId = toInt(json.homeworkId);
    m.classroomId = toInt(json.classroomId);
    m.mode = toStringOrDefault(json.mode, 'CUSTOM');
    m.memberCount = toInt(json.memberCount);
    m.submittedCount = toInt(json.submittedCount);
    m.onTimeSubmittedCount = toInt(json.onTimeSubmittedCount);
    m.lateSubmittedCount = toInt(json.lateSubmittedCount);
    m.startedCount = toInt(json.startedCount);
    m.completedStudyCount = toInt(json.completedStudyCount);
    m.notStartedCount = toInt(json.notStartedCount);
    m.overdueUnsubmittedCount = toInt(json.overdueUnsubmittedCount);
    m.completionRate = toDouble(json.completionRate);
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
    m.directoryId = toInt(json.directoryId);
    m.directoryUuid = toStringOrDefault(json.directoryUuid);
    m.reportDate = toOptionalString(json.reportDate);
    m.categoryType = toInt(json.categoryType);
    m.title = toStringOrDefault(json.title);
    m.imageUrl = toStringOrDefault(json.imageUrl);
    m.endTime = toStringOrDefault(json.endTime);
    m.durationMinutes = toInt(json.durationMinutes);
    m.speakCount = toInt(json.speakCount);
    m.speakAvgScore = toDouble(json.speakAvgScore);
    m.practiceCount = toInt(json.practiceCount);
    m.practiceAccuracy = toDouble(json.practiceAccuracy);
    m.hasAudio = toBool(json.hasAudio);
    m.bestAudioScore = toDouble(json.bestAudioScore);
    m.practiceTotal = toInt(json.practiceTotal);
    m.practiceCorrect = toInt(json.practiceCorrect);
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
    m.directoryId = toInt(json.directoryId);
    m.title = toStringOrDefault(json.title);
    m.mediaUrl = toStringOrDefault(json.mediaUrl);
    m.contentText = toStringOrDefault(json.contentText);
    m.suggestedScore = toDouble(json.suggestedScore);
    m.createTime = toOptionalString(json.createTime);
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
    m.directoryId = toInt(json.directoryId);
    m.questionType = toInt(json.questionType);
    m.questionIndex = toInt(json.questionIndex);
    m.practiceStatus = toInt(json.practiceStatus);
    m.title = toStringOrDefault(json.title);
    m.createTime = toOptionalString(json.createTime);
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
    m.homeworkId = toInt(json.homeworkId);
    m.classroomId = toInt(json.classroomId);
    m.memberUserId = toInt(json.memberUserId);
    m.shareUserId = toStringOrDefault(json.shareUserId);
    m.nickName = toStringWithFallback(json, ['nickName', 'nickname']);
    m.avatar = toStringOrDefault(json.avatar);
    m.studyProgress = toDouble(json.studyProgress);
    m.studyCompleted = toBool(json.studyCompleted);
    m.hasSubmitted = toBool(json.hasSubmitted);
    m.lateSubmitted = toBool(json.lateSubmitted);
    m.submittedAt = toOptionalString(json.submittedAt);
    m.reportDate = toOptionalString(json.reportDate);
    m.selectedResourceCount = toInt(json.selectedResourceCount);
    m.audioCount = toInt(json.audioCount);
    m.audioAvgScore = toDouble(json.audioAvgScore);
    m.audioMaxScore = toDouble(json.audioMaxScore);
    m.quizTotal = toInt(json.quizTotal);
    m.quizCorrect = toInt(json.quizCorrect);
    m.quizAccuracy = toDouble(json.quizAccuracy);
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
