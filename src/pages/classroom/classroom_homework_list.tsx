/*
 * Draws the current class's homework as a scrolling list of cards and passes taps on to the page
 * state or the views held by it. HomeworkList splits the loaded homework into open and ended,
 * HomeworkCard chooses which tasks to preview, and each task draws its resource rows. Fold states
 * and the ids of running actions live in the shared state object, which the components read while
 * drawing and change through its methods. A tap on a card opens its detail, so the controls drawn
 * here stop their clicks from reaching it.
 */
import { format } from 'date-fns';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useMenuBackStep } from '../../manager/navigation/menu_back_step';
import type {
  ClassroomHomeworkCommentModel,
  ClassroomHomeworkModel,
  ClassroomHomeworkTaskModel,
  ClassroomHomeworkTaskResourceModel,
} from '../../models/classroom/classroom_models';
import { PullToRefresh } from '../home/pull_to_refresh';
import { formatOrRaw } from './classroom_date_time';
import { ClassroomContentImage } from './classroom_content_image';
import { extractImageUrlsFromText } from './classroom_homework_progress_support';
import type { ClassroomHomeworkPageState } from './classroom_homework_page_state';
import {
  completedRequiredItemCount,
  firstIncompleteRequiredTarget,
  hasEffectiveSubmissionForCurrentTask,
  HomeworkTaskResourceStatus,
  isFutureTaskDate,
  isTaskResourceCompleted,
  requiredItemProgress,
  resolveTaskPreviewTasks,
  resolveTaskResourceStatus,
  resourcePracticeRequirementText,
  shouldUseMakeupAsPrimaryAction,
  resourceStatusClass,
} from './classroom_homework_task_rules';
import { cardPrimaryActionText, shouldOpenDetailFirst } from './classroom_homework_card_actions';
import { ClassroomIcon } from './classroom_icons';
import { MenuScrim } from '../../widgets/menu_scrim';
import {
  confirmDeleteHomework,
  openClassroomHomeworkProgressPage,
  openHomeworkCreationWizard,
  showEditHomeworkDialog,
} from './classroom_teacher_entries';
import { ClassroomHomeworkMakeupPolicy } from './homework_makeup_policy';
import { HomeworkMakeupEntry } from './classroom_makeup_sheet';

type State = ClassroomHomeworkPageState;
type Homework = ClassroomHomeworkModel;
type Task = ClassroomHomeworkTaskModel;
type Resource = ClassroomHomeworkTaskResourceModel;

/** "MM-dd HH:mm" in local time; "无" when absent; the raw text when it is no date. */
function _formatTaskListDateTime(text: string | null | undefined): string {
  return formatOrRaw(text, 'MM-dd HH:mm');
}

/**
 * The learning text counts finished required items against all of them, so one of three reads 必做
 * 1/3. The switch has no default: a new status without a case here shows up in type checking as a
 * missing return.
 */
function _taskResourceActionText(
  homework: Homework,
  resource: Resource,
  status: HomeworkTaskResourceStatus,
): string {
  switch (status) {
    case HomeworkTaskResourceStatus.notStarted:
      return '去完成';
    case HomeworkTaskResourceStatus.learning:
      return `必做 ${completedRequiredItemCount(homework, resource)}/${requiredItemProgress(homework, resource).length}`;
    case HomeworkTaskResourceStatus.pendingSubmit:
      return '待提交';
    case HomeworkTaskResourceStatus.submitted:
      return '已提交';
  }
}

/**
 * Each case returns at once, so the order decides: a make-up that takes the button goes before an
 * unfinished required item, and both go before submitting.
 */
