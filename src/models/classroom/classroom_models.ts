/*
 * Turns the classroom server's JSON into typed records for classes, members, homework, check-ins,
 * comments, the progress board and one member's learning detail. Every reader starts from a new
 * instance that holds the defaults and fills it through the lenient value readers, so a missing or
 * malformed field ends as a default and the rest of the record survives. Larger records read their
 * nested ones through two helpers, one for lists and one for single objects. Instance readers
 * ignore the object they are called on, which lets one instance read a whole list. Totals and
 * rates are taken as sent and not recomputed or checked against each other.
 */
import type { JsonMap } from '../../utils/json_parse_utils';
import { isJsonMap } from '../../utils/json_parse_utils';
import { BaseNetModel } from '../base_net_model';
import {
  toBool,
  toDouble,
  toCount,
  toId,
  toInt,
  toIntList,
  toOptionalText,
  toText,
  firstTextOf,
  tryParseCreatorMode,
  parseHomeworkRequiredPracticeTypes,
} from './classroom_value_readers';

/** Nested records are read only from a JSON array; any other value leaves the list empty. */
function listOf<T>(value: unknown, readOne: (json: JsonMap) => T): T[] {
  // Entries that are not JSON objects are dropped and the rest keep their order, so [{id: 1}, 'x',
  // {id: 2}] gives two records. Positions in the result may therefore differ from those in the
  // JSON.
  return Array.isArray(value) ? value.filter(isJsonMap).map(readOne) : [];
}

