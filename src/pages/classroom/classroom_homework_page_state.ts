/*
 * Keeps the class page's data and rules apart from its rendering: it loads the classes, settles
 * which one is current, pages through its homework and sends check-ins. `loadData` is the way in,
 * and a successful check-in or an adopted class goes through it again. Opening a learning resource
 * leaves a few fields behind that a later `visibleChange(true)` uses up to sync progress and, for
 * a missed day, to check in. Loaders answer with a `Result`, while user actions report failures by
 * toast. Requests can outlive the list they were made for, so paging compares a generation counter
 * after each wait.
 */
import { format } from 'date-fns';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { Clock } from '../../core/clock';
import { CategoryType } from '../../constants/category_type';
import { ClassroomHomeworkPracticeReporter } from '../../manager/classroom_homework_practice_reporter';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import { ClassroomHomeworkRequirementContext } from '../../models/classroom/classroom_homework_requirement_context';
import type {
  ClassroomHomeworkModel,
  ClassroomHomeworkPageModel,
} from '../../models/classroom/classroom_models';
import {
  type ClassroomHomeworkTaskModel,
  type ClassroomHomeworkTaskResourceModel,
  type ClassroomModel,
} from '../../models/classroom/classroom_models';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { parseWholeNumber } from '../../utils/json_parse_utils';
import type { UpdatableState } from '../../utils/my_utils';
import { MyToast } from '../../widgets/my_toast';
import { Notice } from '../../widgets/notice';
import { classroomToday } from './classroom_date_time';
import {
  isCheckInHomework,
  isMakeupTaskReadyToSubmit,
  requiredPracticeTypesForResource,
  sameIntSet,
  submissionTargetTasks,
  taskSubmissionBlockReason,
} from './classroom_homework_task_rules';
import { ClassroomHomeworkMakeupPolicy } from './homework_makeup_policy';

type Homework = ClassroomHomeworkModel;

/** What the page state opens; the page fills these with its dialogs and sheets. */
export interface ClassroomHomeworkPageViews {
  /**
   * 2 means the creator takes part in the homework; any other number is taken as 1, manager only.
   * Null means no choice was made, and the check-in stops there.
   */
  showCreatorModeResolveDialog(state: ClassroomHomeworkPageState): Promise<number | null>;
  showSubmitDialog(state: ClassroomHomeworkPageState, homework: Homework): Promise<void>;
  showPendingMakeupTasksSheet(state: ClassroomHomeworkPageState, homework: Homework): Promise<void>;
  openHomeworkDetail(state: ClassroomHomeworkPageState, homework: Homework): Promise<void>;
}

export const classroomPageMessages = {
  loadFailed: '加载失败，请稍后重试',
  managerOnlySubmit: '当前为老师角色，无需提交作业',
};

function failureOf(result: Result<unknown>): { msg: string; code: number } | null {
  return result.when({ success: () => null, failure: (msg, code) => ({ msg, code }) });
}

const dataOf = <T>(result: Result<T>): T | null =>
  result.when({ success: (data) => data, failure: () => null });

/**
 * 1.7 becomes 1 and -0.2 becomes 0; NaN, infinity and anything that isn't a number become 0, so a
 * bad value can't count as completed.
 */
const clamp01 = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function debugLines(line: string, error: unknown): void {
  console.debug(`${line}${String(error)}`);
  if (error instanceof Error && error.stack) console.debug(error.stack);
}

/**
 * The class screen's state: the user's classes, the current class's homework pages, the return
 * from a learning resource and the check-in flows. Views read its fields and call its methods;
 * every change redraws the page through `owner`.
 */
