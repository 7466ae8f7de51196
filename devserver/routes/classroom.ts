/*
 * Answers the classroom requests from one in-memory copy of the sample data, loaded on first use
 * and then changed in place by the handlers. A request passes the account lookup, then `load`,
 * then membership or creator checks, and only after those does a handler change anything. What
 * each account has done is kept beside the class data, in a submission list and two key sets, and
 * `seenBy` merges it into a fresh copy of a homework for the account asking. The check-in route
 * judges that same merged view, so what an account is shown and what it may submit rest on the
 * same facts. `load` also moves the sample's dates forward when the day has changed.
 */
import { ok } from '../envelope';
import { setOwnEntry, ownEntry, type DevRequest, type Router, type RouteContext } from '../router';
import { accountBookOf, authFailed, type Profile } from './account_book';
import { startsWithSamples } from '../demo_accounts';
import { badParam, bodyOf, dataFile, forbidden, intOf, notFound, type Json } from './app_data';
import { learningRecordsOf, localDate } from './catalogue';
import { classroomCommentsOf, homeworkDeadline, provideClassData } from './classroom_teacher';
import { buildHomeworkTasks, isCalendarText } from './homework_tasks';
import { boundedName, classDescriptionBound, classNameBound } from './field_bounds';

/**
 * `members` is keyed by the class id written as text, while homework is one flat list that points
 * to its class through `classroomId`.
 */
interface ClassData {
  classrooms: Json[];
  members: Record<string, Json[]>;
  homework: Json[];
}

/**
 * Sample dates written "@-2" or "@+3T20:00:00" count from the server's today, or from the day
 * `shift` days away from it.
 */
function resolveDates<T>(value: T, shift = 0): T {
  if (typeof value === 'string') {
    // The whole string must match, so other text passes through unchanged. With `shift` -1,
    // "@+3T20:00:00" gives 3 - 1 = 2, the date two days ahead, followed by "T20:00:00".
    const m = /^@([+-]?\d+)(T.*)?$/.exec(value);
    return (m ? `${localDate(Number(m[1]) + shift)}${m[2] ?? ''}` : value) as T;
  }
  if (Array.isArray(value)) return value.map((v) => resolveDates(v, shift)) as T;
  // Arrays and plain objects are rebuilt at each level, so the result can be changed without
  // touching the template it came from.
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, resolveDates(v, shift)]),
    ) as T;
  }
  return value;
}

type Tree = Record<string, unknown> | unknown[];
const isTree = (v: unknown): v is Tree => v !== null && typeof v === 'object';
/**
 * Gives undefined for arrays and plain values, which makes `followDay` fall back to the position
 * in the list.
 */
const idOf = (v: unknown) => (isTree(v) && !Array.isArray(v) ? v.id : undefined);

/**
 * Moves the sample's dates in `held` from the day they were laid out for (`before`) to today's
 * (`after`): a server running past midnight keeps its sample class on today, while a date an
 * account has changed since keeps its own value.
 */
function followDay(held: Tree, before: Tree, after: Tree): void {
  const own = held as Record<string, unknown>;
  // Only keys of the old sample are walked, so classes, homework and fields added by requests are
  // left alone. `before` and `after` come from the same template and share keys and order, which
  // is why `next` can be read under the unadjusted key.
  for (const [key, was] of Object.entries(before)) {
    const next = ownEntry(after as Record<string, unknown>, key);
    // Rows of a list are matched by id: the list may have gained or lost rows since.
    const at =
      Array.isArray(held) && idOf(was) !== undefined
        ? String(held.findIndex((row) => idOf(row) === idOf(was)))
        : key;
    // A sample homework laid out at index 0 sits at index 1 once a new one is put in front, so
    // `at` becomes "1". A deleted row gives "-1", where the list holds nothing, and is skipped.
    const mine = ownEntry(own, at);
    if (typeof was === 'string') {
      // Equality with the old text is the sign that nobody edited the value. Sample text that is
      // not a date is the same before and after, so writing it back changes nothing.
      if (mine === was) setOwnEntry(own, at, next);
    } else if (isTree(was) && isTree(mine) && isTree(next)) {
      followDay(mine, was, next);
    }
  }
}

