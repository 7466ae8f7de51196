import { format } from 'date-fns';
import { fail, ok } from '../envelope';
import { reply, type DevRequest, type PlainReply, type RouteContext, type Router } from '../router';
import { accountBookOf, type Profile } from './account_book';
import { bodyOf, dataFile, intOf, notFound, type Json } from './app_data';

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

type ClassDataLoader = (ctx: RouteContext) => Promise<ClassData>;
const classData = new WeakMap<Router, ClassDataLoader>();
const comments = new WeakMap<Router, Json[]>();

/** The class routes hand over how they load their classes, so both see the same copy. */
export function provideClassData(router: Router, load: ClassDataLoader): void {
  classData.set(router, load);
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

const forbidden = (msg: string) => reply.envelope(403, fail('FORBIDDEN', msg));
const signInFirst = () => reply.envelope(401, fail('AUTH_FAILED', '请先登录'));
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
    (classes.members[String(hw.classroomId)] ?? []).find((m) => m.userId === userId);
  const load = async (ctx: RouteContext) => {
    const classes = await classData.get(router)!(ctx);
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
    if (!account) return signInFirst();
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
    const board = found.t.boards[String(id)];
    return ok(board ?? emptyBoard(found.hw, found.classes, lastComment));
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
      return ok({
        homeworkId: id,
        classroomId: found.hw.classroomId,
        memberUserId,
        nickName: member.nickName,
        avatar: member.avatar,
        latestComment: lastComment(id, memberUserId),
      });
    },
  );

  router.post('/v1/classroom/homework/comment/save', async (req, ctx) => {
    const { homeworkId, memberUserId, content } = bodyOf(req);
    if (typeof content !== 'string' || content.trim() === '') {
      return reply.envelope(400, fail('PARAM_ERROR', '请输入点评内容'));
    }
    const found = await creatorsHomework(req, ctx, homeworkId);
    if ('kind' in found) return found;
    const { t, account } = found;
    const row = t.boards[String(homeworkId)]?.items.find((r) => r.userId === memberUserId);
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
    for (const key of ['taskDate', 'deadlineAt']) {
      if (typeof task[key] === 'string')
        task[key] = (task[key] as string).replace('{today}', today);
    }
  }
  return data;
}

/** A homework without a sample board: its class's members, none started yet. */
function emptyBoard(
  hw: Json,
  classes: ClassData,
  lastComment: (homeworkId: unknown, memberUserId: unknown) => Json | null,
): Json {
  const members = (classes.members[String(hw.classroomId)] ?? []).filter((m) => m.role !== 1);
  return {
    homeworkId: hw.id,
    classroomId: hw.classroomId,
    mode: hw.mode,
    memberCount: members.length,
    notStartedCount: members.length,
    items: members.map((m) => ({
      userId: m.userId,
      nickName: m.nickName,
      avatar: m.avatar,
      latestComment: lastComment(hw.id, m.userId),
    })),
  };
}
