/** What the dashboard reads of the progress board; the board record carries more. */
export interface ProgressCurrentTask {
  taskDate: string | null;
  deadlineAt: string | null;
  resourceCount: number;
  /**
   * Zero or less makes metricsOf use the board's member count instead.
   */
  memberCount: number;
  submittedCount: number;
  /**
   * Shown as it arrives in today mode; the series has no such field, so its figure is counted from
   * the rows.
   */
  learnedButUnsubmittedCount: number;
  overdueUnsubmittedCount: number;
  /**
   * A fraction, not a percentage: 12 of 30 is 0.4.
   */
  submissionRate: number;
}

export interface ProgressRow {
  userId: number;
  nickName: string;
  avatar: string;
  hasSubmitted: boolean;
  lateSubmitted: boolean;
  overdueUnsubmitted: boolean;
  /**
   * A fraction where 1 is complete; anything above 0 counts as started.
   */
  studyProgress: number;
  studyCompleted: boolean;
  hasLearningDetail: boolean;
  completedResourceCount: number;
  totalResourceCount: number;
  currentTaskStatus: string;
  /**
   * From here on the fields repeat the ones above for the current task alone. RowFacts picks
   * between the two sets, so a new pair needs a getter there.
   */
  currentTaskHasSubmitted: boolean;
  currentTaskLateSubmitted: boolean;
  currentTaskOverdueUnsubmitted: boolean;
  currentTaskStudyProgress: number;
  currentTaskStudyCompleted: boolean;
  currentTaskHasLearningDetail: boolean;
}

export interface ProgressBoard {
  /**
   * Only a single-resource mode changes behaviour here; other values are treated as a series.
   */
  mode: string;
  memberCount: number;
  submittedCount: number;
  completedStudyCount: number;
  notStartedCount: number;
  overdueUnsubmittedCount: number;
  completionRate: number;
  /**
   * Null rules out today mode and the view switcher, and sends viewAfterLoad to the series
   * overview.
   */
  currentTask: ProgressCurrentTask | null;
  items: ProgressRow[];
}

/**
 * Works as an enum with labels: the private constructor leaves the static instances as the only
 * ones, so they can be compared by identity. Static fields initialise from top to bottom, so
 * values has to follow the two it lists; its order is the order of the tabs.
 */
export class ProgressView {
  static readonly today = new ProgressView('today', '今日打卡');
  static readonly series = new ProgressView('series', '系列总览');
  static readonly values = [ProgressView.today, ProgressView.series] as const;
  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}
}

/**
 * Shared instances compared by identity, as with ProgressView; matchesFilter depends on that in
 * its switch.
 */
export class ProgressFilter {
  static readonly all = new ProgressFilter('all', '全部');
  static readonly submitted = new ProgressFilter('submitted', '已提交');
  static readonly unsubmitted = new ProgressFilter('unsubmitted', '未提交');
  static readonly learnedNotSubmitted = new ProgressFilter('learnedNotSubmitted', '已学未交');
  static readonly overdue = new ProgressFilter('overdue', '逾期');
  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}
}

/**
 * One metric button: a press applies its filter. The page uses the label as the React key, so
 * labels must differ within one list.
 */
export interface FilterMetric {
  filter: ProgressFilter;
  count: number;
  label: string;
}

const isSingleResource = (board: ProgressBoard) => board.mode.toUpperCase() === 'SINGLE_RESOURCE';

/** The switcher shows only for a series board with a task of the day. */
export const canShowSeriesView = (board: ProgressBoard | null): boolean =>
  board !== null && board.currentTask !== null && !isSingleResource(board);

/** Today mode: the today view on a board that has a current task. */
export const isTodayMode = (view: ProgressView, board: ProgressBoard | null): boolean =>
  view === ProgressView.today && board?.currentTask != null;