/** A local date-time "yyyy-MM-ddTHH:mm:ss" of now, as the sample data writes them. */
function localNow(): string {
  const d = new Date();
  // Padding gives each part a fixed width, so 7 becomes "07" and two such date-times can be
  // compared as text with `<`, as the deadline checks do.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${localDate(0)}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A creator who stated the manager-only mode takes no part in check-ins. */
const managesOnly = (room: Json) =>
  room.creatorMode !== undefined && room.creatorMode !== 2 && room.creatorMode !== 'participant';

const tasksOf = (hw: Json) => (hw.tasks as Json[] | undefined) ?? [];
const resourcesOf = (task: Json) => (task.resources as Json[] | undefined) ?? [];
/**
 * The first non-empty list wins: the resource's own, then the plan configuration, then the
 * schedule configuration. Resources of category 3 require nothing, whatever the configurations
 * say.
 */
const requiredOf = (hw: Json, r: Json): number[] => {
  if (r.categoryType === 3) return [];
  const own = (r.requiredPracticeTypes as number[] | undefined) ?? [];
  if (own.length > 0) return own;
  for (const text of [hw.planConfigJson, hw.scheduleConfigJson]) {
    // An absent configuration becomes the text "undefined", which does not parse, and a stored
    // "null" fails on the property read. Both land in the catch and the next source is tried.
    try {
      const kinds = (JSON.parse(String(text)) as Json).requiredPracticeTypes;
      if (Array.isArray(kinds) && kinds.length > 0) return kinds as number[];
    } catch {
      // no configuration
    }
  }
  return [];
};

/**
 * Classes, members, join codes and homework with tasks, each account seeing its own classes,
 * progress and check-ins; everything a test changes lives in memory.
 */
export function registerClassroomRoutes(router: Router): void {
  let state: ClassData | null = null;
  // Kept in order of arrival, so the last match for an account is its latest submission.
  const submissions: Json[] = [];
  // Keys read user:homework:task:directory:kind. The practice route writes them and `doneKinds`
  // rebuilds them, so both must keep the same order of parts.
  const completions = new Set<string>();
  // Keys read user:task:resource, written by the check-in route and read by `seenBy`.
  const submitted = new Set<string>();
  const accounts = accountBookOf(router);
  // One counter serves classes, homework, tasks and submissions, so no two things created here
  // share an id.
  let nextId = 70000;
  // The template keeps its "@" dates unresolved, so it can be laid out again for another day.
  // `sampleDay` is the day `state` was last aligned to.
  let sample: ClassData | null = null;
  let sampleDay = '';
  const load = async (ctx: RouteContext): Promise<ClassData> => {
    // This is the only wait in `load`. Everything after it runs without a break, so when two first
    // requests overlap, the second finds the state the first one built.
    sample ??= structuredClone(await dataFile<ClassData>(ctx, 'classes.json'));
    const today = localDate(0);
    if (!state) {
      state = resolveDates(structuredClone(sample));
    } else if (sampleDay !== today) {
      // Date-only text parses as midnight UTC, so the difference is whole days even across a clock
      // change. If the last load was two days ago, `days` is 2 and "@-1" resolves with shift -2 to
      // three days before today, exactly the text laid out then.
      const days = Math.round((Date.parse(today) - Date.parse(sampleDay)) / 86_400_000);
      const [before, after] = [resolveDates(sample, -days), resolveDates(sample)];
      followDay(state as unknown as Tree, before as unknown as Tree, after as unknown as Tree);
    }
    // Set after the dates have moved, because the day count above needs the previous value.
    sampleDay = today;
    return state;
  };
  const comments = classroomCommentsOf(router);
  // The comparison is strict, so a body that sends a created class's id as text finds nothing. Ids
  // from the path go through `intOf` first.
  const classOf = (s: ClassData, id: unknown) => s.classrooms.find((c) => c.id === id);
  const homeworkOf = (s: ClassData, id: unknown) => s.homework.find((h) => h.id === id);
  const membersOf = (s: ClassData, classId: unknown) => {
    // A missing list is stored as well as returned, so that a later push reaches the shared data.
    // Handlers look the class up first, which keeps unknown ids from leaving empty lists behind.
    let list = ownEntry(s.members, String(classId));
    if (!list) setOwnEntry(s.members, String(classId), (list = []));
    return list;
  };
  /** An account as a class lists it: role 1 for the creator, 2 for one who joined. */
  const memberRecord = (account: Profile, role: 1 | 2) => ({
    userId: account.id,
    nickName: account.nickName,
    avatar: account.avatar,
    role,
    joinedAt: localNow(),
  });
  const isMember = (s: ClassData, classId: unknown, account: Profile) =>
    membersOf(s, classId).some((m) => m.userId === account.id);
  // An id without a class gives false, so such a caller is treated as not being the creator.
  const isCreator = (s: ClassData, classId: unknown, account: Profile) =>
    classOf(s, classId)?.creatorUserId === account.id;
  // Role and count go onto a copy, since they depend on the account asking and must not stay on
  // the shared class.
  const classSeenBy = (s: ClassData, room: Json, account: Profile): Json => ({
    ...room,
    myRole: room.creatorUserId === account.id ? 1 : 2,
    memberCount: membersOf(s, room.id).length,
  });
  // Starts from the required kinds, so a reported kind the resource does not require is not
  // listed.
  const doneKinds = (userId: number, hw: Json, task: Json, r: Json) =>
    requiredOf(hw, r).filter((kind) =>
      completions.has(`${userId}:${hw.id}:${task.id}:${r.directoryId}:${kind}`),
    );
  const submissionsOf = (hw: Json, userId: number) =>
    submissions.filter((x) => x.homeworkId === hw.id && x.userId === userId);

  /** The homework as one account sees it: its own learning, practices and check-ins. */
  const seenBy = (hw: Json, userId: number): Json => {
    const learnt = learningRecordsOf(router, userId);
    const mine = submissionsOf(hw, userId);
    const comment = comments
      .filter((c) => c.homeworkId === hw.id && c.memberUserId === userId)
      .at(-1);
    // The sample's comment was left for the demo parent, like its fixed progress below.
    const sampleComment = startsWithSamples(userId) ? hw.latestTeacherComment : undefined;
    // A homework without a deadline is never past it, and the very second of the deadline still
    // counts as in time.
    const deadline = homeworkDeadline(hw);
    return {
      ...hw,
      deadlinePassed: deadline !== null && deadline < localNow(),
      myLatestSubmission: mine.at(-1) ?? null,
      latestTeacherComment: comment ?? sampleComment ?? null,
      tasks: tasksOf(hw).map((task) => ({
        ...task,
        resources: resourcesOf(task).map((r) => {
          // The sample's fixed progress is the demo parent's own learning, nobody else's.
          const sample = startsWithSamples(userId);
          // The higher value wins: sample progress 0.4 with a record of 0.7 gives 0.7. An account
          // without samples starts from 0.
          const progress = Math.max(
            sample ? Number(r.studyProgress ?? 0) : 0,
            Number(learnt.get(r.directoryId as number)?.progress ?? 0),
          );
          // The day of the learning a report covers: the record's, or the sample's task day.
          const learnDate =
            learnt.get(r.directoryId as number)?.learnDate ??
            (sample && progress > 0 ? task.taskDate : undefined);
          // Completion needs progress of 1 or more, or the sample's own flag for an account that
          // starts with samples. At 0.7 without that flag the item is still open.
          return {
            ...r,
            learnDate,
            studyProgress: progress,
            studyCompleted: (sample && r.studyCompleted === true) || progress >= 1,
            submitted: submitted.has(`${userId}:${task.id}:${r.id}`),
            completedPracticeTypes: doneKinds(userId, hw, task, r),
          };
        }),
      })),
    };
  };

  /** Runs a handler for a signed-in account with the class data loaded. */
  const signedIn =
    (
      handler: (
        req: DevRequest,
        s: ClassData,
        account: Profile,
        ctx: RouteContext,
      ) => ReturnType<typeof ok> | unknown,
    ) =>
    async (req: DevRequest, ctx: RouteContext) => {
      // The account is settled before the data is loaded, so a request that is not signed in never
      // touches the class data.
      const account = accounts.accountOf(req);
      if (!account) return authFailed();
      return handler(req, await load(ctx), account, ctx) as never;
    };
  // The teacher's boards and comments read the same classes and what each member did with them.
  provideClassData(router, { load, seenBy, submissionsOf, requiredOf });

  router.get(
    '/v1/classroom/my',
    signedIn((_req, s, account) =>
      ok(
        s.classrooms
          .filter((c) => isMember(s, c.id, account))
          .map((c) => classSeenBy(s, c, account)),
      ),
    ),
  );
  router.post(
    '/v1/classroom/create',
    signedIn((req, s, account) => {
      const b = bodyOf(req);
      // `boundedName` gives either the accepted text or a ready refusal, which is returned as it
      // is.
      const name = boundedName(b.name, classNameBound);
      if (typeof name !== 'string') return name;
      const description = boundedName(b.description ?? '', classDescriptionBound);
      if (typeof description !== 'string') return description;
      const id = nextId++;
      // The code is derived from the id: 70001 gives 100000 + 70001 = 170001. The remainder stays
      // below 900000, so the result has six digits, stored as text.
      const room = {
        id,
        creatorUserId: account.id,
        name,
        description,
        joinCode: String(100000 + (id % 900000)),
        createTime: localNow(),
        creatorMode: b.creatorMode,
      };
      s.classrooms.push(room);
      // The creator is listed as a member at once, because the class list, member list and
      // homework page test membership and not who created the class.
      s.members[String(id)] = [memberRecord(account, 1)];
      return ok(classSeenBy(s, room, account));
    }),
  );
  router.post(
    '/v1/classroom/join',
    signedIn((req, s, account) => {
      const code = bodyOf(req).joinCode;
      const room = s.classrooms.find((c) => c.joinCode === code);
      if (!room) return notFound('班级码无效，请核对后重试');
      // Joining again succeeds but adds no second record, so the member count and the first join
      // time stay as they were.
      if (!isMember(s, room.id, account)) {
        membersOf(s, room.id).push(memberRecord(account, 2));
      }
      return ok(classSeenBy(s, room, account));
    }),
  );
  router.post(
    '/v1/classroom/quit',
    signedIn((req, s, account) => {
      const id = bodyOf(req).classroomId;
      // The class test comes first, so `isMember` is not asked about an unknown id. Someone
      // outside the class gets the same answer as for a class that does not exist.
      if (!classOf(s, id) || !isMember(s, id, account)) return notFound('班级不存在');
      if (isCreator(s, id, account)) return badParam('创建者不能退出自己的班级');
      setOwnEntry(
        s.members,
        String(id),
        membersOf(s, id).filter((m) => m.userId !== account.id),
      );
      return ok();
    }),
  );
  router.post(
    '/v1/classroom/name/update',
    signedIn((req, s, account) => {
      const { classroomId, name } = bodyOf(req);
      const room = classOf(s, classroomId);
      if (!room) return notFound('班级不存在');
      if (!isCreator(s, classroomId, account)) return forbidden('只有创建者可以修改班级名称');
      const named = boundedName(name, classNameBound);
      if (typeof named !== 'string') return named;
      room.name = named;
      return ok(classSeenBy(s, room, account));
    }),
  );
  router.post(
    '/v1/classroom/code/refresh',
    signedIn((req, s, account) => {
      const id = bodyOf(req).classroomId;
      const room = classOf(s, id);
      if (!room) return notFound('班级不存在');
      if (!isCreator(s, id, account)) return forbidden('只有创建者可以刷新班级码');
      // The random part runs from 0 to 899999, giving 100000 to 999999. Joining compares with the
      // current code only, so the old one stops working at once. The code is stored as text but
      // answered as a number.
      room.joinCode = String(100000 + Math.floor(Math.random() * 900000));
      return ok({ joinCode: Number(room.joinCode) });
    }),
  );
  router.get(
    '/v1/classroom/:classroomId/members',
    signedIn((req, s, account) => {
      const id = intOf(req.params.classroomId);
      if (!classOf(s, id)) return notFound('班级不存在');
      if (!isMember(s, id, account)) return forbidden('不是该班级成员');
      return ok(membersOf(s, id));
    }),
  );
  router.post(
    '/v1/classroom/member/remove',
    signedIn((req, s, account) => {
      const { classroomId, memberUserId } = bodyOf(req);
      if (!classOf(s, classroomId)) return notFound('班级不存在');
      if (!isCreator(s, classroomId, account)) return forbidden('只有创建者可以移出成员');
      if (memberUserId === account.id) return badParam('不能移出自己');
      const list = membersOf(s, classroomId);
      // Without this test, removing someone who is not in the class would look like a success.
      if (!list.some((m) => m.userId === memberUserId)) return notFound('成员不存在');
      setOwnEntry(
        s.members,
        String(classroomId),
        list.filter((m) => m.userId !== memberUserId),
      );
      return ok();
    }),
  );
  router.get(
    '/v1/classroom/:classroomId/homework/page',
    signedIn((req, s, account) => {
      const id = intOf(req.params.classroomId);
      if (!classOf(s, id)) return notFound('班级不存在');
      if (!isMember(s, id, account)) return forbidden('不是该班级成员');
      // A missing page number or size falls back to 1 and 10, and zero or negative values are
      // raised to 1, which keeps the division below valid.
      const pageIndex = Math.max(intOf(req.query.get('pageNum')) ?? 1, 1);
      const pageSize = Math.max(intOf(req.query.get('pageSize')) ?? 10, 1);
      const all = s.homework.filter((h) => h.classroomId === id);
      // Page 3 of size 10 starts at 20. With 21 homeworks that page holds one item and `totalPage`
      // is 3; a page past the end is empty but still carries the totals.
      const start = (pageIndex - 1) * pageSize;
      return ok({
        pageIndex,
        pageSize,
        totalPage: Math.ceil(all.length / pageSize),
        totalSize: all.length,
        items: all.slice(start, start + pageSize).map((h) => seenBy(h, account.id)),
      });
    }),
  );
  // Only the members of the homework's class see it.
  router.get(
    '/v1/classroom/homework/:homeworkId',
    signedIn((req, s, account) => {
      const hw = homeworkOf(s, intOf(req.params.homeworkId));
      if (!hw) return notFound('作业不存在');
      if (!isMember(s, hw.classroomId, account)) return forbidden('不是该班级成员');
      return ok(seenBy(hw, account.id));
    }),
  );
  router.post(
    '/v1/classroom/homework/create',
    signedIn(async (req, s, account, ctx) => {
      const b = bodyOf(req);
      if (!classOf(s, b.classroomId)) return notFound('班级不存在');
      if (!isCreator(s, b.classroomId, account)) return forbidden('只有创建者可以布置作业');
      const problem = editProblem(b);
      if (problem) return badParam(problem);
      const mode = String(b.mode ?? 'CUSTOM').toUpperCase();
      // The body is spread first so that the fields below override it: a caller cannot choose the
      // id, the creator or the tasks. For modes other than the two built below, the task list
      // stays empty.
      const hw: Json = {
        ...b,
        mode,
        content: b.content ?? '',
        id: nextId++,
        createUserId: account.id,
        allowLateSubmit: 1,
        createTime: localNow(),
        tasks: [],
      };
      if (mode === 'SERIES_SCHEDULED' || mode === 'SINGLE_RESOURCE') {
        const built = await buildHomeworkTasks(
          ctx,
          {
            id: hw.id as number,
            mode,
            scheduleConfigJson: b.scheduleConfigJson,
            resourceItemsJson: b.resourceItemsJson,
          },
          localDate(0),
          () => nextId++,
        );
        // A refusal leaves before the homework is stored, so a failed build costs at most some
        // unused ids.
        if ('refusal' in built) return badParam(built.refusal);
        hw.tasks = built.tasks;
        hw.taskCount = built.tasks.length;
        hw.resourceCount = built.tasks.reduce((n, t) => n + resourcesOf(t).length, 0);
      }
      // Placed in front, so the newest homework comes first on page 1.
      s.homework.unshift(hw);
      return ok(seenBy(hw, account.id));
    }),
  );
  /** The homework, when the caller created its class or the homework itself. */
  const managed = (s: ClassData, homeworkId: unknown, account: Profile) => {
    const hw = homeworkOf(s, homeworkId);
    if (!hw) return { refusal: notFound('作业不存在') };
    if (hw.createUserId !== account.id && !isCreator(s, hw.classroomId, account)) {
      return { refusal: forbidden('只有班级创建者或作业发布者可以操作') };
    }
    return { hw };
  };
  router.post(
    '/v1/classroom/homework/update',
    signedIn((req, s, account) => {
      const b = bodyOf(req);
      const { hw, refusal } = managed(s, b.homeworkId, account);
      if (!hw) return refusal;
      const problem = editProblem(b);
      if (problem) return badParam(problem);
      // Only these three fields change; mode, tasks and ids stay, so recorded progress still
      // matches. Leaving the deadline out of the body clears it.
      Object.assign(hw, { title: b.title, content: b.content ?? '', deadlineAt: b.deadlineAt });
      return ok(seenBy(hw, account.id));
    }),
  );
  router.post(
    '/v1/classroom/homework/delete',
    signedIn((req, s, account) => {
      const { hw, refusal } = managed(s, bodyOf(req).homeworkId, account);
      if (!hw) return refusal;
      // Submissions and completion keys are kept, but the history route looks the homework up
      // first and so answers not found.
      s.homework = s.homework.filter((h) => h !== hw);
      return ok();
    }),
  );
  // The server checks the learning itself: every required item of the covered tasks must be done.
  router.post(
    '/v1/classroom/homework/submit',
    signedIn((req, s, account) => {
      const b = bodyOf(req);
      const hw = homeworkOf(s, b.homeworkId);
      if (!hw) return notFound('作业不存在');
      if (!isMember(s, hw.classroomId, account)) return forbidden('不是该班级成员');
      const room = classOf(s, hw.classroomId)!;
      const mode = String(hw.mode ?? 'CUSTOM').toUpperCase();
      if (room.creatorUserId === account.id && managesOnly(room)) {
        return badParam('创建者无需提交作业');
      }
      const today = localDate(0);
      let covered: Json[] = [];
      if (mode === 'SERIES_SCHEDULED' || mode === 'SINGLE_RESOURCE') {
        const tasks = tasksOf(hw);
        // A named task is taken alone. Without one, a series covers the tasks dated today,
        // comparing the first ten characters of the date, and a single resource covers all its
        // tasks.
        covered =
          b.homeworkTaskId !== null && b.homeworkTaskId !== undefined
            ? tasks.filter((t) => t.id === b.homeworkTaskId)
            : mode === 'SERIES_SCHEDULED'
              ? tasks.filter((t) => String(t.taskDate).slice(0, 10) === today)
              : tasks;
        if (covered.length === 0) return badParam('当前没有可提交的学习任务');
        // Stored tasks carry no progress for this account, so the check has to read the merged
        // view.
        const seen = seenBy(hw, account.id);
        const seenTask = (t: Json) => tasksOf(seen).find((x) => x.id === t.id)!;
        // An item blocks the check-in when it has not been submitted before and is either
        // unfinished or short of a required kind. With kinds 1 and 2 required and only 1 done, it
        // blocks; an item already submitted is passed over.
        const open = covered.flatMap((t) =>
          resourcesOf(seenTask(t)).filter(
            (r) =>
              !r.submitted &&
              (!(r.studyCompleted as boolean) ||
                requiredOf(hw, r).some((k) => !(r.completedPracticeTypes as number[]).includes(k))),
          ),
        );
        if (open.length > 0) return badParam(`请先完成必做项：${String(open[0].title)}`);
      } else if (String(b.content ?? '').trim() === '') {
        return badParam('请填写作业说明');
      }
      // Marks are set only after all checks have passed. Homework of other modes covers no tasks,
      // so nothing is marked for it.
      for (const t of covered) {
        for (const r of resourcesOf(t)) submitted.add(`${account.id}:${t.id}:${r.id}`);
      }
      // One covered task dated before today makes the whole check-in late. A task without a date
      // becomes the text "undefined", which sorts after any digit and so does not count as late.
      const lateDate = covered.some((t) => String(t.taskDate).slice(0, 10) < today);
      // The body goes in first, so the id, user, class and late mark set here replace any the
      // caller sent. A check-in is also late when the homework's deadline text lies before now.
      const submission = {
        ...b,
        // A series check-in without a task names the one it covers: today's.
        homeworkTaskId: b.homeworkTaskId ?? (covered.length === 1 ? covered[0].id : null),
        id: nextId++,
        classroomId: hw.classroomId,
        userId: account.id,
        isLate:
          lateDate || (typeof hw.deadlineAt === 'string' && hw.deadlineAt < localNow()) ? 1 : 0,
        submittedAt: localNow(),
      };
      submissions.push(submission);
      return ok(submission);
    }),
  );
  router.get(
    '/v1/classroom/homework/:homeworkId/my/history',
    signedIn((req, s, account) => {
      const hw = homeworkOf(s, intOf(req.params.homeworkId));
      if (!hw) return notFound('作业不存在');
      if (!isMember(s, hw.classroomId, account)) return forbidden('不是该班级成员');
      // Newest first; the stored list keeps its order of arrival.
      return ok([...submissionsOf(hw, account.id)].reverse());
    }),
  );
  // Only a member of the homework's class may report, and only for a resource of the task.
  router.post('/v1/classroom/homework/practice/complete', async (req, ctx) => {
    const account = accounts.accountOf(req);
    if (!account) return authFailed();
    const { homeworkId, homeworkTaskId, directoryId, practiceType } = bodyOf(req);
    // The kind is checked before the data is loaded, and must be a whole number from 1 up.
    if (!Number.isInteger(practiceType) || (practiceType as number) < 1) {
      return badParam('practiceType');
    }
    const s = await load(ctx);
    const hw = homeworkOf(s, homeworkId);
    if (!hw) return notFound('no homework');
    if (!isMember(s, hw.classroomId, account)) return forbidden('不是该班级成员');
    const task = tasksOf(hw).find((t) => t.id === homeworkTaskId);
    if (!task || !resourcesOf(task).some((r) => r.directoryId === directoryId)) {
      return notFound('no such resource');
    }
    // The ids were matched strictly against the stored ones above, so this text equals the key
    // `doneKinds` builds. Reporting the same practice twice changes nothing, since a set keeps one
    // copy.
    completions.add(`${account.id}:${homeworkId}:${homeworkTaskId}:${directoryId}:${practiceType}`);
    return ok();
  });
}

/**
 * What the edit dialog and the wizard refuse before sending, refused here too: a blank title, a
 * description that is no text, a deadline that is not a real local date-time.
 */
function editProblem(b: Json): string | null {
  // The returned text becomes the refusal message, and null means the edit is acceptable. Create
  // and update both ask here before they change anything.
  if (typeof b.title !== 'string' || b.title.trim() === '') return '请输入作业标题';
  if (b.content !== undefined && b.content !== null && typeof b.content !== 'string') {
    return 'content';
  }
  const deadline = b.deadlineAt;
  if (deadline === undefined || deadline === null) return null;
  // The pattern is the one `localNow` writes, and the late check depends on that: deadlines are
  // compared as text, which only gives time order when both sides have the same shape.
  return isCalendarText(deadline, "yyyy-MM-dd'T'HH:mm:ss") ? null : '截止时间格式错误';
}
