import { ok } from '../envelope';
import { reply, type Router, type RouteContext } from '../router';
import { findNode, readDataJson, type TreeNode } from '../sample_data';
import { badParam, bodyOf, dataFile, intOf, notFound, type Json } from './app_data';

interface WordData {
  words: Json[];
  lists: Record<string, number[]>;
  groups: Json[];
  youdao: Json;
  iciba: Json;
}

const kinds = ['new', 'review', 'master', 'mistake'] as const;

interface VocabularyBooks {
  tree: TreeNode;
  words: Json[];
  nodeWords: Record<string, number[]>;
}

/** A node of the word-book tree with its own words, as the word endpoint answers it. */
async function wordBookNode(ctx: RouteContext, id: number): Promise<Json | undefined> {
  const data = await dataFile<VocabularyBooks>(ctx, 'vocabulary_books.json');
  const ids = data.nodeWords[String(id)];
  const node = ids && findNode(data.tree, id);
  if (!node) return undefined;
  const { items: _items, ...fields } = node;
  return {
    ...fields,
    words: ids.map((wordId) => ({ ...data.words.find((w) => w.id === wordId), pictureBookId: id })),
  };
}

/** Word lists, marks, groups and dictionary entries; state in memory. */
export function registerWordRoutes(router: Router): void {
  let state: { words: Json[]; lists: Record<string, number[]>; groups: Json[] } | null = null;
  let nextWordId = 1000;
  let nextGroupId = 2;
  const load = async (ctx: RouteContext) => {
    if (!state) {
      const data = await dataFile<WordData>(ctx, 'words.json');
      state = {
        words: data.words,
        lists: structuredClone(data.lists),
        groups: structuredClone(data.groups),
      };
    }
    return state;
  };
  const pageOf = (
    s: NonNullable<typeof state>,
    ids: number[],
    pageNum: number,
    pageSize: number,
  ) => {
    const all = ids.map((id) => s.words.find((w) => w.id === id)).filter(Boolean) as Json[];
    const start = (Math.max(pageNum, 1) - 1) * pageSize;
    return {
      userId: 10001,
      totalWords: all.length,
      totalCount: all.length,
      updateTime: Date.now(),
      pageNum,
      pageSize,
      hasMore: start + pageSize < all.length,
      words: all.slice(start, start + pageSize),
    };
  };
  const listRoute =
    (kind: string) => async (req: { query: URLSearchParams }, ctx: RouteContext) => {
      const s = await load(ctx);
      return ok(
        pageOf(
          s,
          s.lists[kind] ?? [],
          intOf(req.query.get('pageNum')) ?? 1,
          intOf(req.query.get('pageSize')) ?? 50,
        ),
      );
    };
  router.get('/v1/vocabulary/getNewWords', listRoute('new'));
  router.get('/v1/vocabulary/getReviewWords', listRoute('review'));
  router.get('/v1/vocabulary/getMasterWords', listRoute('master'));
  router.get('/v1/vocabulary/getMistakeWords', listRoute('mistake'));

  router.post('/v1/vocabulary/getWords', async (req, ctx) => {
    const list = bodyOf(req).wordList;
    if (!Array.isArray(list)) return badParam('wordList');
    const s = await load(ctx);
    return ok(list.map((w) => s.words.find((x) => x.wordEn === w)).filter(Boolean));
  });
  router.get('/v1/directoryContent/:id/word', async (req, ctx) => {
    const id = intOf(req.params.id);
    const vocabulary = id === null ? undefined : await wordBookNode(ctx, id);
    if (vocabulary) return ok(vocabulary);
    const book =
      id === null
        ? undefined
        : ((await readDataJson(ctx.dataDir, `books/${id}.json`, ctx.origin)) as Json | undefined);
    if (!book) return notFound('no word book');
    const s = await load(ctx);
    return ok({
      ...book,
      categories: [4],
      words: s.words.map((w) => ({ ...w, pictureBookId: id })),
    });
  });

  const mark =
    (kind: string, remove = false) =>
    async (req: { body: unknown }, ctx: RouteContext) => {
      const list = bodyOf(req as never).wordList;
      if (!Array.isArray(list)) return badParam('wordList');
      const s = await load(ctx);
      const ids = list as number[];
      s.lists[kind] = remove
        ? s.lists[kind].filter((id) => !ids.includes(id))
        : [...s.lists[kind], ...ids.filter((id) => !s.lists[kind].includes(id))];
      // A mastered word leaves the new-words list.
      if (kind === 'master' && !remove) s.lists.new = s.lists.new.filter((id) => !ids.includes(id));
      return ok();
    };
  router.post('/v1/vocabulary/learnt', mark('review'));
  router.post('/v1/vocabulary/saveMistakeWords', mark('mistake'));
  router.post('/v1/vocabulary/saveNewWords', mark('new'));
  router.post('/v1/vocabulary/saveMasterWords', mark('master'));
  router.post('/v1/vocabulary/deleteNewWords', mark('new', true));
  router.post('/v1/vocabulary/deleteMasterWords', mark('master', true));
  router.post('/v1/vocabulary/deleteMistakeWords', mark('mistake', true));
  router.post('/v1/vocabulary/updateNewWordMasterStatus', async (req, ctx) => {
    const { wordId, isMaster } = bodyOf(req);
    if (typeof isMaster !== 'boolean') return badParam('isMaster');
    const s = await load(ctx);
    const id = wordId as number;
    s.lists.master = isMaster
      ? [...new Set([...s.lists.master, id])]
      : s.lists.master.filter((x) => x !== id);
    return ok();
  });
  router.post('/v1/vocabulary/newWords/existing', async (req, ctx) => {
    const list = bodyOf(req).wordList;
    if (!Array.isArray(list) || list.length > 100) return badParam('wordList');
    const s = await load(ctx);
    return ok((list as number[]).filter((id) => s.lists.new.includes(id)).map(String));
  });

  router.get('/v1/vocabulary/groups', async (_req, ctx) => ok((await load(ctx)).groups));
  router.post('/v1/vocabulary/groups', async (req, ctx) => {
    const { name, isDefaultAdd } = bodyOf(req);
    if (typeof name !== 'string' || name === '') return badParam('name');
    const group = {
      id: String(nextGroupId++),
      name,
      groupType: 'CUSTOM',
      isDefaultAdd: isDefaultAdd ? 1 : 0,
      sortOrder: 1,
    };
    (await load(ctx)).groups.push(group);
    return ok(group);
  });
  router.post('/v1/vocabulary/groups/:groupId', async (req, ctx) => {
    const group = (await load(ctx)).groups.find((g) => g.id === req.params.groupId);
    if (!group) return notFound('no group');
    Object.assign(group, bodyOf(req));
    return ok(group);
  });
  router.post('/v1/vocabulary/groups/:groupId/delete', async (req, ctx) => {
    const s = await load(ctx);
    const before = s.groups.length;
    s.groups = s.groups.filter((g) => g.id !== req.params.groupId);
    return s.groups.length < before ? ok() : notFound('no group');
  });
  router.get('/v1/vocabulary/groups/:groupId/words', async (req, ctx) => {
    const s = await load(ctx);
    const tab = req.query.get('tab') ?? 'new';
    if (!kinds.includes(tab as (typeof kinds)[number])) return badParam('tab');
    return ok(
      pageOf(
        s,
        s.lists[tab],
        intOf(req.query.get('pageNum')) ?? 1,
        intOf(req.query.get('pageSize')) ?? 50,
      ),
    );
  });
  router.post('/v1/vocabulary/groupWords', (req) =>
    Array.isArray(bodyOf(req).groupIds) && Array.isArray(bodyOf(req).wordList)
      ? ok()
      : badParam('groupIds'),
  );

  router.post('/v1/vocabulary/addWordDict', async (req, ctx) => {
    const list = bodyOf(req).wordList;
    if (!Array.isArray(list)) return badParam('wordList');
    const s = await load(ctx);
    const ids = (list as Json[]).map((entry) => {
      const known = s.words.find((w) => w.wordEn === entry.wordEn);
      if (typeof entry.id === 'number' && entry.id > 0) return entry.id;
      if (known) return known.id as number;
      const id = nextWordId++;
      s.words.push({ ...entry, id });
      return id;
    });
    return ok(ids);
  });
  router.post('/v1/vocabulary/wordArchive', (req) =>
    Array.isArray(bodyOf(req).wordList) ? ok() : badParam('wordList'),
  );
  router.post('/v1/backend/updateWord', (req) => (bodyOf(req).wordId ? ok() : badParam('wordId')));
  router.post('/v1/vocabulary/courseDirectoryWords', async (req, ctx) => {
    const { directoryIds, limit } = bodyOf(req);
    if (!Array.isArray(directoryIds)) return badParam('directoryIds');
    return ok((await load(ctx)).words.slice(0, typeof limit === 'number' ? limit : 10));
  });

  // The public dictionaries, which a browser cannot reach cross-origin; answers in their own shape.
  router.get('/__dict/youdao/jsonapi', async (req, ctx) => {
    const word = req.query.get('q') ?? '';
    const data = await dataFile<WordData>(ctx, 'words.json');
    if (word === 'missing') return reply.json(404, { error: 'not found' });
    return reply.json(200, JSON.parse(JSON.stringify(data.youdao).replaceAll('{word}', word)));
  });
  router.get('/__dict/iciba/dictionary/word/query/web', async (req, ctx) => {
    const word = req.query.get('word') ?? '';
    if (!req.query.get('signature') || !req.query.get('timestamp'))
      return reply.json(403, { status: 0 });
    const data = await dataFile<WordData>(ctx, 'words.json');
    return reply.json(200, JSON.parse(JSON.stringify(data.iciba).replaceAll('{word}', word)));
  });
}
