/*
 * Serves foreign-teacher lessons from a data file and keeps each account's progress in memory.
 * Listing the lessons hands out one booking token per account and lesson; the calls on a single
 * lesson then need that token, so a listing has to come first. A progress report passes through
 * `reported`, which builds on `booked`, before its handler changes the shared `LessonProgress`.
 * The vocabulary and phonics calls and the word game all answer with a record that `lessonRecord`
 * works out afresh from the lesson and the stored progress.
 */
import { randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope';
import { reply, type DevRequest, type Router, type RouteContext, publicRoute } from '../router';
import { accountBookOf, bearerToken } from './account_book';
import { badParam, bodyOf, dataFile, type Json } from './app_data';

interface SectionData extends Json {
  sourceDirectoryId: number;
  phonicsExercises?: Json[];
}

interface LessonData extends Json {
  taskId: number;
  courseRecordId: number;
  taskType: string;
  sections: SectionData[];
}

type Kind = 'vocabulary' | 'phonics';

/** What one account has done in one lesson: each kind's section results, and its games. */
interface SectionProgress {
  /**
   * Stored as 'in_progress' or 'completed'; 'not_started' is what a section without an entry
   * shows.
   */
  activityStatus: string;
  totalWords: number;
  durationSeconds: number;
  resultJson?: string;
}
interface LessonProgress {
  vocabulary: Map<number, SectionProgress>;
  phonics: Map<number, SectionProgress>;
  games: Json[];
}

const refusedToken = () => reply.envelope(401, fail('AUTH_FAILED', '预约凭证无效'));
const otherTask = () => reply.envelope(403, fail('FORBIDDEN', '预约凭证不属于该学习任务'));

/**
 * Numbers sent as text, fractions and values past the safe integer range all give null, which
 * callers either refuse or count as 0.
 */
const intOf = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

/** The lesson as the service answers it, with the account's own progress of the kind. */
function lessonRecord(lesson: LessonData, kind: Kind, progress: LessonProgress): Json {
  const done = progress[kind];
  // Vocabulary lists every section, phonics just those with exercises, so the two kinds can give
  // different section counts for one lesson.
  const sections = lesson.sections
    .filter((s) => kind === 'vocabulary' || (s.phonicsExercises?.length ?? 0) > 0)
    .map((s) => {
      const own = done.get(s.sourceDirectoryId);
      return {
        ...s,
        activityStatus: own?.activityStatus ?? 'not_started',
        totalWords: own?.totalWords ?? 0,
        ...(own?.resultJson === undefined ? {} : { resultJson: own.resultJson }),
      };
    });
  // With three sections, one completed and two untouched, the counts are 3 and 1 and the lesson is
  // 'in_progress'. With no sections it is 'not_started': the length check below keeps 0 of 0 from
  // passing as completed.
  const completed = sections.filter((s) => s.activityStatus === 'completed').length;
  const started = sections.some((s) => s.activityStatus !== 'not_started');
  const { sections: _sections, ...fields } = lesson;
  return {
    schemaVersion: 1,
    ...fields,
    totalSectionCount: sections.length,
    completedSectionCount: completed,
    sections,
    activityStatus:
      sections.length > 0 && completed === sections.length
        ? 'completed'
        : started
          ? 'in_progress'
          : 'not_started',
    totalWords: sections.reduce((n, s) => n + s.totalWords, 0),
    durationSeconds: [...done.values()].reduce((n, s) => n + s.durationSeconds, 0),
  };
}

/**
 * The foreign-teacher lesson service. A signed-in account lists its lessons, each with a booking
 * token of its own; the lesson calls authenticate with that token alone, which names the account
 * and the one task it opens. Progress is kept per account and lesson.
 */
export function registerForeignTeacherRoutes(router: Router): void {
  const accounts = accountBookOf(router);
  const tokens = new Map<string, { accountId: number; taskId: number }>();
  // The reverse of `tokens`, keyed "account:task", so that listing again returns the same token.
  // An entry goes into both maps together.
  const tokenOf = new Map<string, string>();
  const progress = new Map<string, LessonProgress>();
  const lessons = async (ctx: RouteContext) =>
    (await dataFile<{ lessons: LessonData[] }>(ctx, 'foreign_teacher_lessons.json')).lessons;

  // Creates the entry on first use and returns the stored object itself, so what a handler changes
  // in it is kept for later calls.
  const progressOf = (accountId: number, taskId: number) => {
    const key = `${accountId}:${taskId}`;
    let own = progress.get(key);
    if (!own) progress.set(key, (own = { vocabulary: new Map(), phonics: new Map(), games: [] }));
    return own;
  };

  /** The lesson a booking token opens, or the refusal of the real service. */
  const booked = async (req: DevRequest, ctx: RouteContext) => {
    const grant = tokens.get(bearerToken(req));
    if (!grant) return { refusal: refusedToken() };
    // The path parameter is text, so the number is turned into text to compare; "07" does not
    // match task 7.
    if (String(grant.taskId) !== req.params.taskId) return { refusal: otherTask() };
    const lesson = (await lessons(ctx)).find((l) => l.taskId === grant.taskId)!;
    return { lesson, progress: progressOf(grant.accountId, grant.taskId) };
  };

  /** A progress report's lesson, body and section, or the refusal. */
  const reported = async (req: DevRequest, ctx: RouteContext) => {
    // The token is checked before the body, so a bad token gets 401 or 403 even when the section
    // id is wrong too.
    const found = await booked(req, ctx);
    if (found.refusal) return found;
    const body = bodyOf(req);
    const id = intOf(body.sourceDirectoryId);
    if (id === null || !found.lesson.sections.some((s) => s.sourceDirectoryId === id)) {
      return { refusal: badParam('sourceDirectoryId') };
    }
    // The explicit undefined lets a caller's check of `refusal` tell the two shapes of result
    // apart.
    return { ...found, body, id, refusal: undefined };
  };

  router.get('/filipino/v1/student/learning-tasks', async (req, ctx) => {
    const account = accounts.accountOf(req)!;
    const items = (await lessons(ctx)).map((l) => {
      const key = `${account.id}:${l.taskId}`;
      let token = tokenOf.get(key);
      if (!token) {
        token = `booking-${randomBytes(12).toString('hex')}`;
        tokenOf.set(key, token);
        tokens.set(token, { accountId: account.id, taskId: l.taskId });
      }
      // Only these fields go into the list; the sections come with the lesson calls.
      const { taskId, courseRecordId, taskType, displayName } = l;
      return { taskId, courseRecordId, taskType, displayName, bookingToken: token };
    });
    // The lesson web page reads this itself, so it answers plain JSON, as the booking site does.
    return reply.json(200, { result: 'SUCCESS', msg: '', data: { items } });
  });

  // `as const` keeps each kind a literal type, which indexing `LessonProgress` by it needs.
  for (const [tail, kind] of [
    ['vocabulary', 'vocabulary'],
    ['phonics-practice', 'phonics'],
  ] as const) {
    router.get(
      `/filipino/v1/student/learning-tasks/:taskId/${tail}`,
      async (req, ctx) => {
        const found = await booked(req, ctx);
        if (found.refusal) return found.refusal;
        return ok(lessonRecord(found.lesson, kind, found.progress));
      },
      publicRoute,
    );
    router.post(
      `/filipino/v1/student/learning-tasks/:taskId/${tail}/progress`,
      async (req, ctx) => {
        const found = await reported(req, ctx);
        if (found.refusal) return found.refusal;
        const { body, id } = found;
        if (body.status !== 'started' && body.status !== 'completed') return badParam('status');
        if (body.resultJson !== undefined && typeof body.resultJson !== 'string') {
          return badParam('resultJson');
        }
        const done = found.progress[kind];
        const before = done.get(id);
        // Completing again adds up the time but replaces the words and the result: 40 s with 12
        // words, then 30 s with 10, leaves 70 s and 10 words. A missing duration or word count is
        // taken as 0.
        if (body.status === 'completed') {
          done.set(id, {
            activityStatus: 'completed',
            totalWords: intOf(body.totalWords) ?? 0,
            durationSeconds: (before?.durationSeconds ?? 0) + (intOf(body.durationSeconds) ?? 0),
            resultJson: body.resultJson as string | undefined,
          });
        } else if (!before) {
          // Reached only for a section without an entry, so a 'started' sent after completion does
          // not undo it.
          done.set(id, { activityStatus: 'in_progress', totalWords: 0, durationSeconds: 0 });
        }
        return ok(lessonRecord(found.lesson, kind, found.progress));
      },
      publicRoute,
    );
  }

  router.post(
    '/filipino/v1/student/learning-tasks/:taskId/word-game/progress',
    async (req, ctx) => {
      const found = await reported(req, ctx);
      if (found.refusal) return found.refusal;
      const { body } = found;
      if (body.status !== 'completed' || typeof body.resultJson !== 'string') {
        return badParam('resultJson');
      }
      // Each report is appended, repeats included. The vocabulary record sent back takes nothing
      // from the games, so a finished game completes no section.
      found.progress.games.push(body);
      return ok(lessonRecord(found.lesson, 'vocabulary', found.progress));
    },
    publicRoute,
  );
}
