import { fail, ok } from '../envelope';
import { reply, type Router, type RouteContext } from '../router';
import { accountBookOf } from './account_book';
import { badParam, bodyOf, intOf, notFound, type Json } from './app_data';
import { classDataOf, type ClassData } from './classroom_teacher';

/** Classes, members and homework; everything a test changes lives in memory. */
export function registerClassroomRoutes(router: Router): void {
  const submissions: Json[] = [];
  const completions = new Set<string>();
  const accounts = accountBookOf(router);
  let nextId = 70000;
  const load = (ctx: RouteContext) => classDataOf(router, ctx);
  const classOf = (s: ClassData, id: unknown) => s.classrooms.find((c) => c.id === id);
  const homeworkOf = (s: ClassData, id: unknown) => s.homework.find((h) => h.id === id);
  /** The homework as one account sees it: its own completed practices on each resource. */
  const seenBy = (hw: Json, accountId: number | undefined): Json => ({
    ...hw,
    tasks: ((hw.tasks as Json[] | undefined) ?? []).map((task) => ({
      ...task,
      resources: ((task.resources as Json[] | undefined) ?? []).map((r) => ({
        ...r,
        completedPracticeTypes: ((r.requiredPracticeTypes as number[] | undefined) ?? []).filter(
          (kind) => completions.has(`${accountId}:${hw.id}:${task.id}:${r.directoryId}:${kind}`),
        ),
      })),
    })),
  });

  router.get('/v1/classroom/my', async (_req, ctx) => ok((await load(ctx)).classrooms));
  router.post('/v1/classroom/create', async (req, ctx) => {
    const b = bodyOf(req);
    if (typeof b.name !== 'string' || b.name === '') return badParam('name');
    const s = await load(ctx);
    const id = nextId++;
    const room = {
      id,
      creatorUserId: 10001,
      name: b.name,
      description: b.description,
      joinCode: String(100000 + id),
      myRole: 1,
      memberCount: 1,
      creatorMode: b.creatorMode,
    };
    s.classrooms.push(room);
    s.members[String(id)] = [{ userId: 10001, nickName: 'Demo Parent', role: 1 }];
    return ok(room);
  });
  router.post('/v1/classroom/join', async (req, ctx) => {
    const room = (await load(ctx)).classrooms.find((c) => c.joinCode === bodyOf(req).joinCode);
    return room ? ok({ ...room, myRole: 2 }) : notFound('班级码无效');
  });
  router.post('/v1/classroom/quit', async (req, ctx) =>
    classOf(await load(ctx), bodyOf(req).classroomId) ? ok() : notFound('no class'),
  );
  router.post('/v1/classroom/name/update', async (req, ctx) => {
    const room = classOf(await load(ctx), bodyOf(req).classroomId);
    if (!room) return notFound('no class');
    room.name = bodyOf(req).name;
    return ok(room);
  });
  router.post('/v1/classroom/code/refresh', async (req, ctx) => {
    const room = classOf(await load(ctx), bodyOf(req).classroomId);
    if (!room) return notFound('no class');
    room.joinCode = String(100000 + Math.floor(Math.random() * 900000));
    return ok({ joinCode: Number(room.joinCode) });
  });
  router.get('/v1/classroom/:classroomId/members', async (req, ctx) => {
    const list = (await load(ctx)).members[req.params.classroomId];
    return list ? ok(list) : notFound('no class');
  });
  router.post('/v1/classroom/member/remove', async (req, ctx) => {
    const { classroomId, memberUserId } = bodyOf(req);
    const s = await load(ctx);
    const list = s.members[String(classroomId)];
    if (!list) return notFound('no class');
    s.members[String(classroomId)] = list.filter((m) => m.userId !== memberUserId);
    return ok();
  });
  router.get('/v1/classroom/:classroomId/homework/page', async (req, ctx) => {
    const id = intOf(req.params.classroomId);
    const pageIndex = Math.max(intOf(req.query.get('pageNum')) ?? 1, 1);
    const pageSize = Math.max(intOf(req.query.get('pageSize')) ?? 10, 1);
    const all = (await load(ctx)).homework.filter((h) => h.classroomId === id);
    const start = (pageIndex - 1) * pageSize;
    return ok({
      pageIndex,
      pageSize,
      totalPage: Math.ceil(all.length / pageSize),
      totalSize: all.length,
      items: all.slice(start, start + pageSize).map((h) => seenBy(h, accounts.accountOf(req)?.id)),
    });
  });
  router.get('/v1/classroom/homework/:homeworkId', async (req, ctx) => {
    const hw = homeworkOf(await load(ctx), intOf(req.params.homeworkId));
    return hw ? ok(seenBy(hw, accounts.accountOf(req)?.id)) : notFound('no homework');
  });
  router.post('/v1/classroom/homework/submit', async (req, ctx) => {
    const b = bodyOf(req);
    if (!homeworkOf(await load(ctx), b.homeworkId)) return notFound('no homework');
    const submission = { ...b, id: nextId++, userId: 10001, submittedAt: new Date().toISOString() };
    submissions.push(submission);
    return ok(submission);
  });
  router.get('/v1/classroom/homework/:homeworkId/my/history', (req) =>
    ok(submissions.filter((x) => x.homeworkId === intOf(req.params.homeworkId))),
  );
  // Only a member of the homework's class may report, and only for a resource of the task.
  router.post('/v1/classroom/homework/practice/complete', async (req, ctx) => {
    const account = accounts.accountOf(req);
    if (!account) return reply.envelope(401, fail('AUTH_FAILED', '请先登录'));
    const { homeworkId, homeworkTaskId, directoryId, practiceType } = bodyOf(req);
    if (!Number.isInteger(practiceType) || (practiceType as number) < 1) {
      return badParam('practiceType');
    }
    const s = await load(ctx);
    const hw = homeworkOf(s, homeworkId);
    if (!hw) return notFound('no homework');
    const members = s.members[String(hw.classroomId)] ?? [];
    if (!members.some((m) => m.userId === account.id)) {
      return reply.envelope(403, fail('FORBIDDEN', '不是该班级成员'));
    }
    const task = (hw.tasks as Json[]).find((t) => t.id === homeworkTaskId);
    const resources = (task?.resources as Json[] | undefined) ?? [];
    if (!resources.some((r) => r.directoryId === directoryId)) return notFound('no such resource');
    completions.add(`${account.id}:${homeworkId}:${homeworkTaskId}:${directoryId}:${practiceType}`);
    return ok();
  });
}
