import { fail, ok } from '../envelope';
import { reply, type DevRequest, type Router, publicRoute } from '../router';
import { accountBookOf } from './account_book';
import { badParam, bodyOf, dataFile, intOf, notFound, type Json } from './app_data';
import { pageHtml } from './legal';

const articlesFile = 'current_readings/articles.json';
const securePlaceholder = '{secureOrigin}';
// What the list sends of an article; the body, narration and materials come with the detail.
const listKeys = [
  'id',
  'sourceFamily',
  'title',
  'published',
  'dateHint',
  'audioAvailable',
  'summary',
  'coverUrl',
  'wordCount',
  'level',
  'contentVersion',
  'topicLabel',
] as const;
const progressNumbers = [
  'progressPercent',
  'audioPositionMs',
  'lastSegmentIndex',
  'readingSeconds',
  'clientUpdatedAt',
] as const;

/** How far an article must be read to count as read. */
const completedPercent = 100;

/** One article's progress as the server keeps it, stamped with the server's own time. */
type ProgressRecord = Json & { articleId: string; serverUpdatedAt: number };

/** The current-reading articles and each account's reading progress. */
export function registerCurrentReadingRoutes(router: Router): void {
  const accountBook = accountBookOf(router);
  const progressByAccount = new Map<number, Map<string, ProgressRecord>>();
  let lastStamp = 0;

  const accountOf = (req: DevRequest) => accountBook.accountOf(req)?.id ?? null;
  const refused = () => reply.envelope(401, fail('AUTH_FAILED', '请先登录'));
  const progressOf = (account: number) => {
    let records = progressByAccount.get(account);
    if (!records) progressByAccount.set(account, (records = new Map()));
    return records;
  };

  router.get('/v1/current-readings/page', async (req, ctx) => {
    if (accountOf(req) === null) return refused();
    const { articles } = await dataFile<{ articles: Json[] }>(ctx, articlesFile);
    const page = intOf(req.query.get('page')) ?? 1;
    const size = intOf(req.query.get('pageSize')) ?? 20;
    if (page < 1 || size < 1) return badParam('page');
    const level = intOf(req.query.get('level'));
    const family = req.query.get('sourceFamily');
    const matching = articles.filter(
      (a) =>
        (level === null || a.level === level) && (family === null || a.sourceFamily === family),
    );
    const items = matching
      .slice((page - 1) * size, page * size)
      .map((a) => Object.fromEntries(listKeys.filter((k) => k in a).map((k) => [k, a[k]])));
    return ok({ enabled: true, items, page, hasMore: page * size < matching.length });
  });

  router.get('/v1/current-readings/progress', (req) => {
    const account = accountOf(req);
    if (account === null) return refused();
    const since = intOf(req.query.get('updatedSince')) ?? 0;
    const records = [...progressOf(account).values()].filter((r) => r.serverUpdatedAt > since);
    return ok(records.sort((a, b) => a.serverUpdatedAt - b.serverUpdatedAt));
  });

  router.put('/v1/current-readings/progress', (req) => {
    const account = accountOf(req);
    if (account === null) return refused();
    const body = bodyOf(req);
    const articleId = body.articleId;
    if (typeof articleId !== 'string' || articleId === '') return badParam('articleId');
    if (progressNumbers.some((k) => typeof body[k] !== 'number')) return badParam('progress');
    if (typeof body.completed !== 'boolean') return badParam('completed');
    const scores = body.followScores;
    if (typeof scores !== 'object' || scores === null || Array.isArray(scores)) {
      return badParam('followScores');
    }
    lastStamp = Math.max(Date.now(), lastStamp + 1);
    const { serverUpdatedAt: _ignored, ...sent } = body;
    const records = progressOf(account);
    const before = records.get(articleId);
    // The server decides completion: read to the end once, an article stays read.
    const completedAt =
      typeof before?.completedAt === 'number'
        ? before.completedAt
        : (body.progressPercent as number) >= completedPercent || body.completed
          ? lastStamp
          : null;
    records.set(articleId, {
      ...sent,
      articleId,
      completed: completedAt !== null,
      completedAt,
      serverUpdatedAt: lastStamp,
    });
    return ok(true);
  });

  router.get('/v1/current-readings/:id', async (req, ctx) => {
    if (accountOf(req) === null) return refused();
    const { articles } = await dataFile<{ articles: Json[] }>(ctx, articlesFile);
    const article = articles.find((a) => a.id === req.params.id);
    if (!article) return notFound('文章不存在');
    // Materials are https; without openssl their host is one that answers nothing.
    const secure = ctx.secureOrigin ?? 'https://materials.invalid';
    return ok(JSON.parse(JSON.stringify(article).replaceAll(securePlaceholder, secure)) as Json);
  });

  // The article's public page; HEAD is the app's check that it may be shared. No account:
  // whoever gets the link may open it.
  router.get(
    '/v1/share/current-reading/:id',
    async (req, ctx) => {
      const { articles } = await dataFile<{ articles: Json[] }>(ctx, articlesFile);
      const article = articles.find((a) => a.id === req.params.id);
      if (!article || article.sharePublic === false) {
        return reply.bytes(404, 'text/html; charset=utf-8', '<!doctype html><p>文章不存在</p>');
      }
      // Whoever opens the link reads the article: its summary, then its text.
      const title = String(article.title);
      const blocks = Array.isArray(article.blocks) ? (article.blocks as Json[]) : [];
      const texts = blocks.map((b) => String(b.text ?? '')).filter((t) => t && t !== title);
      const html = pageHtml(
        { title, paragraphs: [String(article.summary ?? ''), ...texts].filter(Boolean) },
        { inApp: false },
      );
      return {
        ...reply.bytes(200, 'text/html; charset=utf-8', html),
        headers: { 'x-lumo-share-type': 'current-reading' },
      };
    },
    publicRoute,
  );
}