/** The view after a load: a refresh keeps the series overview the teacher was in. */
export function viewAfterLoad(
  board: ProgressBoard,
  shownBefore: boolean,
  view: ProgressView,
): ProgressView {
  if (board.currentTask === null) return ProgressView.series;
  // The overview is kept only when a series board was already on screen in that view. A first load
  // therefore opens on today, and a single-resource board does too, since it has no switcher to
  // leave the overview with.
  const keepSeries = !isSingleResource(board) && shownBefore && view === ProgressView.series;
  return keepSeries ? ProgressView.series : ProgressView.today;
}

/** One member's facts in the view shown: the current task's in today mode. */
export class RowFacts {
  constructor(
    readonly row: ProgressRow,
    readonly today: boolean,
  ) {}

  /**
   * With the homework submitted but the current task not, this is false in today mode and true
   * otherwise. The getters below choose in the same way.
   */
  get hasSubmitted(): boolean {
    return this.today ? this.row.currentTaskHasSubmitted : this.row.hasSubmitted;
  }
  get late(): boolean {
    return this.today ? this.row.currentTaskLateSubmitted : this.row.lateSubmitted;
  }
  get overdue(): boolean {
    return this.today ? this.row.currentTaskOverdueUnsubmitted : this.row.overdueUnsubmitted;
  }
  get studyProgress(): number {
    return this.today ? this.row.currentTaskStudyProgress : this.row.studyProgress;
  }
  get studyCompleted(): boolean {
    return this.today ? this.row.currentTaskStudyCompleted : this.row.studyCompleted;
  }
  get hasLearningDetail(): boolean {
    return this.today ? this.row.currentTaskHasLearningDetail : this.row.hasLearningDetail;
  }
  get hasStarted(): boolean {
    return this.studyProgress > 0;
  }
  /**
   * Built from the getters above, so it follows the view: earlier work in the series does not
   * count in today mode.
   */
  get canSeeLearningInfo(): boolean {
    return this.hasLearningDetail || this.hasSubmitted || this.hasStarted;
  }
}

/**
 * Needs low to be no greater than high, or high wins.
 */
const clamp = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high);

/**
 * Gives the metric buttons in display order. Counts come from the board's totals where it has
 * them, not from the rows, so they need not equal the number of cards a filter leaves.
 */
export function metricsOf(board: ProgressBoard, today: boolean): FilterMetric[] {
  const F = ProgressFilter;
  const task = board.currentTask;
  if (today && task) {
    const m = task.memberCount > 0 ? task.memberCount : board.memberCount;
    // The unsubmitted count is derived and clamped: with 30 members and 35 submissions it shows 0
    // rather than -5.
    return [
      { filter: F.submitted, count: task.submittedCount, label: '已打卡' },
      { filter: F.unsubmitted, count: clamp(m - task.submittedCount, 0, m), label: '未打卡' },
      {
        filter: F.learnedNotSubmitted,
        count: task.learnedButUnsubmittedCount,
        label: '已学未打卡',
      },
      { filter: F.overdue, count: task.overdueUnsubmittedCount, label: '逾期' },
    ];
  }
  const members = board.memberCount;
  // Must stay the same test as matchesFilter makes for this filter in the series view, or the
  // button and its list would disagree.
  const learnedNotSubmitted = board.items.filter(
    (r) => !r.hasSubmitted && r.studyProgress > 0,
  ).length;
  return [
    { filter: F.all, count: members, label: '成员' },
    { filter: F.submitted, count: board.submittedCount, label: '已提交' },
    {
      filter: F.unsubmitted,
      count: clamp(members - board.submittedCount, 0, members),
      label: '未提交',
    },
    { filter: F.learnedNotSubmitted, count: learnedNotSubmitted, label: '已学未交' },
    { filter: F.overdue, count: board.overdueUnsubmittedCount, label: '逾期' },
  ];
}

/**
 * The facts carry the view, so one filter selects by current task or by whole homework. The
 * default branch takes the filter for all members.
 */
export function matchesFilter(facts: RowFacts, filter: ProgressFilter): boolean {
  switch (filter) {
    case ProgressFilter.submitted:
      return facts.hasSubmitted;
    case ProgressFilter.unsubmitted:
      return !facts.hasSubmitted;
    case ProgressFilter.learnedNotSubmitted:
      return !facts.hasSubmitted && facts.hasStarted;
    case ProgressFilter.overdue:
      return facts.overdue;
    default:
      return true;
  }
}

