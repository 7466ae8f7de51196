import { format } from 'date-fns';
import { fail, ok } from '../envelope';
import {
  ownEntry,
  reply,
  type DevRequest,
  type PlainReply,
  type RouteContext,
  type Router,
} from '../router';
import { accountBookOf, authFailed, type Profile } from './account_book';
import { badParam, bodyOf, dataFile, forbidden, intOf, notFound, type Json } from './app_data';
import { lastStudiedOf, questionAnswersOf, studySecondsOf } from './catalogue';
import { ownRecordingScores } from './audio_records';
import { commentBound, fitsText } from './field_bounds';

/** When a member last studied a book, as the teacher's detail shows it; empty when never. */
const endTimeOf = (at: Date | undefined) => (at ? format(at, 'MM-dd HH:mm') : '');

/** The classes as the class routes keep them. */
export interface ClassData {
  classrooms: Json[];
  members: Record<string, Json[]>;
  homework: Json[];
}

interface TeacherData {
  homework: Json[];
  boards: Record<string, Json & { items: Json[]; currentTask?: Json | null }>;
  memberDetails: Record<string, Json>;
}

/** What the class routes share: their classes, and each member's view of a homework. */
export interface ClassRoutesShare {
  load: (ctx: RouteContext) => Promise<ClassData>;
  /** The homework as one member sees it: learning, practices and check-ins per resource. */
  seenBy: (hw: Json, userId: number) => Json;
  submissionsOf: (hw: Json, userId: number) => Json[];
  /** The practice kinds a resource requires. */
  requiredOf: (hw: Json, resource: Json) => number[];
}
const classData = new WeakMap<Router, ClassRoutesShare>();
const comments = new WeakMap<Router, Json[]>();

/** The class routes hand over how they load their classes, so both see the same copy. */
export function provideClassData(router: Router, share: ClassRoutesShare): void {
  classData.set(router, share);
}

/** The teachers' comments of one server, newest last. */
export function classroomCommentsOf(router: Router): Json[] {
  let list = comments.get(router);
  if (!list) comments.set(router, (list = []));
  return list;
}

interface Found {
  hw: Json;
  account: Profile;
  classes: ClassData;
  t: TeacherData;
}

const nowText = () => format(new Date(), "yyyy-MM-dd'T'HH:mm:ss");

/**
 * The teacher's side of a class: progress boards, member learning details and comments, for the
 * class's creator only.
 */
