/*
 * Shows when a homework's tasks are due, as a summary card and as a full timeline page. Both views
 * put the tasks through the same ordering first, so the card's range and the timeline's rows
 * follow one sequence. The timeline then marks each task against the current day and counts its
 * resources against a set of directory ids completed today. Opening the page copies that set from
 * the homework page's state, so the schedule works on a snapshot.
 */
import type {
  ClassroomHomeworkModel,
  ClassroomHomeworkTaskModel,
} from '../../models/classroom/classroom_models';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { classroomToday, parseClassroomDay } from './classroom_date_time';
import type { ClassroomHomeworkPageState } from './classroom_homework_page_state';
import {
  buildScheduleRangeText,
  buildScheduleSummaryText,
  extractScheduleDeadlineTimeText,
  formatTaskMonthDay,
} from './classroom_homework_texts';
import { ClassroomIcon } from './classroom_icons';

type Homework = ClassroomHomeworkModel;
type Task = ClassroomHomeworkTaskModel;

/** Dated tasks by date, then undated; equal dates by task order. */
export function scheduleOrder(tasks: readonly Task[]): Task[] {
  // sort works in place, so the copy keeps the homework's own task array, which is shared with
  // other views, in its original order.
  return [...tasks].sort((a, b) => {
    // Dates are compared as milliseconds because two Date objects for one day are never equal
    // under !==. A missing or unreadable date becomes null.
    const da = parseClassroomDay(a.taskDate)?.getTime() ?? null;
    const db = parseClassroomDay(b.taskDate)?.getTime() ?? null;
    // Two undated tasks are both null, so they skip this block and fall through to taskOrder, just
    // like two tasks on the same day. For example, tasks dated 5 March (order 2), undated (order
    // 1) and 5 March (order 1) come out as the two dated ones by order 1, 2, then the undated one.
    if (da !== db) {
      if (da === null) return 1;
      if (db === null) return -1;
      return da - db;
    }
    return a.taskOrder - b.taskOrder;
  });
}

/**
 * Undated tasks are dropped and the given order is kept, so ordered input yields ascending days.
 * Repeated days stay, which means the result can be shorter than the task list but isn't a list of
 * distinct days.
 */
const taskDays = (ordered: readonly Task[]) =>
  ordered.map((t) => parseClassroomDay(t.taskDate)).filter((d): d is Date => d !== null);

export function HomeworkScheduleSummaryCard({
  homework,
  onTap,
}: {
  homework: Homework;
  onTap: () => void;
}) {
  // The summary text gets both lists, since the tasks include undated ones that the dates leave
  // out.
  const ordered = scheduleOrder(homework.tasks);
  const dates = taskDays(ordered);
  return (
    <button type="button" className="classroom-schedule-card" onClick={onTap}>
      <span className="classroom-schedule-icon">
        <ClassroomIcon name="calendar" size={20} color="#2F80ED" />
      </span>
      <span className="classroom-schedule-texts">
        <strong>{buildScheduleRangeText(dates)}</strong>
        <span>
          {buildScheduleSummaryText(ordered, dates, extractScheduleDeadlineTimeText(homework))}
        </span>
      </span>
      <span className="classroom-schedule-go">
        查看安排
        <ClassroomIcon name="chevronRight" size={14} />
      </span>
    </button>
  );
}

/**
 * The timeline appends the hex pair 1F to these colours for a faint tag background, so each must
 * stay in six-digit #RRGGBB form; a named or short colour would break the tag.
 */
const dayStates = {
  today: { text: '今天', color: '#2F80ED' },
  past: { text: '已安排', color: '#94A3B8' },
  later: { text: '待开始', color: '#5B5FC7' },
};

/**
 * Judges by date alone: a past task reads "已安排" whether or not its resources were completed.
 */
function dayStateOf(task: Task) {
  const day = parseClassroomDay(task.taskDate);
  const today = classroomToday().getTime();
  // Exact equality of milliseconds works only while both date helpers return the same instant for
  // the same day.
  if (day?.getTime() === today) return dayStates.today;
  if (day && day.getTime() < today) return dayStates.past;
  // Undated tasks end up here too, because a null day fails both tests above.
  return dayStates.later;
}

export function HomeworkScheduleTimeline({
  homework,
  completedToday,
}: {
  homework: Homework;
  completedToday: ReadonlySet<number>;
}) {
  // One deadline time is taken from the homework and repeated on every row; tasks don't have their
  // own here.
  const deadline = extractScheduleDeadlineTimeText(homework);
  const ordered = scheduleOrder(homework.tasks);
  if (ordered.length === 0) {
    return <div className="classroom-light-box">暂无作业时间安排</div>;
  }
  return (
    <div className="classroom-timeline">
      {ordered.map((task, i) => {
        const state = dayStateOf(task);
        const n = task.resources.length;
        // Counts resources, not distinct directories: two resources sharing a completed
        // directoryId both count. With 3 resources of which 2 match, the row reads "今日完成 2/3". The
        // set covers today only, so rows for other days also show today's completions.
        const done = task.resources.filter((r) => completedToday.has(r.directoryId)).length;
        // The first row's upper rail segment is made transparent instead of being removed, so its
        // 8px still hold the dot at the same height as in other rows. The lower segment is left
        // out on the last row, ending the line there. At most three resource titles are listed,
        // with the directory id standing in for an empty one.
        return (
          <div key={task.id} className="classroom-timeline-row">
            <div className="classroom-timeline-rail">
              <span
                className="classroom-rail-line"
                style={{ height: 8, opacity: i === 0 ? 0 : 1 }}
              />
              <span className="classroom-rail-dot" style={{ background: state.color }} />
              {i < ordered.length - 1 && (
                <span className="classroom-rail-line classroom-rail-grow" />
              )}
            </div>
            <div className="classroom-timeline-card">
              <div className="classroom-timeline-head">
                <strong>{task.taskName || `任务${task.taskOrder}`}</strong>
                <span
                  className="classroom-tag"
                  style={{ color: state.color, background: `${state.color}1F` }}
                >
                  {state.text}
                </span>
              </div>
              <span className="classroom-timeline-line">{`${formatTaskMonthDay(task.taskDate)} ${deadline} 截止`}</span>
              <span className="classroom-timeline-line">{`资源 ${n} 项 · 今日完成 ${done}/${n}`}</span>
              {n > 0 && (
                <span className="classroom-timeline-titles classroom-two-lines">
                  {task.resources
                    .slice(0, 3)
                    .map((r) => r.title || `资源${r.directoryId}`)
                    .join(' · ')}
                </span>
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}

export function HomeworkSchedulePage({
  homework,
  completedToday,
}: {
  homework: Homework;
  completedToday: ReadonlySet<number>;
}) {
  return (
    <div className="classroom-schedule-page">
      <MyAppTitleBar title="作业安排" />
      <div className="classroom-schedule-body">
        <HomeworkScheduleTimeline homework={homework} completedToday={completedToday} />
      </div>
    </div>
  );
}

export function openHomeworkSchedulePage(state: ClassroomHomeworkPageState, homework: Homework) {
  // A copy, so later changes to the page state's collection don't alter the set the open schedule
  // page is reading.
  const completed = new Set(state._todayCompletedDirectoryIds);
  // The result of the push is deliberately discarded; nothing here waits for the schedule page to
  // close.
  void state.context.navigator.pushPage(() => (
    <HomeworkSchedulePage homework={homework} completedToday={completed} />
  ));
}
