import { ok } from '../envelope';
import { ownEntry, publicRoute, type DevRequest, type RouteContext, type Router } from '../router';
import { findNode, type TreeNode } from '../sample_data';
import { readDataJson } from '../sample_data';
import { findCatalogueNode, isChapterNode, pagedListing } from '../catalogue_lists';
import { accountBookOf, authFailed, unknownTokenRefusal } from './account_book';
import { startsWithSamples } from '../demo_accounts';
import { favouritesOf, withFavouriteFlag, withFavouriteFlags } from './favourites';
import { storyAnswerProblem, storyVideo } from './story';
import { lessonEpisode, lessonListing, lessonVideo } from './videos';
import { keptCopyBooks } from './net_disk';
import { staffOnly } from './staff';
import { fitsInt, idBound, studySecondsBound } from './field_bounds';
import {
  allBooks,
  badParam,
  bodyOf,
  dataFile,
  intOf,
  listing,
  notFound,
  treeOf,
  type Json,
} from './app_data';

/** The local calendar date `offset` days from today, "yyyy-MM-dd", as the app compares dates. */
export function localDate(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const learning = new WeakMap<Router, Map<number, Map<number, Json>>>();
const studyTime = new WeakMap<Router, Map<number, Map<number, number>>>();
const answers = new WeakMap<Router, Map<number, Map<number, Map<string, boolean>>>>();
const lastStudy = new WeakMap<Router, Map<number, Map<number, Date>>>();

/** One map per account under a router, made on first use. */
function perAccount<T>(
  all: WeakMap<Router, Map<number, T>>,
  router: Router,
  id: number,
  make: () => T,
) {
  let byAccount = all.get(router);
  if (!byAccount) all.set(router, (byAccount = new Map()));
  let own = byAccount.get(id);
  if (!own) byAccount.set(id, (own = make()));
  return own;
}

// What an account reported is kept for this many books, and the answers to this many questions
// of each.
const booksBound = 500;
const answersPerBookBound = 1000;

/** Sets `key` unless that would grow `map` past `bound` keys. */
function setWithin<K, V>(map: Map<K, V>, key: K, value: V, bound: number): void {
  if (map.has(key) || map.size < bound) map.set(key, value);
}

/**
 * The practice questions one account answered, by content id: whether each question's first
 * answer was right. A retry of a question answered already changes nothing.
 */
export function questionAnswersOf(
  router: Router,
  accountId: number,
): Map<number, Map<string, boolean>> {
  return perAccount(answers, router, accountId, () => new Map());
}

/** When one account last reported studying each content id (a report, an answer). */
export function lastStudiedOf(router: Router, accountId: number): Map<number, Date> {
  return perAccount(lastStudy, router, accountId, () => new Map());
}

/** The seconds of study one account reported, by content id. */
export function studySecondsOf(router: Router, accountId: number): Map<number, number> {
  return perAccount(studyTime, router, accountId, () => new Map());
}

/**
 * The learning one account reported, by content id: children sharing a tablet sign in to their
 * own accounts and never see each other's, and one account sees its learning on every device.
 */
export function learningRecordsOf(router: Router, accountId: number): Map<number, Json> {
  return perAccount(learning, router, accountId, () => new Map());
}

const reportFields = [
  'categoryType',
  'currentNum',
  'totalNum',
  'currentPosition',
  'totalLength',
  'planId',
  'planTaskTime',
];

/** How far a report says the content was learnt, 0..1: pages, else play position. */
function reportedProgress(body: Json): number {
  const part = (done: unknown, total: unknown) =>
    typeof done === 'number' && typeof total === 'number' && total > 0 ? done / total : null;
  const value =
    part(body.currentNum, body.totalNum) ?? part(body.currentPosition, body.totalLength) ?? 0;
  return Math.min(1, Math.max(0, value));
}

/** learnState 1 asks for what was learnt to the end, 0 for what was not, anything else for all. */
function learnStateMatches(learnState: string | null, progress: number): boolean {
  if (learnState === '1') return progress >= 1;
  if (learnState === '0') return progress < 1;
  return true;
}

/**
 * The tree's books, then the catalogue's own books and lists (its shelf stories among them),
 * whose title (English or Chinese) holds `q`.
 */
async function searchable(ctx: RouteContext, q: string): Promise<Json[]> {
  const text = q.trim().toLowerCase();
  if (text === '') return [];
  const tree = await treeOf(ctx);
  const books: Json[] = [];
  const lists: Json[] = [];
  const seen = new Set<number>();
  const walk = (n: TreeNode) => {
    if (!findNode(tree, n.id) && !seen.has(n.id)) {
      seen.add(n.id);
      (n.type === 0 ? books : lists).push(n);
    }
    n.items?.forEach(walk);
  };
  const catalogue = await dataFile<{ roots: TreeNode[] }>(ctx, 'catalogue.json');
  catalogue.roots.forEach(walk);
  const matches = (n: Json) =>
    [n.title, n.titleTrans].some((t) => typeof t === 'string' && t.toLowerCase().includes(text));
  return [...(await allBooks(ctx)), ...books, ...lists].filter(matches).map((n) => {
    const { items: _children, ...rest } = n;
    return rest;
  });
}

/**
 * Catalogue, home feed, search, history, quizzes, recordings and the classic daily read. History,
 * study reports and daily-read entries live in memory for the server's life.
 */
export function registerCatalogueRoutes(router: Router): void {
  // The history routes need an account (server.ts refuses them without one).
  const historyOf = (req: DevRequest) =>
    learningRecordsOf(router, accountBookOf(router).accountOf(req)!.id);
  // The readings (account:book) that reached their last page since they last began.
  const finishedReadings = new Set<string>();
  // The study-time reports (account:key) already counted.
  const countedReports = new Set<string>();
  const dailyReads = new Map<number, Json>();
  let nextDailyId = 1;
  const favourites = favouritesOf(router);

  const nodeRoute = async (
    req: Parameters<Parameters<Router['get']>[1]>[0],
    ctx: Parameters<Parameters<Router['get']>[1]>[1],
  ) => {
    const id = req.params.id;
    const n = intOf(id);
    const node = n === null ? undefined : await listing(ctx, n);
    return node ? ok(withFavouriteFlags(favourites(req), node)) : notFound(`no directory ${id}`);
  };
  // Category and tag lists page their books when the catalogue gives them a page size.
  const pagedRoute: Parameters<Router['get']>[1] = async (req, ctx) => {
    const id = intOf(req.params.id);
    const node = id === null ? undefined : await findCatalogueNode(ctx.dataDir, ctx.origin, id);
    if (!node) return nodeRoute(req, ctx);
    const refused = (await isChapterNode(ctx.dataDir, ctx.origin, node.id))
      ? unknownTokenRefusal(router, req)
      : null;
    if (refused) return refused;
    return ok(
      withFavouriteFlags(favourites(req), pagedListing(node, intOf(req.query.get('pageId')))),
    );
  };
  router.get('/v1/category/:id', pagedRoute, publicRoute);
  router.get('/v1/tag/:id', pagedRoute, publicRoute);
  router.get(
    '/v1/directoryContent/:id/video',
    async (req, ctx) =>
      (await storyVideo(req, ctx, accountBookOf(router))) ??
      (await lessonVideo(req, ctx)) ??
      nodeRoute(req, ctx),
    publicRoute,
  );
  router.get(
    '/v1/plan/categories',
    async (_req, ctx) => {
      const root = (await listing(ctx, (await treeOf(ctx)).id))!;
      // The library comes first: its list holds the series themselves, which a plan or a series
      // homework is made for; each series after it lists its own books.
      const { items: series, ...library } = root;
      return ok({ ...root, items: [library, ...(series ?? [])] });
    },
    publicRoute,
  );

  // Each home tab has a feed of its own (any other tab the general one); sections take their
  // books from the tree, and the level list is the level choice's own, at the level asked for.
  router.get(
    '/v1/home',
    async (req, ctx) => {
      const home = await dataFile<{ feeds: Record<string, Json[]> }>(ctx, 'home.json');
      const feed = ownEntry(home.feeds, req.query.get('tabId') ?? '') ?? home.feeds.default;
      const books = await allBooks(ctx);
      const sections = await Promise.all(
        feed.map(
          async ({ fromTree, fromBooks, fromLevels, fromFavourites, fromCopies, ...section }) => {
            if (fromCopies === true) {
              // The account's own copies; without any the module is left out.
              const account = accountBookOf(router).accountOf(req);
              const items = account ? await keptCopyBooks(router, ctx, account.id) : [];
              if (items.length === 0) return null;
              const mine = favourites(req);
              return { ...section, items: items.map((b) => withFavouriteFlag(mine, b)) };
            }
            if (fromFavourites === true) {
              // The account's own favourite books, pinned first: a visitor's new device has none.
              const mine = favourites(req);
              const own = [...mine].sort(([, a], [, b]) => +b.pinned - +a.pinned);
              const items = own.flatMap(([id]) => books.filter((b) => b.id === id));
              return { ...section, items: items.map((b) => withFavouriteFlag(mine, b)) };
            }
            if (fromLevels === true) {
              const { levels } = await dataFile<{ levels: Json[] }>(ctx, 'levels.json');
              return { ...section, level: intOf(req.query.get('level')) ?? 0, items: levels };
            }
            if (Array.isArray(fromBooks)) {
              const own = Array.isArray(section.items) ? section.items : [];
              return {
                ...section,
                items: [...own, ...fromBooks.map((id) => books.find((b) => b.id === id))],
              };
            }
            if (typeof fromTree !== 'number') return section;
            return { ...section, items: (await listing(ctx, fromTree))?.items ?? [] };
          },
        ),
      );
      return ok(sections.filter((s) => s !== null));
    },
    publicRoute,
  );

  router.get(
    '/v1/directory/search',
    async (req, ctx) => {
      const items = await searchable(ctx, req.query.get('q') ?? '');
      const own = favourites(req);
      const pageSize = 20;
      return ok({
        pageIndex: 1,
        pageSize,
        totalPage: Math.ceil(items.length / pageSize),
        totalSize: items.length,
        items: items.slice(0, pageSize).map((n) => withFavouriteFlag(own, n)),
      });
    },
    publicRoute,
  );
  router.get(
    '/v1/directory/hintSearch',
    async (req, ctx) => {
      const titles = (await searchable(ctx, req.query.get('q') ?? '')).map((n) => String(n.title));
      return ok([...new Set(titles)].slice(0, 10));
    },
    publicRoute,
  );

  // What was learnt: the sample record (dated back from today) under what the app reported since.
  router.get('/v1/history', async (req, ctx) => {
    const category = intOf(req.query.get('categoryType'));
    const since = req.query.get('date');
    const { learned } = await dataFile<{ learned: { id: number; daysAgo: number }[] }>(
      ctx,
      'history.json',
    );
    // The sample record is the demo parent's learning; every other account starts with none.
    const sample = startsWithSamples(accountBookOf(router).accountOf(req)!.id) ? learned : [];
    const dates = new Map<number, Json>(
      sample.map(({ id, daysAgo }) => [id, { learnDate: localDate(-daysAgo), progress: 1 }]),
    );
    for (const [id, record] of historyOf(req)) dates.set(id, record);
    const books = new Map((await allBooks(ctx)).map((b) => [b.id, b]));
    // The catalogue's own books (a series' listening-only ones) and the video lessons are learnt too.
    for (const id of dates.keys()) {
      if (books.has(id)) continue;
      const catalogued = await findCatalogueNode(ctx.dataDir, ctx.origin, id);
      if (catalogued?.type === 0) {
        const { items: _children, ...book } = catalogued;
        books.set(id, book as TreeNode);
        continue;
      }
      const episode = catalogued ? undefined : await lessonEpisode(ctx, id);
      if (episode) books.set(id, episode);
    }
    const own = favourites(req);
    const items = [...dates]
      .filter(([id]) => books.has(id))
      .map(([id, record]) => withFavouriteFlag(own, { ...books.get(id), ...record } as Json))
      .filter(
        (b) =>
          category === null ||
          category === 0 ||
          (b.categories as number[] | undefined)?.includes(category),
      )
      .filter((b) => !since || String(b.learnDate) >= since)
      .filter((b) => learnStateMatches(req.query.get('learnState'), b.progress as number))
      .sort((a, b) => String(b.learnDate).localeCompare(String(a.learnDate)));
    return ok({ id: 0, title: '阅读记录', items });
  });
  router.post('/v1/history/updateHistory/:id', (req) => {
    const id = intOf(req.params.id);
    if (id === null) return badParam('id');
    const records = historyOf(req);
    const body = bodyOf(req);
    const before = records.get(id);
    const reported = reportedProgress(body);
    // A book read to its last page stays read when it is opened again. Reaching the last page
    // finishes one more reading unless this reading already did: turning back and forth at the
    // end finishes nothing; a reading starts again at the first page, and a video or sound
    // played again at any position short of its end.
    const progress = Math.max(reported, Number(before?.progress ?? 0));
    const reading = `${accountBookOf(router).accountOf(req)!.id}:${id}`;
    const finished = reported >= 1 && !finishedReadings.has(reading);
    const playedAgain = body.currentNum === undefined || body.currentNum === 1;
    if (finished) finishedReadings.add(reading);
    else if (playedAgain && reported < 1) finishedReadings.delete(reading);
    const readCnt = Number(before?.readCnt ?? 0) + (finished ? 1 : 0);
    // Only the report's own fields: the listing lays the record over the book's catalogue entry.
    const report = Object.fromEntries(
      Object.entries(body).filter(([k]) => reportFields.includes(k)),
    );
    records.set(id, { ...report, learnDate: localDate(0), progress, readCnt });
    setWithin(
      lastStudiedOf(router, accountBookOf(router).accountOf(req)!.id),
      id,
      new Date(),
      booksBound,
    );
    return ok();
  });
  router.post('/v1/history/saveLearnDuration', (req) => {
    const body = bodyOf(req);
    const id = body.directoryId;
    if (!fitsInt(id, idBound)) return badParam(idBound.msg);
    // A completion report carries no time; a time report holds one slice of study.
    const seconds = body.duration;
    if (seconds !== undefined && !fitsInt(seconds, studySecondsBound)) {
      return badParam(studySecondsBound.msg);
    }
    const account = accountBookOf(router).accountOf(req)!.id;
    // A report sent again under its key (its first answer was lost) is answered, not counted.
    const key = req.headers['idempotency-key'];
    if (typeof key === 'string' && key !== '') {
      const mark = `${account}:${key}`;
      if (countedReports.has(mark)) return ok();
      countedReports.add(mark);
    }
    if (seconds !== undefined) {
      const spent = studySecondsOf(router, account);
      setWithin(spent, id as number, (spent.get(id as number) ?? 0) + seconds, booksBound);
    }
    setWithin(lastStudiedOf(router, account), id as number, new Date(), booksBound);
    return ok();
  });

  router.get(
    '/v1/quiz/getQuestionContent',
    async (req, ctx) => {
      const id = intOf(req.query.get('directoryId'));
      const book =
        id === null
          ? undefined
          : ((await readDataJson(ctx.dataDir, `books/${id}.json`, ctx.origin)) as Json | undefined);
      if (!book) return notFound('no book');
      if (req.query.get('questionType') !== '4')
        return ok({ directoryId: id, questionContent: [] });
      const written = (await readDataJson(ctx.dataDir, 'comprehension.json', ctx.origin)) as
        Record<string, WrittenQuestion[]> | undefined;
      const questionContent = (
        (written && ownEntry(written, String(id))) ??
        pageQuestions(book)
      ).map((q, i) => ({
        id: id! * 100 + i + 1,
        inListRealIndex: i,
        content: q.content,
        choices: q.choices.map((content, k) => ({
          content,
          choiceIndex: k,
          isAnswer: k === q.answer,
        })),
      }));
      return ok({ id: id! * 10, directoryId: id, questionType: 4, questionContent });
    },
    publicRoute,
  );
  // Answers are filed under the token's account: none without one this server handed out.
  router.post('/v1/quiz/saveQuestionPractice', async (req, ctx) => {
    const account = accountBookOf(router).accountOf(req);
    if (!account) return authFailed();
    const body = bodyOf(req);
    const problem = await storyAnswerProblem(ctx, body);
    if (problem) return badParam(problem);
    const { directoryId, questionType, questionIndex, practiceStatus } = body;
    if (
      fitsInt(directoryId, idBound) &&
      fitsInt(questionType, idBound) &&
      fitsInt(questionIndex, idBound) &&
      (practiceStatus === 1 || practiceStatus === 2)
    ) {
      const books = questionAnswersOf(router, account.id);
      const id = directoryId as number;
      const book = books.get(id) ?? new Map<string, boolean>();
      setWithin(books, id, book, booksBound);
      const question = `${String(questionType)}:${String(questionIndex)}`;
      if (!book.has(question)) setWithin(book, question, practiceStatus === 1, answersPerBookBound);
      setWithin(lastStudiedOf(router, account.id), id, new Date(), booksBound);
    }
    return ok();
  });

  // What a staff save may set; the resource must be a book or a video lesson the server has.
  // Refusals are the editor's toast after "保存失败：", so they are worded for staff.
  const dailyReadFields = async (ctx: RouteContext, body: Json): Promise<Json | string> => {
    const { directoryId, title, subtitle, intro, coverUrl } = body;
    if (typeof directoryId !== 'number' || !Number.isInteger(directoryId) || directoryId <= 0)
      return '请输入有效的视频资源 ID';
    const lesson = await lessonListing(ctx, directoryId);
    const directory =
      (await allBooks(ctx)).find((b) => b.id === directoryId) ??
      (lesson?.type === 0 ? lesson : undefined);
    if (!directory) return `视频资源 ${directoryId} 不存在`;
    if (typeof title !== 'string' || title.trim() === '') return '请输入资源名称';
    const optional = (v: unknown) => v === undefined || v === null || typeof v === 'string';
    if (!optional(subtitle) || !optional(intro) || !optional(coverUrl))
      return '副标题、内容简介和封面 URL 须为文字';
    return {
      directoryId,
      title,
      subtitle: subtitle ?? null,
      intro: intro ?? null,
      coverUrl: coverUrl ?? null,
      categories: directory.categories,
      directory,
    };
  };

  const dailyPage = async (
    ctx: Parameters<Parameters<Router['get']>[1]>[1],
    status: string | null,
    pageId: number,
    pageSize: number,
  ) => {
    if (dailyReads.size === 0) {
      const extra = (await dataFile<{ dailyReads: Json[] }>(ctx, 'home.json')).dailyReads;
      for (const book of await allBooks(ctx)) {
        const id = nextDailyId++;
        dailyReads.set(id, {
          id,
          directoryId: book.id,
          title: book.title,
          subtitle: book.titleTrans,
          intro: book.introTrans ?? book.intro,
          coverUrl: book.imageUrl,
          categories: book.categories,
          status: 'ONLINE',
          publishTime: '2024-06-01 08:00:00',
          directory: book,
        });
      }
      for (const entry of extra) {
        const id = nextDailyId++;
        dailyReads.set(id, { ...entry, id, status: 'ONLINE', publishTime: '2024-05-30 08:00:00' });
      }
    }
    const all = [...dailyReads.values()].filter((e) => !status || e.status === status);
    const start = (Math.max(pageId, 1) - 1) * pageSize;
    const items = all.slice(start, start + pageSize);
    return ok({
      items,
      pageId,
      pageSize,
      total: all.length,
      hasMore: start + pageSize < all.length,
    });
  };
  router.get(
    '/v1/classic-daily-read',
    (req, ctx) =>
      dailyPage(
        ctx,
        'ONLINE',
        intOf(req.query.get('pageId')) ?? 1,
        intOf(req.query.get('pageSize')) ?? 20,
      ),
    publicRoute,
  );
  const staff = staffOnly(router);
  router.get(
    '/v1/admin/classic-daily-read',
    staff((req, ctx) =>
      dailyPage(
        ctx,
        req.query.get('status'),
        intOf(req.query.get('pageId')) ?? 1,
        intOf(req.query.get('pageSize')) ?? 50,
      ),
    ),
  );
  router.post(
    '/v1/admin/classic-daily-read',
    staff(async (req, ctx) => {
      const fields = await dailyReadFields(ctx, bodyOf(req));
      if (typeof fields === 'string') return badParam(fields);
      // A new entry waits offline until staff put it online.
      await dailyPage(ctx, null, 1, 1);
      const id = nextDailyId++;
      const entry = { ...fields, id, status: 'OFFLINE', publishTime: null };
      dailyReads.set(id, entry);
      return ok(entry);
    }),
  );
  router.put(
    '/v1/admin/classic-daily-read/:id',
    staff(async (req, ctx) => {
      const id = intOf(req.params.id);
      const old = id === null ? undefined : dailyReads.get(id);
      if (!old) return notFound('内容不存在');
      const fields = await dailyReadFields(ctx, bodyOf(req));
      if (typeof fields === 'string') return badParam(fields);
      const entry = { ...old, ...fields, id };
      dailyReads.set(id!, entry);
      return ok(entry);
    }),
  );
  router.post(
    '/v1/admin/classic-daily-read/:id/status',
    staff((req) => {
      const id = intOf(req.params.id);
      const old = id === null ? undefined : dailyReads.get(id);
      if (!old) return notFound('内容不存在');
      const status = bodyOf(req).status;
      if (status !== 'ONLINE' && status !== 'OFFLINE') return badParam('状态须为上架或下架');
      old.status = status;
      if (status === 'ONLINE') old.publishTime = new Date().toISOString();
      return ok();
    }),
  );
}

interface WrittenQuestion {
  content: string;
  choices: string[];
  answer: number;
}

/** A book without written questions asks for each page's sentence among up to four. */
function pageQuestions(book: Json): WrittenQuestion[] {
  const texts = ((book.items as Json[]) ?? []).map((p) => String(p.contentEn ?? ''));
  return texts.map((text, i) => {
    const others = texts.filter((_, k) => k !== i).slice(0, 3);
    const answer = i % (others.length + 1);
    const choices = [...others.slice(0, answer), text, ...others.slice(answer)];
    return { content: `Which sentence is on page ${i + 1}?`, choices, answer };
  });
}