export class ClassroomHomeworkPageState {
  _classrooms: ClassroomModel[] = [];
  /**
   * Null until the first load and when the user has no class. `loadData` and
   * `_upsertCurrentClassroom` keep it the same object as the one in `_classrooms`, so a mode set
   * on it shows in the list too.
   */
  _currentClassroom: ClassroomModel | null = null;
  _homeworks: Homework[] = [];
  /**
   * With index 1 and a total of 0 there is no next page, so scrolling asks for nothing until the
   * first page has arrived.
   */
  _pageIndex = 1;
  _totalPage = 0;
  _totalSize = 0;
  _loadingMore = false;
  private _endedExpanded = false;
  _todayCompletedDirectoryIds = new Set<number>();
  private _expandedTaskKeys = new Set<string>();
  _openingDetailHomeworkIds = new Set<number>();
  _submittingHomeworkIds = new Set<number>();
  _creatorModeOverrides = new Map<number, number>();
  /**
   * This and the three `_opened` fields below are set together when a resource opens and cleared
   * together on return; they say which homework and task the user is coming back from.
   */
  _resourceOpened = false;
  _openedHomeworkId: number | null = null;
  _openedTaskId: number | null = null;
  _openedAsMakeup = false;
  _syncingProgress = false;
  /** Bumped by every paging reset, so a page asked for before it is never appended after it. */
  private _pageGeneration = 0;
  /** Whether the screen is the one the user sees. */
  visible = true;

  constructor(
    readonly owner: UpdatableState,
    readonly context: BuildContext,
    readonly views: ClassroomHomeworkPageViews,
  ) {}

  get mounted(): boolean {
    return this.owner.mounted;
  }

  /**
   * Once the owner is gone nothing is redrawn, but the change is still applied, so flags and guard
   * sets don't stay stuck in a running action.
   */
  rebuild(change: () => void = () => {}): void {
    if (this.owner.mounted) this.owner.setState(change);
    else change();
  }

  /** The ended section shows its cards; folded again by every paging reset. */
  get endedExpanded(): boolean {
    return this._endedExpanded;
  }

  toggleEndedExpanded(): void {
    this.rebuild(() => (this._endedExpanded = !this._endedExpanded));
  }

  /** A task card shows all its resources, not only the first three. */
  isTaskExpanded(key: string): boolean {
    return this._expandedTaskKeys.has(key);
  }

  setTaskExpanded(key: string, open: boolean): void {
    this.rebuild(() => {
      if (open) this._expandedTaskKeys.add(key);
      else this._expandedTaskKeys.delete(key);
    });
  }

  // ───────────── loading and paging ─────────────

  async loadData(): Promise<Result<boolean>> {
    try {
      const classes = await MyApi.getMyClassrooms();
      const failed = failureOf(classes);
      // Returns before a field is touched, so after a failed request the classes and homework on
      // screen stay.
      if (failed) return Result.failure(failed.msg, failed.code);
      this._classrooms = dataOf(classes) ?? [];
      for (const room of this._classrooms) this._applyCreatorModeOverride(room);
      if (this._classrooms.length === 0) {
        this._currentClassroom = null;
        MmkvManager.saveSelectedClassroomId(0);
        this._homeworks = [];
      } else {
        // The class in use goes before the stored id, which matters on the first load. With 3
        // stored, [2, 3] gives class 3; if the next answer is [5, 2], class 3 is gone and 5
        // becomes current and stored.
        const wanted = this._currentClassroom?.id ?? MmkvManager.getSelectedClassroomId();
        this._currentClassroom =
          this._classrooms.find((c) => c.id === wanted) ?? this._classrooms[0];
        MmkvManager.saveSelectedClassroomId(this._currentClassroom.id);
      }
      // Has to come before the page request, which notes the generation: a reset after it would
      // make the load throw its own page away. It also empties the list, so a failed first page
      // leaves no homework of another class.
      this._resetHomeworkPaging();
      if (!this._currentClassroom || this._currentClassroom.id < 1) {
        this.rebuild();
        return Result.success(true, 'bool');
      }
      // Null means the class or the paging changed during the wait; that isn't a failure, so this
      // load still ends as a success.
      const page = await this._loadHomeworkPage(false, 1);
      const pageFailure = page ? failureOf(page) : null;
      // Asked for even when the homework page failed. Its own failure is not passed on and just
      // leaves the set empty.
      const today = await this._loadTodayCompletedHistory(0);
      const ids = new Set((dataOf(today) ?? []).map((n) => n.id).filter((id) => id > 0));
      this._todayCompletedDirectoryIds = ids;
      this.rebuild();
      return pageFailure
        ? Result.failure(pageFailure.msg, pageFailure.code)
        : Result.success(true, 'bool');
    } catch (error) {
      debugLines('ClassroomHomeworkPage loadData exception: ', error);
      return Result.failure(classroomPageMessages.loadFailed, -1);
    }
  }

