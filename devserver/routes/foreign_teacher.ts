import { fail, ok } from '../envelope';
import { reply, type DevRequest, type Router, publicRoute } from '../router';
import { allBooks, bodyOf, type Json } from './app_data';

function bookingToken(req: DevRequest): string {
  const auth = String(req.headers['authorization'] ?? '');
  return auth.startsWith('Bearer ') ? auth.slice(7) : '';
}

/** The foreign-teacher lesson service; progress reports kept in memory per task. */
export function registerForeignTeacherRoutes(router: Router): void {
  const progress = new Map<string, Json>();
  const task =
    (kind: 'vocabulary' | 'phonics') =>
    async (req: DevRequest, ctx: Parameters<Parameters<Router['get']>[1]>[1]) => {
      if (!bookingToken(req))
        return reply.json(401, { result: 'AUTH_FAILED', msg: '预约凭证无效' });
      const books = await allBooks(ctx);
      const id = req.params.taskId;
      return ok({
        schemaVersion: 1,
        taskId: Number(id),
        courseId: 77,
        taskType: kind === 'phonics' ? 'PHONICS_PRACTICE' : 'VOCABULARY',
        title: `Lesson ${id}`,
        book: books[0] ?? null,
        sections: books.map((b) => ({ sourceDirectoryId: b.id, title: b.title, wordCount: 4 })),
        progress: progress.get(`${id}:${kind}`) ?? null,
      });
    };
  router.get(
    '/filipino/v1/student/learning-tasks/:taskId/vocabulary',
    task('vocabulary'),
    publicRoute,
  );
  router.get(
    '/filipino/v1/student/learning-tasks/:taskId/phonics-practice',
    task('phonics'),
    publicRoute,
  );
  for (const [tail, kind] of [
    ['vocabulary/progress', 'vocabulary'],
    ['phonics-practice/progress', 'phonics'],
    ['word-game/progress', 'vocabulary'],
  ] as const) {
    const read = task(kind);
    router.post(
      `/filipino/v1/student/learning-tasks/:taskId/${tail}`,
      (req, ctx) => {
        if (!bookingToken(req))
          return reply.json(401, { result: 'AUTH_FAILED', msg: '预约凭证无效' });
        const body = bodyOf(req);
        if (body.status !== undefined && !['started', 'completed'].includes(String(body.status))) {
          return fail('PARAM_ERROR', 'status');
        }
        progress.set(`${req.params.taskId}:${kind}`, body);
        return read(req, ctx);
      },
      publicRoute,
    );
  }
}