async function _handleCardPrimaryAction(state: State, homework: Homework): Promise<void> {
  // The teacher who only manages reads 查看详情 there: no pupil's step (a book, the make-ups) opens.
  if (state._isCurrentClassroomManagerOnlyCreator) {
    // The detail is reached through state.views. A direct import would form a cycle, because the
    // detail sheet takes commenterName from this file.
    await state.views.openHomeworkDetail(state, homework);
    return;
  }
  if (shouldUseMakeupAsPrimaryAction(homework)) {
    await state.views.showPendingMakeupTasksSheet(state, homework);
    return;
  }
  // While a required item is unfinished the button leads to that item, and the submit step further
  // down is not reached.
  const target = firstIncompleteRequiredTarget(homework);
  if (target) {
    state._openHomeworkTaskResource(homework, target.task, target.resource);
    return;
  }
  // Managers and make-ups have returned by now, so this comes down to one question: is the
  // deadline past with an effective submission already there?
  if (shouldOpenDetailFirst(state, homework)) await state.views.openHomeworkDetail(state, homework);
  else await state._handleSubmitAction(homework);
}

/**
 * Picks the set of homework ids that guards the run. The detail-first case shares its set with the
 * card's own detail tap, so both ways into the detail are under one guard. Everything else,
 * including make-ups and unfinished items, goes under the submitting set.
 */
function _handleHomeworkPrimaryActionTap(state: State, homework: Homework): Promise<void> {
  const guard = shouldOpenDetailFirst(state, homework)
    ? state._openingDetailHomeworkIds
    : state._submittingHomeworkIds;
  // The action is passed as a function, so the wrapper decides whether it starts at all.
  return state._runHomeworkActionOnce(homework.id, guard, () =>
    _handleCardPrimaryAction(state, homework),
  );
}

function _handleHomeworkDetailTap(state: State, homework: Homework): Promise<void> {
  return state._runHomeworkActionOnce(homework.id, state._openingDetailHomeworkIds, () =>
    state.views.openHomeworkDetail(state, homework),
  );
}

/**
 * Modes are compared in upper case, so an entry added here must be written in upper case to match.
 */
const modeTags: readonly { mode: string; text: string; className: string }[] = [
  { mode: 'PLAN_BASED', text: '计划式', className: 'tag-blue' },
  { mode: 'SERIES_SCHEDULED', text: '系列排期', className: 'tag-indigo' },
  { mode: 'SINGLE_RESOURCE', text: '单本作业', className: 'tag-green' },
];

function ModeTag({ homework }: { homework: Homework }) {
  // A mode missing from the table gets the tag 自定义 instead of an empty one.
  const tag = modeTags.find((t) => t.mode === homework.mode.toUpperCase()) ?? {
    text: '自定义',
    className: 'tag-sea',
  };
  return <span className={`classroom-tag ${tag.className}`}>{tag.text}</span>;
}

function StatusTag({ homework }: { homework: Homework }) {
  if (!homework.deadlinePassed) return <span className="classroom-tag tag-open">进行中</span>;
  // The note on late submission needs both conditions: a pupil with an effective submission has
  // nothing to make up and reads plain 已截止.
  const late = homework.allowLateSubmit === 1 && !hasEffectiveSubmissionForCurrentTask(homework);
  return <span className="classroom-tag tag-ended">{late ? '已截止(可补交)' : '已截止'}</span>;
}

function MoreButton({ state, homework }: { state: State; homework: Homework }) {
  const menu = useRef<HTMLDetailsElement>(null);
  // The details element holds the real open state; this copy follows it through onToggle so that
  // useMenuBackStep knows whether there is a menu to close. The close function below must set
  // both.
  const [open, setOpen] = useState(false);
  // Closed at once, not when the element tells of it a task later: the system back that comes
  // next leaves the screen instead of closing the menu again.
  const close = () => {
    if (menu.current) menu.current.open = false;
    setOpen(false);
  };
  useMenuBackStep(open, close);
  // The menu is closed before the dialog is started, so it is not left open behind it.
  const pick = (run: () => Promise<void>) => {
    close();
    void run();
  };
  // Clicks inside the menu, on the scrim included, stop at this element; otherwise they would also
  // open the card's detail.
  return (
    <details
      className="classroom-more"
      ref={menu}
      onClick={(e) => e.stopPropagation()}
      onToggle={(e) => setOpen(e.currentTarget.open)}
    >
      <summary aria-label="作业操作">
        <ClassroomIcon name="more" size={18} color="#64748B" />
      </summary>
      <MenuScrim onTap={close} />
      <div className="classroom-more-menu" role="menu">
        <button
          type="button"
          role="menuitem"
          onClick={() => pick(() => showEditHomeworkDialog(state, homework))}
        >
          编辑作业
        </button>
        <button
          type="button"
          role="menuitem"
          onClick={() => pick(() => confirmDeleteHomework(state, homework))}
        >
          删除作业
        </button>
      </div>
    </details>
  );
}