export function registerClassroomTeacherRoutes(router: Router): void {
  const accounts = accountBookOf(router);
  let teacher: TeacherData | null = null;
  let nextId = 80000;
  const saved = classroomCommentsOf(router);
  const lastComment = (homeworkId: unknown, memberUserId: unknown) =>
    saved.filter((c) => c.homeworkId === homeworkId && c.memberUserId === memberUserId).at(-1) ??
    null;
  const memberOf = (classes: ClassData, hw: Json, userId: unknown) =>
    (ownEntry(classes.members, String(hw.classroomId)) ?? []).find((m) => m.userId === userId);
  const load = async (ctx: RouteContext) => {
    const classes = await classData.get(router)!.load(ctx);
    teacher ??= withToday(
      structuredClone(await dataFile<TeacherData>(ctx, 'classroom_teacher.json')),
    );
    return { classes, teacher };
  };
  const homeworkOf = (classes: ClassData, t: TeacherData, id: unknown) =>
    classes.homework.find((h) => h.id === id) ?? t.homework.find((h) => h.id === id);
  const classOf = (classes: ClassData, id: unknown) => classes.classrooms.find((c) => c.id === id);
  const isCreator = (classes: ClassData, classroomId: unknown, account: Profile) =>
    classOf(classes, classroomId)?.creatorUserId === account.id;

  /** The homework and its class's creator check, or the refusal to answer. */
  const creatorsHomework = async (
    req: DevRequest,
    ctx: RouteContext,
    homeworkId: unknown,
  ): Promise<Found | PlainReply> => {
    const account = accounts.accountOf(req);
    if (!account) return authFailed();
    const { classes, teacher: t } = await load(ctx);
    const hw = homeworkOf(classes, t, homeworkId);
    if (!hw) return notFound('no homework');
    if (!isCreator(classes, hw.classroomId, account)) {
      return forbidden('只有班级创建者可以查看和点评');
    }
    return { hw, account, classes, t };
  };

  router.get('/v1/classroom/homework/:homeworkId/progress', async (req, ctx) => {
    const id = intOf(req.params.homeworkId);
    const found = await creatorsHomework(req, ctx, id);
    if ('kind' in found) return found;
    const board = ownEntry(found.t.boards, String(id));
    const share = classData.get(router)!;
    return ok(board ?? progressBoard(found.hw, found.classes, share, lastComment));
  });

  router.get(
    '/v1/classroom/homework/:homeworkId/progress/member/:memberUserId',
    async (req, ctx) => {
      const id = intOf(req.params.homeworkId);
      const found = await creatorsHomework(req, ctx, id);
      if ('kind' in found) return found;
      const memberUserId = intOf(req.params.memberUserId);
      const detail = found.t.memberDetails[`${id}:${memberUserId}`];
      if (detail) return ok(detail);
      const member = memberOf(found.classes, found.hw, memberUserId);
      if (!member) return notFound('成员不存在');
      const share = classData.get(router)!;
      const progress = memberProgress(found.hw, member, share);
      const history = share.submissionsOf(found.hw, member.userId as number);
      const spent = studySecondsOf(router, memberUserId!);
      const scores = new Map(
        progress.studied.map((r) => [
          r.directoryId as number,
          ownRecordingScores(router, memberUserId!, r.directoryId as number),
        ]),
      );
      const all = [...scores.values()].flat();
      const mean = (list: number[]) =>
        list.length === 0 ? 0 : list.reduce((a, b) => a + b, 0) / list.length;
      // Each question the member answered, by whether its first answer was right.
      const answered = questionAnswersOf(router, memberUserId!);
      const firstAnswers = (directoryId: number) => [
        ...(answered.get(directoryId)?.values() ?? []),
      ];
      const rightShare = (list: boolean[]) =>
        list.length === 0 ? 0 : list.filter(Boolean).length / list.length;
      const quiz = progress.studied.flatMap((r) => firstAnswers(r.directoryId as number));
      const studiedAt = lastStudiedOf(router, memberUserId!);
      return ok({
        homeworkId: id,
        classroomId: found.hw.classroomId,
        memberUserId,
        nickName: member.nickName,
        avatar: member.avatar,
        studyProgress: progress.studyProgress,
        studyCompleted: progress.studyCompleted,
        hasSubmitted: progress.hasSubmitted,
        lateSubmitted: progress.lateSubmitted,
        submittedAt: history.at(-1)?.submittedAt ?? null,
        selectedResourceCount: progress.studied.length,
        // What the member recorded of the homework's books, with the engine's scores.
        audioCount: all.length,
        audioAvgScore: mean(all),
        audioMaxScore: all.length === 0 ? 0 : Math.max(...all),
        quizTotal: quiz.length,
        quizCorrect: quiz.filter(Boolean).length,
        quizAccuracy: rightShare(quiz),
        // The member's own learning report: shared under the member's id, a day for each book.
        shareUserId: String(memberUserId),
        reportDate:
          progress.studied
            .map((r) => String(r.learnDate ?? ''))
            .sort()
            .at(-1) ?? '',
        resources: progress.studied.map((r) => ({
          directoryId: r.directoryId,
          directoryUuid: `dir-${String(r.directoryId)}`,
          reportDate: r.learnDate ?? '',
          categoryType: r.categoryType,
          title: r.title,
          imageUrl: r.imageUrl,
          endTime: endTimeOf(studiedAt.get(r.directoryId as number)),
          durationMinutes: Math.ceil((spent.get(r.directoryId as number) ?? 0) / 60),
          practiceCount: firstAnswers(r.directoryId as number).length,
          // Already a percent, as the app reads it.
          practiceAccuracy: rightShare(firstAnswers(r.directoryId as number)) * 100,
          speakCount: scores.get(r.directoryId as number)!.length,
          speakAvgScore: mean(scores.get(r.directoryId as number)!),
        })),
        submissionHistory: [...history].reverse(),
        latestComment: lastComment(id, memberUserId),
      });
    },
  );

  router.post('/v1/classroom/homework/comment/save', async (req, ctx) => {
    const { homeworkId, memberUserId, content } = bodyOf(req);
    if (typeof content !== 'string' || content.trim() === '') {
      return reply.envelope(400, fail('PARAM_ERROR', '请输入点评内容'));
    }
    if (!fitsText(content.trim(), commentBound)) return badParam(commentBound.msg);
    const found = await creatorsHomework(req, ctx, homeworkId);
    if ('kind' in found) return found;
    const { t, account } = found;
    const row = ownEntry(t.boards, String(homeworkId))?.items.find(
      (r) => r.userId === memberUserId,
    );
    const detail = t.memberDetails[`${homeworkId}:${memberUserId}`];
    if (!row && !detail && !memberOf(found.classes, found.hw, memberUserId)) {
      return notFound('该成员不在作业中');
    }
    const old = (row?.latestComment ??
      detail?.latestComment ??
      lastComment(homeworkId, memberUserId)) as Json | null | undefined;
    const comment = {
      id: old?.id ?? nextId++,
      classroomId: found.hw.classroomId,
      homeworkId,
      targetUserId: memberUserId,
      commentUserId: account.id,
      commentUserName: account.nickName,
      content: content.trim(),
      createTime: old?.createTime ?? nowText(),
      updateTime: nowText(),
    };
    if (row) row.latestComment = comment;
    if (detail) detail.latestComment = comment;
    saved.push({ ...comment, memberUserId });
    return ok(comment);
  });
}