/**
 * TeacherChip puts the tone into a CSS class name, so a new tone needs a matching style.
 */
export type ChipTone = 'green' | 'cyan' | 'orange' | 'grey';

export interface Chip {
  text: string;
  tone: ChipTone;
}

/**
 * Completion is tested before progress, so a member marked complete gets the green chip even at
 * progress 0.
 */
export function studyChip(facts: RowFacts, percent: (fraction: number) => string): Chip {
  if (facts.studyCompleted) {
    return { text: facts.today ? '已完成今日学习' : '已完成学习', tone: 'green' };
  }
  if (!facts.hasStarted) return { text: '未开始', tone: 'grey' };
  return { text: `已学 ${percent(facts.studyProgress)}`, tone: 'cyan' };
}

/**
 * Statuses not listed here, NOT_STARTED among them, fall back to the not-started text in
 * submitChip.
 */
const todayStatusText: Record<string, string> = {
  SUBMITTED_LATE: '逾期提交',
  SUBMITTED_ON_TIME: '已提交',
  LEARNED_NOT_SUBMITTED: '已学未打卡',
  MISSED: '已逾期',
};

/**
 * Today mode trusts the status string, the series view the submission flags. Lateness is looked at
 * only after a submission, so an overdue member without one still reads as unsubmitted in the
 * series.
 */
export function submitChip(facts: RowFacts): Chip {
  const text = facts.today
    ? (todayStatusText[facts.row.currentTaskStatus] ?? '未开始')
    : !facts.hasSubmitted
      ? '未提交'
      : facts.late
        ? '逾期提交'
        : '已提交';
  return { text, tone: submitTone(text) };
}

/**
 * The tone is derived from the wording, so editing a chip text can change its colour. The overdue
 * test matches part of the text and so catches both the late and the missed wording.
 */
export function submitTone(text: string): ChipTone {
  if (text.includes('逾期')) return 'orange';
  if (text === '已提交') return 'green';
  if (text === '已学未打卡') return 'cyan';
  return 'grey';
}

export function seriesBookProgressLabel(facts: RowFacts): string | null {
  const total = facts.row.totalResourceCount;
  if (facts.today || total <= 0) return null;
  // With 7 completed of 5 this gives 5/5.
  return `已完成 ${clamp(facts.row.completedResourceCount, 0, total)}/${total} 本`;
}

/**
 * Submission is settled first, then the missed state, then study progress. The order matters: a
 * late submission must not be described as missed.
 */
export function statusDescription(facts: RowFacts): string {
  const completed = facts.studyCompleted;
  const started = facts.hasStarted;
  if (facts.today) {
    if (facts.hasSubmitted) {
      if (facts.late) {
        return completed
          ? '已完成今日任务，但本次打卡已逾期。'
          : '今日已完成打卡，但提交时间已逾期。';
      }
      if (completed) return '当前学习任务已完成，已完成今日打卡。';
      return started ? '已提交今日打卡，可进入查看学习详情' : '已提交今日打卡';
    }
    // Reads the status string, not the overdue flag that the overdue filter uses.
    if (facts.row.currentTaskStatus === 'MISSED') {
      return started ? '已学习但未完成今日打卡，当前已逾期。' : '今日任务未打卡，当前已逾期。';
    }
    // Tested before completion, so progress 0 reads as not started even when the member is marked
    // complete.
    if (!started) return '今日尚未开始学习';
    return completed ? '已完成今日任务，等待打卡。' : '已开始今日任务，记得完成打卡。';
  }
  if (facts.row.hasSubmitted) {
    if (completed) return '当前学习任务已完成，已完成打卡。';
    return started ? '已提交打卡，可进入查看学习详情' : '已提交打卡';
  }
  return started ? '已经开始这一系列任务，但还没有提交过打卡。' : '学生尚未提交打卡';
}