/**
 * Trimmed first, so a name made of blanks counts as missing. TeacherFeedbackPreview compares the
 * result with the same fallback word, so the two must change together.
 */
export function commenterName(comment: ClassroomHomeworkCommentModel): string {
  return comment.commentUserName.trim() || '老师';
}

function TeacherFeedbackPreview({
  comment,
  onTap,
}: {
  comment: ClassroomHomeworkCommentModel;
  onTap: () => void;
}) {
  const name = commenterName(comment);
  return (
    <button
      type="button"
      className="classroom-feedback-preview"
      onClick={(e) => {
        // Without this the card's click handler would ask for the detail a second time.
        e.stopPropagation();
        onTap();
      }}
    >
      <span className="classroom-feedback-badge">
        <ClassroomIcon name="chat" size={16} color="#fff" />
      </span>
      <span className="classroom-feedback-texts">
        <strong>{name === '老师' ? '老师给你留了反馈' : `${name} 给你留了反馈`}</strong>
        <span className="classroom-two-lines">{comment.content}</span>
      </span>
      <span className="classroom-feedback-go">去查看</span>
    </button>
  );
}

function TaskResourceItem({
  state,
  homework,
  task,
  resource,
}: {
  state: State;
  homework: Homework;
  task: Task;
  resource: Resource;
}) {
  // A single-resource homework can be opened whatever its task date; in the other modes a task
  // stays closed until its day.
  const notDue = !homework.isSingleResource && isFutureTaskDate(task.taskDate);
  // A directory id below 1 is treated as nothing to open: the button is disabled but keeps the
  // text of its status.
  const enabled = !notDue && resource.directoryId >= 1;
  const status = resolveTaskResourceStatus(homework, resource);
  // The date is tested first, so a manager also reads 未到时间 on a task of a later day.
  const text = notDue
    ? '未到时间'
    : state._isCurrentClassroomManagerOnlyCreator
      ? '查看内容'
      : _taskResourceActionText(homework, resource, status);
  // Serves both the row and its button. A click on the button stops there, so the row does not
  // open the resource again. The click is stopped even when the resource cannot be opened, so it
  // does not turn into a tap on the card.
  const open = (e: React.MouseEvent) => {
    e.stopPropagation();
    if (enabled) state._openHomeworkTaskResource(homework, task, resource);
  };
  // The row is a div because it contains a button, and HTML does not allow one button inside
  // another. A resource without a title is named by its directory id, for the label as well as the
  // text.
  return (
    <div
      className="classroom-resource-row"
      role="group"
      aria-label={resource.title || `资源${resource.directoryId}`}
      onClick={open}
    >
      <ClassroomContentImage address={resource.imageUrl} side={36} />
      <div className="classroom-resource-texts">
        <span className="classroom-one-line classroom-resource-title">
          {resource.title || `资源${resource.directoryId}`}
        </span>
        <span className="classroom-two-lines classroom-resource-required">
          {resourcePracticeRequirementText(homework, resource)}
        </span>
      </div>
      <button
        type="button"
        className={`classroom-pill ${enabled ? resourceStatusClass[status] : 'status-disabled'}`}
        disabled={!enabled}
        onClick={open}
      >
        {text}
      </button>
    </div>
  );
}