/** The sample board's task is today's, whatever day the server runs. */
function withToday(data: TeacherData): TeacherData {
  const today = format(new Date(), 'yyyy-MM-dd');
  for (const board of Object.values(data.boards)) {
    const task = board.currentTask;
    if (!task) continue;
    for (const key of ['taskDate', 'deadlineAt'] as const) {
      if (typeof task[key] === 'string')
        task[key] = (task[key] as string).replace('{today}', today);
    }
  }
  return data;
}

/** A resource is done when it was learnt to the end with every practice it requires. */
function resourceDone(hw: Json, r: Json, share: ClassRoutesShare): boolean {
  const done = (r.completedPracticeTypes as number[] | undefined) ?? [];
  return r.studyCompleted === true && share.requiredOf(hw, r).every((k) => done.includes(k));
}

const mean = (values: number[]) =>
  values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;

/** The task a board reports on: today's, else the last one before today, else the first. */
function currentTaskOf(tasks: Json[], today: string): Json | null {
  const dated = tasks.map((t) => ({ t, day: String(t.taskDate ?? '').slice(0, 10) }));
  return (
    dated.find((d) => d.day === today)?.t ??
    dated.filter((d) => d.day < today).at(-1)?.t ??
    tasks[0] ??
    null
  );
}

/** When a task closes: its day at the schedule's daily deadline, or the homework's own deadline. */
function taskDeadline(hw: Json, task: Json): string | null {
  try {
    const time = (JSON.parse(String(hw.scheduleConfigJson)) as Json).deadlineTime;
    if (typeof time === 'string' && /^\d{2}:\d{2}$/.test(time)) {
      return `${String(task.taskDate).slice(0, 10)}T${time}:00`;
    }
  } catch {
    // no schedule
  }
  return typeof hw.deadlineAt === 'string' ? hw.deadlineAt : null;
}

/**
 * When a homework closes: its own deadline, else (a series from the wizard has none) the deadline
 * of its last day, after which every day of it has closed.
 */
export function homeworkDeadline(hw: Json): string | null {
  if (typeof hw.deadlineAt === 'string') return hw.deadlineAt;
  const last = ((hw.tasks as Json[] | undefined) ?? [])
    .filter((t) => String(t.taskDate ?? '') !== '')
    .sort((a, b) => String(a.taskDate).localeCompare(String(b.taskDate)))
    .at(-1);
  return last ? taskDeadline(hw, last) : null;
}

/** One member's learning and check-ins over a homework and over one of its tasks. */
/** A member has started a resource by reading some of it or by finishing a practice it requires. */
const started = (r: Json) =>
  Number(r.studyProgress ?? 0) > 0 ||
  ((r.completedPracticeTypes as number[] | undefined) ?? []).length > 0;

function memberProgress(hw: Json, member: Json, share: ClassRoutesShare, task?: Json | null) {
  const userId = member.userId as number;
  const view = share.seenBy(hw, userId);
  const tasks = (view.tasks as Json[]) ?? [];
  const all = tasks.flatMap((t) => (t.resources as Json[]) ?? []);
  const history = share.submissionsOf(hw, userId);
  const now = nowText();
  const summary = (resources: Json[], checkIns: Json[], deadline: string | null) => {
    const progress = mean(resources.map((r) => Number(r.studyProgress ?? 0)));
    const hasSubmitted = checkIns.length > 0;
    return {
      studyProgress: progress,
      studyCompleted: resources.length > 0 && resources.every((r) => resourceDone(hw, r, share)),
      hasLearningDetail: resources.some(started),
      hasSubmitted,
      lateSubmitted: checkIns.some((x) => x.isLate === 1),
      overdueUnsubmitted: !hasSubmitted && deadline !== null && deadline < now,
    };
  };
  const whole = summary(all, history, homeworkDeadline(hw));
  const own = task ? tasks.find((t) => t.id === task.id) : undefined;
  const current = own
    ? summary(
        (own.resources as Json[]) ?? [],
        history.filter((x) => x.homeworkTaskId === own.id),
        taskDeadline(hw, own),
      )
    : whole;
  // The board tells four states apart and reads any other as not started: a task whose deadline
  // passed without a check-in is missed, however much of it was learnt; before that, a member who
  // has learnt some of it without checking in is "learned, not submitted".
  const status = current.hasSubmitted
    ? current.lateSubmitted
      ? 'SUBMITTED_LATE'
      : 'SUBMITTED_ON_TIME'
    : current.overdueUnsubmitted
      ? 'MISSED'
      : current.studyCompleted || current.hasLearningDetail
        ? 'LEARNED_NOT_SUBMITTED'
        : 'NOT_STARTED';
  return {
    ...whole,
    studied: all.filter(started),
    completedResourceCount: all.filter((r) => resourceDone(hw, r, share)).length,
    totalResourceCount: all.length,
    current,
    status,
    latestSubmission: history.at(-1) ?? null,
  };
}