  /**
   * One page of the current class. The answer is null when the class changed or the paging was
   * reset while it was on its way: such a page belongs to no list on screen.
   */
  async _loadHomeworkPage(
    append: boolean,
    pageNumber: number,
  ): Promise<Result<ClassroomHomeworkPageModel> | null> {
    const room = this._currentClassroom;
    if (!room || room.id <= 0) return Result.failure('班级不存在', -1);
    const generation = this._pageGeneration;
    const result = await MyApi.getClassroomHomeworkPage(room.id, pageNumber);
    // The counter catches a reload of the same class, the id a class changed with no reset yet.
    // Returning here, before the fields are written, keeps a late page 2 of class 1 from moving
    // class 2's page index.
    if (generation !== this._pageGeneration || this._currentClassroom?.id !== room.id) return null;
    const page = dataOf(result);
    if (page) {
      // Taken from the answer and only on success, so after a failed page the index stands and the
      // next scroll asks for the same page.
      this._pageIndex = page.pageIndex;
      this._totalPage = page.totalPage;
      this._totalSize = page.totalSize;
      this._homeworks = append ? [...this._homeworks, ...page.items] : [...page.items];
    }
    return result;
  }

  _resetHomeworkPaging(): void {
    this._pageGeneration++;
    this._pageIndex = 1;
    this._totalPage = 0;
    this._totalSize = 0;
    this._loadingMore = false;
    this._endedExpanded = false;
    this._homeworks = [];
  }

  /** Near the end of the list (180 px), the next page. */
  _handleHomeworkScroll(position: { offset: number; maxExtent: number } | null): void {
    if (!position || this._loadingMore || this._pageIndex >= this._totalPage) return;
    if (position.offset >= position.maxExtent - 180) void this._loadMoreHomeworks();
  }

  async _loadMoreHomeworks(): Promise<void> {
    if (this._loadingMore || this._pageIndex >= this._totalPage) return;
    this.rebuild(() => (this._loadingMore = true));
    const generation = this._pageGeneration;
    try {
      const result = await this._loadHomeworkPage(true, this._pageIndex + 1);
      const failed = result ? failureOf(result) : null;
      if (failed) MyToast.showToast(null, failed.msg, 'failure');
    } catch (error) {
      debugLines('ClassroomHomeworkPage loadMore exception: ', error);
      MyToast.showToast(null, '加载更多失败，请稍后重试', 'failure');
    } finally {
      // A reset meanwhile has already cleared the flag for the list it started.
      if (generation === this._pageGeneration) this._loadingMore = false;
      this.rebuild();
    }
  }

  /**
   * Reports a failed load by toast and redraws in any case, also where `loadData` returned early
   * without doing so. The failure isn't passed on, so callers can't tell from it whether the load
   * worked.
   */
  async _reloadData(): Promise<void> {
    try {
      const result = await this.loadData();
      const failed = failureOf(result);
      if (failed) MyToast.showToast(null, failed.msg, 'failure');
    } catch (error) {
      debugLines('ClassroomHomeworkPage reload exception: ', error);
      MyToast.showToast(null, classroomPageMessages.loadFailed, 'failure');
    } finally {
      this.rebuild();
    }
  }

  /**
   * Shown again: practice reports the server did not take go out once more; back from a learning
   * resource, its progress is then synced and the make-up it was for tried.
   */
  visibleChange(visible: boolean): void {
    this.visible = visible;
    if (!visible) return;
    // The `catch` sits on the promise itself, so awaiting `retried` below can't throw and a failed
    // retry doesn't stop the sync.
    const retried = ClassroomHomeworkPracticeReporter.retryPending().catch((error: unknown) =>
      debugLines('ClassroomHomeworkPage practice report retry exception: ', error),
    );
    if (!this._resourceOpened || this._syncingProgress) return;
    if (this._homeworks.length === 0) return;
    // Copied and cleared before any wait: another show then can't run the same return twice, and a
    // resource opened meanwhile can write its own values.
    const homeworkId = this._openedHomeworkId;
    const taskId = this._openedTaskId;
    const makeup = this._openedAsMakeup;
    this._resourceOpened = false;
    this._openedHomeworkId = null;
    this._openedTaskId = null;
    this._openedAsMakeup = false;
    void (async () => {
      // The order counts: reports first, so the progress read next can include them, then the
      // make-up, which is judged by the synced tasks.
      await retried;
      await this._syncHomeworkProgressAfterReturn(homeworkId);
      if (makeup) await this._submitCompletedMakeupAfterReturn(homeworkId, taskId);
    })();
  }

