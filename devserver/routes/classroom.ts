import { ok } from '../envelope';
import type { Router, RouteContext } from '../router';
import { badParam, bodyOf, dataFile, intOf, notFound, type Json } from './app_data';

interface ClassData {
  classrooms: Json[];
  members: Record<string, Json[]>;
  homework: Json[];
}

/** Classes, members and homework; everything a test changes lives in memory. */
export function registerClassroomRoutes(router: Router): void {
  let state: ClassData | null = null;
  const submissions: Json[] = [];
  const comments: Json[] = [];
  let nextId = 70000;
  const load = async (ctx: RouteContext) =>
    (state ??= structuredClone(await dataFile<ClassData>(ctx, 'classes.json')));
  const classOf = (s: ClassData, id: unknown) => s.classrooms.find((c) => c.id === id);
  const homeworkOf = (s: ClassData, id: unknown) => s.homework.find((h) => h.id === id);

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
      myRole: 'CREATOR',
      memberCount: 1,
      creatorMode: b.creatorMode,
    };
    s.classrooms.push(room);
    s.members[String(id)] = [{ userId: 10001, nickName: 'Demo Parent', role: 'CREATOR' }];
    return ok(room);
  });
  router.post('/v1/classroom/join', async (req, ctx) => {
    const room = (await load(ctx)).classrooms.find((c) => c.joinCode === bodyOf(req).joinCode);
    return room ? ok({ ...room, myRole: 'MEMBER' }) : notFound('班级码无效');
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
    const pageNum = intOf(req.query.get('pageNum')) ?? 1;
    const pageSize = intOf(req.query.get('pageSize')) ?? 10;
    const all = (await load(ctx)).homework.filter((h) => h.classroomId === id);
    const start = (Math.max(pageNum, 1) - 1) * pageSize;
    return ok({
      items: all.slice(start, start + pageSize),
      pageNum,
      pageSize,
      total: all.length,
      hasMore: start + pageSize < all.length,
    });
  });
  router.get('/v1/classroom/homework/:homeworkId', async (req, ctx) => {
    const hw = homeworkOf(await load(ctx), intOf(req.params.homeworkId));
    return hw ? ok(hw) : notFound('no homework');
  });
  router.post('/v1/classroom/homework/create', async (req, ctx) => {
    const b = bodyOf(req);
    const s = await load(ctx);
    if (!classOf(s, b.classroomId)) return notFound('no class');
    const hw = { ...b, id: nextId++, tasks: [] };
    s.homework.push(hw);
    return ok(hw);
  });
  router.post('/v1/classroom/homework/update', async (req, ctx) => {
    const b = bodyOf(req);
    const hw = homeworkOf(await load(ctx), b.homeworkId);
    if (!hw) return notFound('no homework');
    Object.assign(hw, { title: b.title, content: b.content, deadlineAt: b.deadlineAt });
    return ok(hw);
  });
  router.post('/v1/classroom/homework/delete', async (req, ctx) => {
    const s = await load(ctx);
    const before = s.homework.length;
    s.homework = s.homework.filter((h) => h.id !== bodyOf(req).homeworkId);
    return s.homework.length < before ? ok() : notFound('no homework');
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
  router.get('/v1/classroom/homework/:homeworkId/progress', async (req, ctx) => {
    const id = intOf(req.params.homeworkId);
    const hw = homeworkOf(await load(ctx), id);
    if (!hw) return notFound('no homework');
    const members = (state!.members[String(hw.classroomId)] ?? []).map((m) => ({
      ...m,
      submitted: submissions.some((x) => x.homeworkId === id && x.userId === m.userId),
    }));
    return ok({ homeworkId: id, members });
  });
  router.get('/v1/classroom/homework/:homeworkId/progress/member/:memberUserId', (req) =>
    ok({
      homeworkId: intOf(req.params.homeworkId),
      memberUserId: intOf(req.params.memberUserId),
      submissions: submissions.filter((x) => x.homeworkId === intOf(req.params.homeworkId)),
      comments: comments.filter((c) => c.memberUserId === intOf(req.params.memberUserId)),
    }),
  );
  router.post('/v1/classroom/homework/comment/save', (req) => {
    const comment = { ...bodyOf(req), id: nextId++ };
    comments.push(comment);
    return ok(comment);
  });
  router.post('/v1/classroom/homework/practice/complete', (req) =>
    typeof bodyOf(req).practiceType === 'number' ? ok() : badParam('practiceType'),
  );
}
