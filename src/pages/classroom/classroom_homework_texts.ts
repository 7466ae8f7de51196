import { format, isSameDay } from 'date-fns';
import type {
  ClassroomHomeworkModel,
  ClassroomHomeworkTaskModel,
} from '../../models/classroom/classroom_models';
import { isJsonMap } from '../../utils/json_parse_utils';
import {
  classroomToday,
  formatClassroomDate,
  parseClassroomDateTime,
  parseClassroomDay,
} from './classroom_date_time';
import { resourcePracticeRequirementText } from './classroom_homework_task_rules';

// The texts the homework card, detail, schedule and make-up sheets show, apart from their views.

type Homework = ClassroomHomeworkModel;
type Task = ClassroomHomeworkTaskModel;

/** "HH:mm" when the text is a time of day, else "23:59". */
export function normalizeDeadlineTimeText(text: string | null | undefined): string {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec((text ?? '').trim());
  if (!m) return '23:59';
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return '23:59';
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The daily deadline: the schedule's "deadlineTime", else the deadline's time of day. */
export function extractScheduleDeadlineTimeText(homework: Homework): string {
  try {
    const config: unknown = JSON.parse(homework.scheduleConfigJson);
    if (isJsonMap(config)) {
      const value = config.deadlineTime;
      if (value !== undefined && value !== null) return normalizeDeadlineTimeText(String(value));
    }
  } catch {
    // no schedule configuration: the deadline decides
  }
  const deadline = parseClassroomDateTime(homework.deadlineAt);
  return deadline ? normalizeDeadlineTimeText(format(deadline, 'HH:mm')) : '23:59';
}

export function formatSeriesDeadlineDisplay(homework: Homework): string {
  const time = extractScheduleDeadlineTimeText(homework);
  const days = homework.tasks
    .map((t) => parseClassroomDay(t.taskDate))
    .filter((d): d is Date => d !== null)
    .sort((a, b) => a.getTime() - b.getTime());
  if (days.length > 0) {
    const first = days[0];
    const last = days[days.length - 1];
    const f = format(first, 'yyyy年MM月dd日');
    if (isSameDay(first, last)) return `${f}，${time} 截止`;
    const l = format(
      last,
      first.getFullYear() === last.getFullYear() ? 'MM月dd日' : 'yyyy年MM月dd日',
    );
    return `${f}～${l}，${time} 截止`;
  }
  const deadline = parseClassroomDateTime(homework.deadlineAt);
  return deadline ? `${format(deadline, 'yyyy年MM月dd日')}，${time} 截止` : `${time} 截止`;
}

export function buildScheduleRangeText(dates: readonly Date[]): string {
  if (dates.length === 0) return '作业安排';
  const sorted = [...dates].sort((a, b) => a.getTime() - b.getTime());
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  const f = format(first, 'MM月dd日');
  if (isSameDay(first, last)) return f;
  const sameYear = first.getFullYear() === last.getFullYear();
  return `${f} - ${format(last, sameYear ? 'MM月dd日' : 'yyyy年MM月dd日')}`;
}

export function buildScheduleSummaryText(
  tasks: readonly Task[],
  dates: readonly Date[],
  deadlineTime: string,
): string {
  if (tasks.length === 0 || dates.length === 0) return '共 0 天安排';
  const n = dates.length;
  const today = classroomToday();
  const position = tasks.findIndex((t) => {
    const day = parseClassroomDay(t.taskDate);
    return day !== null && isSameDay(day, today);
  });
  if (position >= 0) {
    const r = tasks[position].resources.length;
    return `共 ${n} 天安排，今天是第 ${position + 1} 天，${r} 项内容，${deadlineTime} 前截止`;
  }
  const times = dates.map((d) => d.getTime());
  if (today.getTime() < Math.min(...times)) {
    return `共 ${n} 天安排，尚未开始，统一在 ${deadlineTime} 前截止`;
  }
  if (today.getTime() > Math.max(...times)) return `共 ${n} 天安排，当前已进入安排结束后阶段`;
  return `共 ${n} 天安排，统一在每天 ${deadlineTime} 前截止`;
}

export function formatTaskMonthDay(text: string | null | undefined): string {
  const day = parseClassroomDay(text);
  return day ? format(day, 'MM-dd') : '未设置日期';
}

/** First 24 code points and "..." for a longer text. */
export function truncateWithEllipsis(text: string): string {
  const points = [...text];
  return points.length > 24 ? `${points.slice(0, 24).join('')}...` : text;
}

export function buildSingleResourceHomeworkTitle(
  nodes: readonly { title?: string | null }[],
): string {
  const titles = nodes.map((n) => (n.title ?? '').trim()).filter((t) => t !== '');
  if (titles.length === 0) return '';
  const text =
    titles.length === 1
      ? titles[0]
      : `${titles[0]}+${titles[1]}${titles.length >= 3 ? '+...' : ''}`;
  return truncateWithEllipsis(text);
}

export function makeupTaskTitle(task: Task): string {
  const titled = task.resources.find((r) => r.title.trim() !== '');
  return titled?.title.trim() || task.taskName.trim() || '历史学习任务';
}

export function formatMakeupTaskDate(text: string | null | undefined): string {
  return formatClassroomDate(text, 'M月d日', '历史任务');
}

export function makeupTaskRequirementText(homework: Homework, task: Task): string {
  if (task.resources.length === 0) return '阅读任务';
  return [...new Set(task.resources.map((r) => resourcePracticeRequirementText(homework, r)))].join(
    '；',
  );
}