/**
 * Gives null when there is no object to read, so a caller can tell "none" from a record with empty
 * fields; an empty object still gives a record full of defaults.
 */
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
  /**
   * Empty text when absent, unlike the nullable times of the other records, so test it for
   * emptiness and not for null.
   */
  createTime = '';
  /** 1 manager only, 2 the creator also does the homework. */
  creatorMode = 1;
  /** The server's object carried a recognised creator mode. */
  hasCreatorMode = false;
  /**
   * A missing role reads as 2, so a class is not shown as the user's own unless the server says 1.
   */
  myRole = 2;
  memberCount = 0;

  get creatorIsManagerOnly(): boolean {
    // Any mode but 2 counts as manager only, so this getter and creatorParticipates are always
    // opposites. An unrecognised mode keeps the default 1 and lands here.
    return this.creatorMode !== 2;
  }

  get creatorParticipates(): boolean {
    return this.creatorMode === 2;
  }

  override fromJson(json: JsonMap): ClassroomModel {
    // The result is a new object and the receiver's fields stay untouched, as in every reader
    // below.
    const m = new ClassroomModel();
    m.id = toId(json.id);
    m.creatorUserId = toId(json.creatorUserId);
    m.name = toText(json.name);
    m.joinCode = toText(json.joinCode);
    m.description = toText(json.description);
    m.createTime = toText(json.createTime);
    // Gets the whole object, not one field, because the mode may come under creatorMode,
    // creatorRole or creatorParticipateMode. On null both defaults stand: mode 1, marked as not
    // sent.
    const mode = tryParseCreatorMode(json);
    if (mode !== null) {
      m.creatorMode = mode;
      m.hasCreatorMode = true;
    }
    m.myRole = toInt(json.myRole, 2);
    m.memberCount = toCount(json.memberCount);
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
    m.userId = toId(json.userId);
    // The key is sent in two spellings. The first with visible text wins, so a blank nickName does
    // not hide a filled nickname.
    m.nickName = firstTextOf(json, ['nickName', 'nickname']);
    m.avatar = toText(json.avatar);
    m.role = toInt(json.role, 2);
    // Stays null when the server sends none, so that an unknown join time is not confused with a
    // text.
    m.joinedAt = toOptionalText(json.joinedAt);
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
  /**
   * Kept as a number, unlike the flags below, so compare it with a value instead of relying on a
   * boolean.
   */
  isReview = 0;
  sortNo = 0;
  /**
   * Dates stay text throughout these records. Nothing is parsed or moved between time zones here,
   * so whoever shows or compares them must do that.
   */
  taskDate: string | null = null;
  /** 1.0 means done. */
  studyProgress = 0;
  /**
   * Read from its own key and not worked out from studyProgress, so the two can disagree if the
   * server sends them so.
   */
  studyCompleted = false;
  submitted = false;
  availablePracticeTypes: number[] = [];
  /** Empty: the homework's required kinds apply. */
  requiredPracticeTypes: number[] = [];
  completedPracticeTypes: number[] = [];

  override fromJson(json: JsonMap): ClassroomHomeworkTaskResourceModel {
    const m = new ClassroomHomeworkTaskResourceModel();
    m.id = toId(json.id);
    m.homeworkTaskId = toId(json.homeworkTaskId);
    m.directoryId = toId(json.directoryId);
    m.directoryType = toInt(json.directoryType);
    m.categoryType = toInt(json.categoryType);
    m.title = toText(json.title);
    m.imageUrl = toText(json.imageUrl);
    m.isReview = toInt(json.isReview);
    m.sortNo = toInt(json.sortNo);
    m.taskDate = toOptionalText(json.taskDate);
    // A number sent as text is accepted, so '0.5' gives 0.5; unreadable text gives 0.
    m.studyProgress = toDouble(json.studyProgress);
    m.studyCompleted = toBool(json.studyCompleted);
    m.submitted = toBool(json.submitted);
    // The three lists may come as arrays or as text such as '1,3'. Zero, negative and repeated
    // entries drop out, and the sent order is kept, whereas the homework's own required kinds come
    // out ascending.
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
    m.id = toId(json.id);
    m.homeworkId = toId(json.homeworkId);
    m.taskName = toText(json.taskName);
    m.taskDate = toOptionalText(json.taskDate);
    m.taskOrder = toInt(json.taskOrder);
    m.status = toText(json.status);
    // One instance serves as reader for the whole list. Each call returns a separate record, so
    // the entries share nothing with it or with each other.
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
  /**
   * Like attachments, this is handed on as text and not parsed here, so a malformed value shows up
   * only where it is used.
   */
  selectedRecordsJson = '';
  /** 1 marks a late check-in. */
  isLate = 0;
  submittedAt: string | null = null;

  override fromJson(json: JsonMap): ClassroomHomeworkSubmissionModel {
    const m = new ClassroomHomeworkSubmissionModel();
    m.id = toId(json.id);
    m.classroomId = toId(json.classroomId);
    m.homeworkId = toId(json.homeworkId);
    m.homeworkTaskId = toId(json.homeworkTaskId);
    m.userId = toId(json.userId);
    m.content = toText(json.content);
    m.attachments = toText(json.attachments);
    m.selectedRecordsJson = toText(json.selectedRecordsJson);
    // A missing value reads as 0, so a check-in counts as late only when the server marks it.
    m.isLate = toInt(json.isLate);
    m.submittedAt = toOptionalText(json.submittedAt);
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
    m.id = toId(json.id);
    m.classroomId = toId(json.classroomId);
    m.homeworkId = toId(json.homeworkId);
    m.targetUserId = toId(json.targetUserId);
    m.commentUserId = toId(json.commentUserId);
    // Two spellings again; an empty commentUserName gives way to commentUsername.
    m.commentUserName = firstTextOf(json, ['commentUserName', 'commentUsername']);
    m.content = toText(json.content);
    m.createTime = toOptionalText(json.createTime);
    m.updateTime = toOptionalText(json.updateTime);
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
  /**
   * The server's text is stored as sent, and the mode getters ignore its letter case. Compare
   * through them, because a direct comparison would miss 'series_scheduled'.
   */
  mode = 'CUSTOM';
  /**
   * This and the schedule configuration are kept as raw JSON text; requiredPracticeTypes parses
   * them on demand.
   */
  planConfigJson = '';
  scheduleConfigJson = '';
  resourceItemsJson = '';
  /**
   * Read from its own key, so it need not equal tasks.length: the server can send a count without
   * the tasks themselves.
   */
  taskCount = 0;
  resourceCount = 0;
  tasks: ClassroomHomeworkTaskModel[] = [];
  /**
   * The server's own verdict; deadlineAt is not compared with the device's clock here.
   */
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
    // A plan-based homework is not task-based: isTaskBased leaves this mode out.
    return this.mode.toUpperCase() === 'PLAN_BASED';
  }

  /** Only these modes carry tasks and follow the task rules. */
  get isTaskBased(): boolean {
    return this.isSeriesScheduled || this.isSingleResource;
  }

  /** From the plan configuration, else from the schedule configuration; ascending. */
  get requiredPracticeTypes(): number[] {
    // Parsed anew on each access, so keep the result in a variable when using it in a loop. A plan
    // that is empty, malformed or lists no kinds lets the schedule decide: a plan list of [] with
    // a schedule list of [103,1] gives [1,103]. If neither lists any, the result is an empty list.
    const fromPlan = parseHomeworkRequiredPracticeTypes(this.planConfigJson);
    return fromPlan.length > 0
      ? fromPlan
      : parseHomeworkRequiredPracticeTypes(this.scheduleConfigJson);
  }

  override fromJson(json: JsonMap): ClassroomHomeworkModel {
    const m = new ClassroomHomeworkModel();
    m.id = toId(json.id);
    m.classroomId = toId(json.classroomId);
    m.createUserId = toId(json.createUserId);
    m.title = toText(json.title);
    m.content = toText(json.content);
    m.deadlineAt = toOptionalText(json.deadlineAt);
    // The default of 1 must be passed, since toInt would otherwise give 0 and a missing field
    // would forbid late check-ins.
    m.allowLateSubmit = toInt(json.allowLateSubmit, 1);
    // The explicit default keeps the mode from becoming an empty text when the key is missing.
    m.mode = toText(json.mode, 'CUSTOM');
    m.planConfigJson = toText(json.planConfigJson);
    m.scheduleConfigJson = toText(json.scheduleConfigJson);
    m.resourceItemsJson = toText(json.resourceItemsJson);
    m.taskCount = toCount(json.taskCount);
    m.resourceCount = toCount(json.resourceCount);
    const task = new ClassroomHomeworkTaskModel();
    m.tasks = listOf(json.tasks, (e) => task.fromJson(e));
    m.deadlinePassed = toBool(json.deadlinePassed);
    m.status = toText(json.status);
    // Null here means the server sent no check-in, which differs from a check-in with empty
    // content.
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
    // Pages count from 1 when the server leaves the index out.
    m.pageIndex = toInt(json.pageIndex, 1);
    m.pageSize = toInt(json.pageSize, 10);
    // A missing total reads as 0 even when items are present, so 0 does not prove that the list is
    // empty.
    m.totalPage = toCount(json.totalPage);
    m.totalSize = toCount(json.totalSize);
    const proto = new ClassroomHomeworkModel();
    m.items = listOf(json.items, (e) => proto.fromJson(e));
    return m;
  }
}

/**
 * Tells a missing key from one sent as null. A ?? fallback would treat both alike and break the
 * board's rule for current-task fields.
 */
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
  /**
   * Taken from the server, not computed from submittedCount and memberCount, so there is no
   * division to guard when the class has no members.
   */
  submissionRate = 0;

  /**
   * Static and written without "this", so it can be handed to oneOf as a bare function.
   */
  static fromJson(json: JsonMap): ClassroomHomeworkCurrentTaskProgressModel {
    const m = new ClassroomHomeworkCurrentTaskProgressModel();
    m.taskDate = toOptionalText(json.taskDate);
    m.deadlineAt = toOptionalText(json.deadlineAt);
    m.resourceCount = toCount(json.resourceCount);
    m.memberCount = toCount(json.memberCount);
    m.submittedCount = toCount(json.submittedCount);
    m.lateSubmittedCount = toCount(json.lateSubmittedCount);
    m.learnedButUnsubmittedCount = toCount(json.learnedButUnsubmittedCount);
    m.notStartedCount = toCount(json.notStartedCount);
    m.overdueUnsubmittedCount = toCount(json.overdueUnsubmittedCount);
    m.studyCompletionCount = toCount(json.studyCompletionCount);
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
    m.userId = toId(json.userId);
    m.nickName = firstTextOf(json, ['nickName', 'nickname']);
    m.avatar = toText(json.avatar);
    m.role = toInt(json.role, 2);
    // The whole-homework fields must be read before the current-task ones below, which use them as
    // fallbacks. Moved after them, the fallbacks would be the untouched defaults, false and 0.
    m.hasSubmitted = toBool(json.hasSubmitted);
    m.lateSubmitted = toBool(json.lateSubmitted);
    m.overdueUnsubmitted = toBool(json.overdueUnsubmitted);
    m.studyProgress = toDouble(json.studyProgress);
    m.studyCompleted = toBool(json.studyCompleted);
    m.hasLearningDetail = toBool(json.hasLearningDetail);
    m.completedResourceCount = toCount(json.completedResourceCount);
    m.totalResourceCount = toCount(json.totalResourceCount);
    m.currentTaskStatus = toText(json.currentTaskStatus);
    // With hasSubmitted true, a missing currentTaskHasSubmitted gives true, while the same key
    // sent as null gives false.
    const flag = (key: string, whole: boolean) => (has(json, key) ? toBool(json[key]) : whole);
    m.currentTaskHasSubmitted = flag('currentTaskHasSubmitted', m.hasSubmitted);
    m.currentTaskLateSubmitted = flag('currentTaskLateSubmitted', m.lateSubmitted);
    m.currentTaskOverdueUnsubmitted = flag('currentTaskOverdueUnsubmitted', m.overdueUnsubmitted);
    // The same rule for a number: with studyProgress 0.6, a missing key gives 0.6 and a null one
    // gives 0.
    m.currentTaskStudyProgress = has(json, 'currentTaskStudyProgress')
      ? toDouble(json.currentTaskStudyProgress)
      : m.studyProgress;
    m.currentTaskStudyCompleted = flag('currentTaskStudyCompleted', m.studyCompleted);
    m.currentTaskHasLearningDetail = flag('currentTaskHasLearningDetail', m.hasLearningDetail);
    // Has no whole-homework counterpart to fall back on, so a missing time stays null, just as a
    // missing currentTaskStatus stays empty.
    m.currentTaskSubmittedAt = toOptionalText(json.currentTaskSubmittedAt);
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
  /**
   * These counts are separate server figures. Nothing here makes them add up to memberCount or
   * match the number of items, so do not derive one from the others.
   */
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
    // The board carries its own mode text, so it can be judged without the homework record at
    // hand.
    return this.mode.toUpperCase() === 'SINGLE_RESOURCE';
  }

  override fromJson(json: JsonMap): ClassroomHomeworkProgressModel {
    const m = new ClassroomHomeworkProgressModel();
    m.homeworkId = toId(json.homeworkId);
    m.classroomId = toId(json.classroomId);
    m.mode = toText(json.mode, 'CUSTOM');
    m.memberCount = toCount(json.memberCount);
    m.submittedCount = toCount(json.submittedCount);
    m.onTimeSubmittedCount = toCount(json.onTimeSubmittedCount);
    m.lateSubmittedCount = toCount(json.lateSubmittedCount);
    m.startedCount = toCount(json.startedCount);
    m.completedStudyCount = toCount(json.completedStudyCount);
    m.notStartedCount = toCount(json.notStartedCount);
    m.overdueUnsubmittedCount = toCount(json.overdueUnsubmittedCount);
    // The text '0.75' gives 0.75, and a word such as 'most' gives 0, which looks the same as no
    // progress.
    m.completionRate = toDouble(json.completionRate);
    m.currentTask = oneOf(json.currentTask, ClassroomHomeworkCurrentTaskProgressModel.fromJson);
    // Entries that are not objects are skipped, so items may be shorter than the array sent.
    // Anything other than an array gives an empty board.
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
  /**
   * Empty text when absent, while reportDate above is null, so the two need different checks.
   */
  endTime = '';
  durationMinutes = 0;
  speakCount = 0;
  speakAvgScore = 0;
  practiceCount = 0;
  /**
   * Sent by the server beside the counts and not worked out from practiceCorrect and
   * practiceTotal, so changing a count does not update it.
   */
  practiceAccuracy = 0;
  hasAudio = false;
  bestAudioScore = 0;
  practiceTotal = 0;
  practiceCorrect = 0;

  static fromJson(json: JsonMap): ClassroomHomeworkMemberLearningDetailResourceModel {
    const m = new ClassroomHomeworkMemberLearningDetailResourceModel();
    m.directoryId = toId(json.directoryId);
    m.directoryUuid = toText(json.directoryUuid);
    m.reportDate = toOptionalText(json.reportDate);
    m.categoryType = toInt(json.categoryType);
    m.title = toText(json.title);
    m.imageUrl = toText(json.imageUrl);
    m.endTime = toText(json.endTime);
    m.durationMinutes = toCount(json.durationMinutes);
    m.speakCount = toCount(json.speakCount);
    m.speakAvgScore = toDouble(json.speakAvgScore);
    m.practiceCount = toCount(json.practiceCount);
    m.practiceAccuracy = toDouble(json.practiceAccuracy);
    m.hasAudio = toBool(json.hasAudio);
    m.bestAudioScore = toDouble(json.bestAudioScore);
    m.practiceTotal = toCount(json.practiceTotal);
    m.practiceCorrect = toCount(json.practiceCorrect);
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
  /**
   * Null when the server gives no time, so sorting or formatting by it must allow for that.
   */
  createTime: string | null = null;

  static fromJson(json: JsonMap): ClassroomHomeworkMemberLearningDetailAudioModel {
    const m = new ClassroomHomeworkMemberLearningDetailAudioModel();
    m.directoryId = toId(json.directoryId);
    m.title = toText(json.title);
    m.mediaUrl = toText(json.mediaUrl);
    m.contentText = toText(json.contentText);
    m.suggestedScore = toDouble(json.suggestedScore);
    m.createTime = toOptionalText(json.createTime);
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
    m.directoryId = toId(json.directoryId);
    // The type, index and status codes pass through unchecked. An unreadable one becomes 0, so 0
    // may mean either a sent 0 or no usable value.
    m.questionType = toInt(json.questionType);
    m.questionIndex = toInt(json.questionIndex);
    m.practiceStatus = toInt(json.practiceStatus);
    m.title = toText(json.title);
    m.createTime = toOptionalText(json.createTime);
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
  /**
   * Comes from its own key and may differ from resources.length, which counts only the entries
   * that could be read.
   */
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
  /**
   * Kept in the server's order without sorting, so take the latest check-in by its time and not by
   * its place in the list.
   */
  submissionHistory: ClassroomHomeworkSubmissionModel[] = [];
  latestComment: ClassroomHomeworkCommentModel | null = null;

  override fromJson(json: JsonMap): ClassroomHomeworkMemberLearningDetailModel {
    const m = new ClassroomHomeworkMemberLearningDetailModel();
    m.homeworkId = toId(json.homeworkId);
    m.classroomId = toId(json.classroomId);
    m.memberUserId = toId(json.memberUserId);
    // Kept as text, so a number such as 88 becomes '88'. It is read apart from memberUserId, and
    // neither stands in for the other when missing.
    m.shareUserId = toText(json.shareUserId);
    // Accepts the same two spellings as the member list and the board, so a name reads alike in
    // all three.
    m.nickName = firstTextOf(json, ['nickName', 'nickname']);
    m.avatar = toText(json.avatar);
    m.studyProgress = toDouble(json.studyProgress);
    m.studyCompleted = toBool(json.studyCompleted);
    m.hasSubmitted = toBool(json.hasSubmitted);
    m.lateSubmitted = toBool(json.lateSubmitted);
    m.submittedAt = toOptionalText(json.submittedAt);
    m.reportDate = toOptionalText(json.reportDate);
    m.selectedResourceCount = toCount(json.selectedResourceCount);
    m.audioCount = toCount(json.audioCount);
    m.audioAvgScore = toDouble(json.audioAvgScore);
    m.audioMaxScore = toDouble(json.audioMaxScore);
    m.quizTotal = toCount(json.quizTotal);
    m.quizCorrect = toCount(json.quizCorrect);
    m.quizAccuracy = toDouble(json.quizAccuracy);
    // A missing list becomes an empty one, so callers can loop over it without a null check.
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
    // The check-in reader is an instance method, so it needs an object to be called on, unlike the
    // static readers passed directly above.
    const submission = new ClassroomHomeworkSubmissionModel();
    m.submissionHistory = listOf(json.submissionHistory, (e) => submission.fromJson(e));
    // Null when no comment was sent, so a view can leave the comment out instead of showing an
    // empty one.
    m.latestComment = oneOf(json.latestComment, (e) =>
      new ClassroomHomeworkCommentModel().fromJson(e),
    );
    return m;
  }
}