/**
 * The board of a homework without a sample one, computed from the class's members, their
 * check-ins and their learning records: the whole homework, and its current task.
 */
function progressBoard(
  hw: Json,
  classes: ClassData,
  share: ClassRoutesShare,
  lastComment: (homeworkId: unknown, memberUserId: unknown) => Json | null,
): Json {
  const room = classes.classrooms.find((c) => c.id === hw.classroomId);
  const mode = room?.creatorMode;
  // A class that states no mode takes its creator's check-ins (the creator chose on the device
  // to take part), so a creator who checked in counts like any member.
  const participates = (m: Json) =>
    mode === 2 ||
    mode === 'participant' ||
    (mode === undefined && share.submissionsOf(hw, m.userId as number).length > 0);
  const members = (ownEntry(classes.members, String(hw.classroomId)) ?? []).filter(
    (m) => m.role !== 1 || participates(m),
  );
  const task = currentTaskOf(
    (hw.tasks as Json[] | undefined) ?? [],
    format(new Date(), 'yyyy-MM-dd'),
  );
  const rows = members.map((m) => ({ m, p: memberProgress(hw, m, share, task) }));
  const count = (test: (p: (typeof rows)[number]['p']) => boolean) =>
    rows.filter((r) => test(r.p)).length;
  const submitted = count((p) => p.hasSubmitted);
  const currentSubmitted = count((p) => p.current.hasSubmitted);
  return {
    homeworkId: hw.id,
    classroomId: hw.classroomId,
    mode: hw.mode,
    memberCount: members.length,
    submittedCount: submitted,
    onTimeSubmittedCount: count((p) => p.hasSubmitted && !p.lateSubmitted),
    lateSubmittedCount: count((p) => p.lateSubmitted),
    startedCount: count((p) => p.hasLearningDetail || p.hasSubmitted),
    completedStudyCount: count((p) => p.studyCompleted),
    notStartedCount: count((p) => !p.hasLearningDetail && !p.hasSubmitted),
    overdueUnsubmittedCount: count((p) => p.overdueUnsubmitted),
    completionRate: members.length === 0 ? 0 : submitted / members.length,
    currentTask: task && {
      taskDate: task.taskDate,
      deadlineAt: taskDeadline(hw, task),
      resourceCount: ((task.resources as Json[] | undefined) ?? []).length,
      memberCount: members.length,
      submittedCount: currentSubmitted,
      lateSubmittedCount: count((p) => p.current.lateSubmitted),
      // The members the board's card of that name lists: learnt some of the task, no check-in.
      learnedButUnsubmittedCount: count(
        (p) => !p.current.hasSubmitted && p.current.studyProgress > 0,
      ),
      notStartedCount: count((p) => p.status === 'NOT_STARTED'),
      overdueUnsubmittedCount: count((p) => p.current.overdueUnsubmitted),
      studyCompletionCount: count((p) => p.current.studyCompleted),
      submissionRate: members.length === 0 ? 0 : currentSubmitted / members.length,
    },
    items: rows.map(({ m, p }) => ({
      userId: m.userId,
      nickName: m.nickName,
      avatar: m.avatar,
      role: m.role,
      hasSubmitted: p.hasSubmitted,
      lateSubmitted: p.lateSubmitted,
      overdueUnsubmitted: p.overdueUnsubmitted,
      studyProgress: p.studyProgress,
      studyCompleted: p.studyCompleted,
      hasLearningDetail: p.hasLearningDetail,
      completedResourceCount: p.completedResourceCount,
      totalResourceCount: p.totalResourceCount,
      currentTaskStatus: p.status,
      currentTaskHasSubmitted: p.current.hasSubmitted,
      currentTaskLateSubmitted: p.current.lateSubmitted,
      currentTaskOverdueUnsubmitted: p.current.overdueUnsubmitted,
      currentTaskStudyProgress: p.current.studyProgress,
      currentTaskStudyCompleted: p.current.studyCompleted,
      currentTaskHasLearningDetail: p.current.hasLearningDetail,
      currentTaskSubmittedAt: p.latestSubmission?.submittedAt ?? null,
      latestSubmission: p.latestSubmission,
      latestComment: lastComment(hw.id, m.userId),
    })),
  };
}