  // ───────────── roles ─────────────

  get _currentUserId(): number {
    return parseWholeNumber(String(MmkvManager.getUser()?.id ?? '')) ?? 0;
  }

  get _isCurrentClassroomCreator(): boolean {
    const room = this._currentClassroom;
    if (!room) return false;
    const me = this._currentUserId;
    // Two known ids decide alone: user 9 in a class created by 4 is no creator, whatever `myRole`
    // says. The role counts only if an id is missing.
    if (me > 0 && room.creatorUserId > 0) return me === room.creatorUserId;
    return room.myRole === 1;
  }

  /**
   * Null means no mode is known on this device, which is not the same as 1. A stored value other
   * than 2 is read as 1.
   */
  _readCreatorModeOverride(classroomId: number): number | null {
    if (classroomId <= 0) return null;
    const held = this._creatorModeOverrides.get(classroomId);
    if (held !== undefined) return held;
    const stored = MmkvManager.getClassroomCreatorMode(classroomId);
    if (stored === undefined) return null;
    const mode = stored === 2 ? 2 : 1;
    this._creatorModeOverrides.set(classroomId, mode);
    return mode;
  }

  /**
   * The comparison goes through `_readCreatorModeOverride`, which falls back to the store. A 2
   * kept from before therefore differs from a stated 1 and is overwritten, while an equal value
   * costs no write.
   */
  _saveCreatorModeOverride(classroomId: number, mode: number): void {
    if (classroomId <= 0) return;
    const normal = mode === 2 ? 2 : 1;
    // The views ask on every render; only a change is written.
    if (this._readCreatorModeOverride(classroomId) === normal) return;
    this._creatorModeOverrides.set(classroomId, normal);
    MmkvManager.saveClassroomCreatorMode(classroomId, normal);
  }

  /** The server's stated mode wins and is remembered; else the remembered one is set. */
  _isCreatorModeResolved(room: ClassroomModel): boolean {
    // More than a question: the first branch may write to the store, the second sets
    // `room.creatorMode`. Call it before reading that field.
    if (room.hasCreatorMode) {
      this._saveCreatorModeOverride(room.id, room.creatorMode);
      return true;
    }
    const mode = this._readCreatorModeOverride(room.id);
    if (mode === null) return false;
    room.creatorMode = mode;
    return true;
  }

  _applyCreatorModeOverride(room: ClassroomModel): void {
    this._isCreatorModeResolved(room);
  }

  /**
   * The order of the conditions matters: resolving can set `room.creatorMode`, which is read last.
   * A creator whose mode isn't known gives false, so the role must be asked for before this is
   * used to refuse anyone.
   */
  get _isCurrentClassroomManagerOnlyCreator(): boolean {
    const room = this._currentClassroom;
    return (
      room !== null &&
      this._isCurrentClassroomCreator &&
      this._isCreatorModeResolved(room) &&
      room.creatorMode !== 2
    );
  }

  /** False when the creator closed the role dialog without choosing, or the screen went away. */
  async _ensureCurrentCreatorModeResolvedIfNeeded(): Promise<boolean> {
    const room = this._currentClassroom;
    if (!room || !this._isCurrentClassroomCreator || this._isCreatorModeResolved(room)) {
      return true;
    }
    const mode = await this.views.showCreatorModeResolveDialog(this);
    if (!this.mounted || mode === null) return false;
    this.rebuild(() => {
      room.creatorMode = mode === 2 ? 2 : 1;
      this._saveCreatorModeOverride(room.id, room.creatorMode);
    });
    return true;
  }

  _canManageHomework(homework: Homework): boolean {
    const me = this._currentUserId;
    // Without the tests for above 0, a user with no id would match a homework with no creator, 0
    // to 0. It compares with the homework's creator and not with the class's.
    return me > 0 && homework.createUserId > 0 && me === homework.createUserId;
  }