function TaskPreviewItem({
  state,
  homework,
  task,
}: {
  state: State;
  homework: Homework;
  task: Task;
}) {
  // Joins both ids, so task 10 of homework 1 has the key 1_10. The flag is kept in the page state
  // under this key and survives when the card is unmounted, as happens when the ended section is
  // folded.
  const key = `${homework.id}_${task.id}`;
  const expanded = state.isTaskExpanded(key);
  const n = task.resources.length;
  // Up to three resources are shown in full without a link. With five, the first three appear and
  // the link says 2 are left.
  const shown = expanded || n <= 3 ? task.resources : task.resources.slice(0, 3);
  // Counted over all resources, not just the rows shown, so folding the task does not change the
  // numbers.
  const done = task.resources.filter((r) => isTaskResourceCompleted(homework, r)).length;
  // The caller states the wanted result instead of flipping the current one, so a repeated click
  // cannot undo the first.
  const toggle = (e: React.MouseEvent, open: boolean) => {
    e.stopPropagation();
    state.setTaskExpanded(key, open);
  };
  return (
    <div className="classroom-task">
      <div className="classroom-task-count">
        {state._isCurrentClassroomManagerOnlyCreator ? `资源 ${n} 项` : `完成 ${done}/${n}`}
      </div>
      {shown.map((resource) => (
        <TaskResourceItem
          key={resource.id || resource.directoryId}
          state={state}
          homework={homework}
          task={task}
          resource={resource}
        />
      ))}
      {shown.length < n && (
        <button type="button" className="classroom-link" onClick={(e) => toggle(e, true)}>
          {`还有 ${n - shown.length} 项资源，点击展开`}
        </button>
      )}
      {expanded && n > 3 && (
        <button type="button" className="classroom-link" onClick={(e) => toggle(e, false)}>
          收起
        </button>
      )}
    </div>
  );
}

export function HomeworkCard({ state, homework }: { state: State; homework: Homework }) {
  const managerOnly = state._isCurrentClassroomManagerOnlyCreator;
  // The card draws only the first of these; the detail sheet shows them all.
  const images = extractImageUrlsFromText(homework.content);
  // For a creator who only manages, the empty list keeps the make-up entry off the card.
  const pending = managerOnly ? [] : ClassroomHomeworkMakeupPolicy.pendingTasks(homework);
  // A series previews today's tasks and a single resource the tasks its rule selects. Any other
  // mode previews nothing, so its card has no resource rows.
  const preview = homework.isSeriesScheduled
    ? ClassroomHomeworkMakeupPolicy.tasksForToday(homework)
    : homework.isSingleResource
      ? resolveTaskPreviewTasks(homework)
      : [];
  // Looked up only for a series with nothing to do today. If there is no next date, the line is
  // left out.
  const nextDay =
    homework.isSeriesScheduled && preview.length === 0
      ? ClassroomHomeworkMakeupPolicy.nextTaskDate(homework)
      : null;
  const detailFirst = shouldOpenDetailFirst(state, homework);
  // Only a button that does not open the detail first is disabled while a submission runs. Opening
  // the detail has its own guard, so that button stays usable.
  const busy = !detailFirst && state._isHomeworkSubmitBusy(homework.id);
  const submission = homework.myLatestSubmission;
  // Wraps the handlers of the buttons at the foot of the card, because a click that reached the
  // article would open the detail as well.
  const stop = (run: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    run();
  };
  // The article carries the click handler itself instead of being a button, since it holds several
  // buttons. The preview and the next-day line exclude each other: the second is tried only when
  // there are no tasks to show.
  return (
    <article
      className="classroom-card"
      aria-label={homework.title}
      onClick={() => void _handleHomeworkDetailTap(state, homework)}
    >
      <div className="classroom-card-title-row">
        <h3 className="classroom-card-title">{homework.title}</h3>
        <ModeTag homework={homework} />
        <StatusTag homework={homework} />
        {state._canManageHomework(homework) && <MoreButton state={state} homework={homework} />}
      </div>
      <div className="classroom-card-deadline">
        <ClassroomIcon name="clock" size={14} color="#94A3B8" />
        <span>{`截止：${_formatTaskListDateTime(homework.deadlineAt)}`}</span>
      </div>
      {pending.length > 0 && (
        <HomeworkMakeupEntry state={state} homework={homework} pending={pending} />
      )}
      {preview.length > 0
        ? preview.map((task) => (
            <TaskPreviewItem key={task.id} state={state} homework={homework} task={task} />
          ))
        : nextDay && (
            <div className="classroom-next-day">{`今天没有新任务，下一学习日为 ${format(nextDay, 'M月d日')}`}</div>
          )}
      {homework.content !== '' && (
        // The clamp sits inside the padded box: clipped at the padding, a third line would peek.
        <div className="classroom-card-content">
          <div className="classroom-two-lines">{homework.content}</div>
        </div>
      )}
      {images.length > 0 && (
        <div className="classroom-card-images">
          <ClassroomContentImage address={images[0]} side={70} trusted={false} />
        </div>
      )}
      {homework.latestTeacherComment && (
        <TeacherFeedbackPreview
          comment={homework.latestTeacherComment}
          onTap={() => void _handleHomeworkDetailTap(state, homework)}
        />
      )}
      {!managerOnly && (
        <div className="classroom-card-submission">
          {submission ? (
            <>
              {`最新提交：${_formatTaskListDateTime(submission.submittedAt)}`}
              {submission.isLate === 1 && <span className="classroom-late-badge">逾期</span>}
            </>
          ) : (
            '你还没有提交'
          )}
        </div>
      )}
      <div className="classroom-card-buttons">
        <button
          type="button"
          className="classroom-outline-button"
          onClick={stop(() => void _handleHomeworkDetailTap(state, homework))}
        >
          详情
        </button>
        {state._canCurrentClassroomViewHomeworkProgress && (
          <button
            type="button"
            className="classroom-outline-button"
            onClick={stop(() =>
              openClassroomHomeworkProgressPage(
                state.context,
                homework.id,
                state._isCurrentClassroomCreator,
              ),
            )}
          >
            班级进度
          </button>
        )}
        <button
          type="button"
          className="classroom-filled-button classroom-primary-button"
          disabled={busy}
          onClick={stop(() => void _handleHomeworkPrimaryActionTap(state, homework))}
        >
          {cardPrimaryActionText(state, homework)}
        </button>
      </div>
    </article>
  );
}

