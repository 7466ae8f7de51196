import { format } from 'date-fns';
import { fail, ok } from '../envelope';
import { reply, type DevRequest, type PlainReply, type RouteContext, type Router } from '../router';
import { accountBookOf, type Profile } from './account_book';
import { bodyOf, dataFile, intOf, notFound, type Json } from './app_data';

/** The classes as classroom.ts keeps them; shared so homework set here shows in their list. */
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

const classData = new WeakMap<Router, Promise<ClassData>>();

/** One copy of the class data per server, loaded on first use; tests change it in memory. */
export function classDataOf(router: Router, ctx: RouteContext): Promise<ClassData> {
  let data = classData.get(router);
  if (!data) {
    data = dataFile<ClassData>(ctx, 'classes.json').then((d) => structuredClone(d));
    classData.set(router, data);
  }
  return data;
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
 * The teacher's side of a class: progress boards, member learning details, comments, and setting,
 * editing and removing homework. Only the class's creator sees the boards and comments; homework
 * may be changed by the class's creator or the homework's author.
 */
export function registerClassroomTeacherRoutes(router: Router): void {
  const accounts = accountBookOf(router);
  let teacher: TeacherData | null = null;
  let nextId = 80000;
  const load = async (ctx: RouteContext) => {
    const classes = await classDataOf(router, ctx);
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
    return ok(board ?? emptyBoard(found.hw));
  });

  router.get(
    '/v1/classroom/homework/:homeworkId/progress/member/:memberUserId',
    async (req, ctx) => {
      const id = intOf(req.params.homeworkId);
      const found = await creatorsHomework(req, ctx, id);
      if ('kind' in found) return found;
      const detail = found.t.memberDetails[`${id}:${intOf(req.params.memberUserId)}`];
      return detail ? ok(detail) : notFound('暂无学习详情');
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
    if (!row && !detail) return notFound('该成员不在作业中');
    const old = (row?.latestComment ?? detail?.latestComment) as Json | null | undefined;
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
    return ok(comment);
  });

  router.post('/v1/classroom/homework/create', async (req, ctx) => {
    const account = accounts.accountOf(req);
    if (!account) return signInFirst();
    const b = bodyOf(req);
    const { classes } = await load(ctx);
    if (!classOf(classes, b.classroomId)) return notFound('no class');
    if (!isCreator(classes, b.classroomId, account)) return forbidden('只有班级创建者可以布置作业');
    if (typeof b.title !== 'string' || b.title.trim() === '') {
      return reply.envelope(400, fail('PARAM_ERROR', '请输入作业标题'));
    }
    const hw = { ...b, id: nextId++, createUserId: account.id, tasks: [] };
    // Newest first, as the class's list shows them.
    classes.homework.unshift(hw);
    return ok(hw);
  });

  /** The homework a caller may change: the class's creator's or the caller's own. */
  const editable = async (req: DevRequest, ctx: RouteContext): Promise<Found | PlainReply> => {
    const account = accounts.accountOf(req);
    if (!account) return signInFirst();
    const { classes, teacher: t } = await load(ctx);
    const hw = homeworkOf(classes, t, bodyOf(req).homeworkId);
    if (!hw) return notFound('no homework');
    if (!isCreator(classes, hw.classroomId, account) && hw.createUserId !== account.id) {
      return forbidden('只能修改自己布置的作业');
    }
    return { hw, account, classes, t };
  };

  router.post('/v1/classroom/homework/update', async (req, ctx) => {
    const found = await editable(req, ctx);
    if ('kind' in found) return found;
    const b = bodyOf(req);
    if (typeof b.title !== 'string' || b.title.trim() === '') {
      return reply.envelope(400, fail('PARAM_ERROR', '请输入作业标题'));
    }
    Object.assign(found.hw, { title: b.title, content: b.content, deadlineAt: b.deadlineAt });
    return ok(found.hw);
  });

  router.post('/v1/classroom/homework/delete', async (req, ctx) => {
    const found = await editable(req, ctx);
    if ('kind' in found) return found;
    found.classes.homework = found.classes.homework.filter((h) => h !== found.hw);
    found.t.homework = found.t.homework.filter((h) => h !== found.hw);
    return ok();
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

/** A homework without a sample board: the counts are nobody's yet. */
function emptyBoard(hw: Json): Json {
  return { homeworkId: hw.id, classroomId: hw.classroomId, mode: hw.mode, items: [] };
}