  /** The class board is the creator's: the server refuses it to every member. */
  get _canCurrentClassroomViewHomeworkProgress(): boolean {
    return this._isCurrentClassroomCreator;
  }

  _isHomeworkSubmitBusy(id: number): boolean {
    return id >= 1 && this._submittingHomeworkIds.has(id);
  }

  _homeworkById(id: number | null): Homework | null {
    return this._homeworks.find((h) => h.id === id) ?? null;
  }

  // ───────────── opening a task resource ─────────────

  _openHomeworkTaskResource(
    homework: Homework,
    task: ClassroomHomeworkTaskModel,
    resource: ClassroomHomeworkTaskResourceModel,
  ): void {
    if (resource.directoryId <= 0) {
      MyToast.showToast(null, '资源异常，请稍后重试', 'failure');
      return;
    }
    const day = ClassroomHomeworkMakeupPolicy.parseTaskDate(task.taskDate);
    this._resourceOpened = true;
    this._openedHomeworkId = homework.id;
    this._openedTaskId = task.id;
    // A make-up is an unsubmitted resource of an earlier day: on 2027-03-08 one of 03-06 counts,
    // one of 03-08 doesn't. A null date gives false, so no check-in follows by itself on return.
    this._openedAsMakeup =
      day !== null && day.getTime() < classroomToday().getTime() && !resource.submitted;
    const category = CategoryType.valueOf(Math.max(resource.categoryType, 1));
    const node = new OskaDirectoryModel({
      id: resource.directoryId,
      type: resource.directoryType < 1 ? 0 : resource.directoryType,
      title: resource.title,
      imageUrl: resource.imageUrl,
      categories: [category.code],
    });
    const context = new ClassroomHomeworkRequirementContext(
      homework.id,
      task.id,
      resource.directoryId,
      homework.title,
      requiredPracticeTypesForResource(homework, resource),
    );
    void GoRouterManager.openDirectory(this.context, node, {
      classroomRequirementContext: context,
    });
  }

  // ───────────── check-in ─────────────

  _submitActionText(homework: Homework): string {
    if (this._isCurrentClassroomManagerOnlyCreator) return '查看作业';
    const checkIn = isCheckInHomework(homework);
    if (homework.deadlinePassed) return checkIn ? '补交打卡' : '补交作业';
    return checkIn ? '提交打卡' : '提交作业';
  }

  /** The creator's role asked for when unknown, then the teacher refused; true to go on. */
  async _mayCheckIn(): Promise<boolean> {
    // Asking comes first because the teacher test below is false for an unknown mode and would let
    // that creator through.
    if (!(await this._ensureCurrentCreatorModeResolvedIfNeeded())) return false;
    if (this._isCurrentClassroomManagerOnlyCreator) {
      MyToast.showToast(null, classroomPageMessages.managerOnlySubmit, 'failure');
      return false;
    }
    return true;
  }

  async _handleSubmitAction(homework: Homework): Promise<void> {
    if (!(await this._mayCheckIn())) return;
    if (isCheckInHomework(homework)) await this._submitHomeworkQuick(homework);
    else await this.views.showSubmitDialog(this, homework);
  }

  async _submitHomeworkQuick(
    homework: Homework,
    {
      homeworkTaskId = null,
      successMessage = '打卡提交成功',
    }: { homeworkTaskId?: number | null; successMessage?: string } = {},
  ): Promise<boolean> {
    // Repeated here because the return from a make-up calls this method directly. Coming from
    // `_handleSubmitAction` the mode is already settled, so no second dialog opens.
    if (!(await this._mayCheckIn())) return false;
    let taskId = homeworkTaskId;
    if (taskId === null && (homework.isSeriesScheduled || homework.isSingleResource)) {
      // A task is chosen only when there is no doubt: one target gives its id, while two tasks due
      // today leave null and the request names none.
      const targets = submissionTargetTasks(homework);
      if (targets.length === 1) taskId = targets[0].id;
    }
    const blocked = taskSubmissionBlockReason(homework, taskId);
    if (blocked) {
      MyToast.showToast(null, blocked, 'failure');
      return false;
    }
    Notice.showLoading('正在校验并提交...');
    let result;
    try {
      result = await MyApi.submitClassroomHomework({
        homeworkId: homework.id,
        homeworkTaskId: taskId,
        content: '',
        attachments: '',
        selectedRecordsJson: '',
      });
    } finally {
      Notice.dismiss();
    }
    const failed = failureOf(result);
    if (failed) {
      this._showSubmitFailureToast(failed.msg);
      return false;
    }
    MyToast.showToast(null, successMessage, 'plain');
    await this._reloadData();
    return true;
  }