function SectionHeader({
  color,
  label,
  count,
  trailingText,
  onTap,
}: {
  /**
   * Must be a six-digit hex colour. The pill appends 1F as its alpha, so #2F80ED becomes
   * #2F80ED1F, about 12 percent opaque; a colour name or a three-digit form would give invalid
   * CSS.
   */
  color: string;
  label: string;
  count: number;
  /**
   * The arrow depends on this exact text: 收起 points up, anything else down. A new wording in
   * HomeworkList has to be changed here too.
   */
  trailingText?: string;
  onTap?: () => void;
}) {
  const body = (
    <>
      <span className="classroom-section-dot" style={{ background: color }} />
      <span className="classroom-section-label">{`${label}（${count}）`}</span>
      <span className="classroom-section-pill" style={{ color, background: `${color}1F` }}>
        {label}
      </span>
      {trailingText && (
        <span className="classroom-section-trailing">
          {trailingText}
          <ClassroomIcon name={trailingText === '收起' ? 'chevronUp' : 'chevronDown'} size={14} />
        </span>
      )}
    </>
  );
  // Without a tap handler the header is a plain div, so a section that cannot fold is not
  // announced as a button.
  return onTap ? (
    <button type="button" className="classroom-section-header" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="classroom-section-header">{body}</div>
  );
}

function PagingFooter({ state }: { state: State }) {
  const loaded = state._homeworks.length;
  let content: ReactNode;
  // With nothing loaded there is no footer element at all, while a short complete list still gets
  // an empty one.
  if (loaded === 0) return null;
  // Loading is tested first, so the spinner replaces the hint to pull while a page is on its way.
  // The closing line is left out for a complete list of fewer than ten.
  if (state._loadingMore)
    content = <span className="classroom-spinner" role="progressbar" aria-label="加载中" />;
  else if (state._pageIndex < state._totalPage) content = '上拉加载更多';
  else if (loaded >= state._totalSize && loaded < 10) content = null;
  else content = '已显示全部作业';
  return <div className="classroom-paging-footer">{content}</div>;
}