  _showSubmitFailureToast(message: string): void {
    // Only a class creator who isn't manager only here gets the other text, since for them the
    // server's words contradict the role known on the device. The match is on the message text, so
    // a change of wording at the server ends it.
    const reworded =
      this._currentClassroom !== null &&
      this._isCurrentClassroomCreator &&
      !this._isCurrentClassroomManagerOnlyCreator &&
      message.includes('创建者无需提交');
    MyToast.showToast(
      null,
      reworded ? '服务端仍将当前班级识别为仅管理模式，请重新创建班级后再试' : message,
      'failure',
    );
  }

  // ───────────── primary actions ─────────────

  /** Runs `action` unless the same homework's action of this kind is already running. */
  async _runHomeworkActionOnce(
    id: number,
    guard: Set<number>,
    action: () => Promise<void>,
  ): Promise<void> {
    // A repeated call is dropped, not queued. The set comes from the caller, so actions with
    // different sets don't block each other.
    if (id < 1 || guard.has(id)) return;
    this.rebuild(() => guard.add(id));
    try {
      await action();
    } finally {
      guard.delete(id);
      this.rebuild();
    }
  }

  // ───────────── today's learning and the return from a resource ─────────────

  async _loadTodayHistory(
    categoryType: number,
    learnState: number,
  ): Promise<Result<OskaDirectoryModel[]>> {
    try {
      const today = format(Clock.date(), 'yyyy-MM-dd');
      const result = await MyApi.getHistory(categoryType, today, { learnState });
      const failed = failureOf(result);
      if (failed) return Result.failure(failed.msg, failed.code);
      // One record per directory, the one with the highest progress: of 0.4 and 1.7 the second is
      // kept. Equal values keep the first.
      const best = new Map<number, OskaDirectoryModel>();
      for (const node of dataOf(result)?.items ?? []) {
        if (node.id <= 0) continue;
        const held = best.get(node.id);
        if (!held || clamp01(node.progress) > clamp01(held.progress)) best.set(node.id, node);
      }
      return Result.success([...best.values()], 'List');
    } catch (error) {
      debugLines('load today completed history exception: ', error);
      return Result.failure('加载今日学习记录失败', -1);
    }
  }

  _loadTodayCompletedHistory(categoryType: number): Promise<Result<OskaDirectoryModel[]>> {
    return this._loadTodayHistory(categoryType, 1);
  }

  /** Raises the task resources' progress to what today's history says; true when it changed. */
  async _applyHomeworkProgressFromTodayHistory(): Promise<boolean> {
    // -1 where the completed list passes 1, because the merge also uses progress below 1. A failed
    // request changes nothing.
    const result = await this._loadTodayHistory(0, -1);
    const records = dataOf(result);
    if (!records) return false;
    const progress = new Map<number, number>();
    for (const node of records) {
      const p = clamp01(node.progress);
      if (node.id > 0 && p > 0) progress.set(node.id, Math.max(progress.get(node.id) ?? 0, p));
    }
    const completed = new Set([...progress].filter(([, p]) => p >= 1).map(([id]) => id));
    let changed = !sameIntSet(completed, this._todayCompletedDirectoryIds);
    this._todayCompletedDirectoryIds = completed;
    for (const homework of this._homeworks) {
      if (!homework.isSeriesScheduled && !homework.isSingleResource) continue;
      for (const task of homework.tasks) {
        for (const resource of task.resources) {
          const learnt = progress.get(resource.directoryId);
          if (resource.directoryId <= 0 || learnt === undefined) continue;
          const stored = clamp01(resource.studyProgress);
          const merged = Math.max(stored, learnt);
          // 0.5 against 0.50005 is no change. That matters to the sync, which takes any change as
          // a sign that it needn't look again.
          if (merged - stored > 0.0001) {
            resource.studyProgress = merged;
            changed = true;
          }
          // History only adds: a completion the server reported stays, whatever it says.
          if (merged >= 1 && !resource.studyCompleted) {
            // Not tied to a gain: a resource already stored at 1 with the flag off gets it here as
            // well.
            resource.studyCompleted = true;
            changed = true;
          }
        }
      }
    }
    return changed;
  }

  async _refreshHomeworkDetailAfterReturn(homeworkId: number | null): Promise<boolean> {
    if (homeworkId === null || homeworkId <= 0) return false;
    const result = await MyApi.getClassroomHomeworkDetail(homeworkId);
    const failed = failureOf(result);
    if (failed) {
      console.debug(
        `刷新班级作业详情失败: homework=${homeworkId} code=${failed.code} msg=${failed.msg}`,
      );
      return false;
    }
    // Looked up after the wait, as the list may have been replaced meanwhile; a homework no longer
    // on it is dropped.
    const index = this._homeworks.findIndex((h) => h.id === homeworkId);
    if (index < 0) return false;
    this._homeworks = this._homeworks.map((h, i) => (i === index ? dataOf(result)! : h));
    // True whether or not the detail differs from what was shown, so a sync that got its detail
    // makes one pass only.
    return true;
  }

  async _syncHomeworkProgressAfterReturn(homeworkId: number | null): Promise<void> {
    if (this._syncingProgress || this._homeworks.length === 0) return;
    this._syncingProgress = true;
    try {
      const pass = async () => {
        // The detail goes first: it replaces the homework object, and progress merged into the old
        // one would be lost.
        const refreshed = await this._refreshHomeworkDetailAfterReturn(homeworkId);
        const merged = await this._applyHomeworkProgressFromTodayHistory();
        return refreshed || merged;
      };
      let changed = await pass();
      if (!changed) {
        if (!this.mounted) return;
        // The server may count the learning a moment after the reader reported it.
        await delay(350);
        if (!this.mounted) return;
        changed = await pass();
      }
      if (changed && this.mounted) this.rebuild();
    } finally {
      this._syncingProgress = false;
    }
  }

  async _submitCompletedMakeupAfterReturn(
    homeworkId: number | null,
    taskId: number | null,
  ): Promise<void> {
    if (!this.mounted || homeworkId === null || taskId === null) return;
    if (homeworkId <= 0 || taskId <= 0) return;
    let homework = this._homeworkById(homeworkId);
    if (!isMakeupTaskReadyToSubmit(homework, taskId)) {
      // The server may not have counted the last practice yet, so there is one more look after 800
      // ms; if the task isn't ready then either, nothing is sent.
      await delay(800);
      if (!this.mounted) return;
      await this._syncHomeworkProgressAfterReturn(homeworkId);
      homework = this._homeworkById(homeworkId);
    }
    if (homework && isMakeupTaskReadyToSubmit(homework, taskId)) {
      await this._submitHomeworkQuick(homework, {
        homeworkTaskId: taskId,
        successMessage: '补卡成功',
      });
    }
  }

  // ───────────── current class ─────────────

  _upsertCurrentClassroom(room: ClassroomModel): void {
    const index = this._classrooms.findIndex((c) => c.id === room.id);
    this._classrooms =
      index >= 0
        ? this._classrooms.map((c, i) => (i === index ? room : c))
        : [room, ...this._classrooms];
    this._currentClassroom = room;
    this._saveCurrentClassroomSelection(room);
    this._resetHomeworkPaging();
  }

  /** A class the server answered with (created, joined or renamed) becomes the current one. */
  async adoptClassroom(room: ClassroomModel, message: string): Promise<void> {
    this.rebuild(() => this._upsertCurrentClassroom(room));
    MyToast.showToast(null, message, 'plain');
    // The load looks for the current class by id, so the adopted one stays chosen as long as the
    // server lists it.
    await this._reloadData();
  }

  _saveCurrentClassroomSelection(room?: ClassroomModel | null): void {
    // Without a room the current class is saved, and with neither 0, as `loadData` does for a user
    // with no class.
    MmkvManager.saveSelectedClassroomId(room?.id ?? this._currentClassroom?.id ?? 0);
  }
}