/** Where the list's scroller stands, as the page's paging reads it. */
const positionOf = (el: HTMLElement) => ({
  offset: el.scrollTop,
  maxExtent: el.scrollHeight - el.clientHeight,
});

/** The current class's homework: open first, then the ended ones folded, then the footer. */
export function HomeworkList({ state }: { state: State }) {
  const homeworks = state._homeworks;
  // A total below 1 is taken as not given, and the heading then counts what is loaded.
  const total = state._totalSize < 1 ? homeworks.length : state._totalSize;
  // The two filters test the same flag in opposite ways, so each homework lands in exactly one
  // section and keeps its order from the state.
  const open = homeworks.filter((h) => !h.deadlinePassed);
  const ended = homeworks.filter((h) => h.deadlinePassed);
  const scroller = useRef<HTMLDivElement>(null);
  // Remembers the last list measured by its identity, not its contents. A load that adds a page
  // must therefore put a new array into the state; pushing onto the old one would not be noticed
  // here.
  const measured = useRef<{ list: Homework[]; expanded: boolean } | null>(null);
  // A list drawn short of the screen has nothing to scroll: it asks for the next page as a scroll
  // to its end would. Once per list drawn, so a page that failed is not asked for again and again.
  useEffect(() => {
    // Null while the list is empty, since the scroller is not drawn then. Nothing is recorded in
    // that case, so the first list that does appear is still measured.
    const el = scroller.current;
    const last = measured.current;
    // The effect has no dependency list and runs after every draw, which makes this the line that
    // limits it. The fold counts as well as the list, because folding the ended cards changes the
    // height.
    if (!el || (last?.list === homeworks && last.expanded === state.endedExpanded)) return;
    // Recorded before the call below, so a redraw caused by that call finds this list already
    // handled.
    measured.current = { list: homeworks, expanded: state.endedExpanded };
    // For a list shorter than its 600 pixel box, scrollHeight equals clientHeight, so offset and
    // maxExtent are both 0: the start is already the end.
    state._handleHomeworkScroll(positionOf(el));
  });
  // Scroll events do not bubble, and the element that scrolls lies inside PullToRefresh, so the
  // wrapper listens in the capture phase and reads the position from the event's target. While the
  // ended section is folded its cards are not mounted, only the hint with their count.
  return (
    <div className="classroom-list-area">
      <div className="classroom-list-heading">
        <h2>{`作业列表（${total}）`}</h2>
        {state._isCurrentClassroomCreator && (
          <button
            type="button"
            className="classroom-filled-button classroom-new-homework"
            onClick={() => void openHomeworkCreationWizard(state)}
          >
            <ClassroomIcon name="plus" size={16} color="#fff" />
            新建作业
          </button>
        )}
      </div>
      {homeworks.length === 0 ? (
        <div className="classroom-no-homework">暂无作业</div>
      ) : (
        <div
          className="classroom-list-scroll"
          onScrollCapture={(e) => state._handleHomeworkScroll(positionOf(e.target as HTMLElement))}
        >
          <PullToRefresh onRefresh={() => state._reloadData()} scrollerRef={scroller}>
            <div className="classroom-list">
              <SectionHeader color="#2F80ED" label="进行中" count={open.length} />
              {open.length === 0 ? (
                <div className="classroom-section-empty">
                  {ended.length > 0 ? '当前没有进行中的作业' : '暂无进行中的作业'}
                </div>
              ) : (
                open.map((h) => <HomeworkCard key={h.id} state={state} homework={h} />)
              )}
              {ended.length > 0 && (
                <>
                  <SectionHeader
                    color="#F2994A"
                    label="已截止"
                    count={ended.length}
                    trailingText={state.endedExpanded ? '收起' : '展开'}
                    onTap={() => state.toggleEndedExpanded()}
                  />
                  {state.endedExpanded ? (
                    ended.map((h) => <HomeworkCard key={h.id} state={state} homework={h} />)
                  ) : (
                    <div className="classroom-collapsed-hint">
                      {`已收起 ${ended.length} 条已截止作业，点上方“展开”查看`}
                    </div>
                  )}
                </>
              )}
              <PagingFooter state={state} />
            </div>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
