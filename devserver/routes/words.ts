import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { ok } from '../envelope';
import {
  ownEntry,
  reply,
  type DevRequest,
  type Reply,
  type Router,
  type RouteContext,
  publicRoute,
} from '../router';
import { answeredWithRecordings } from './audio_records';
import { accountBookOf } from './account_book';
import { startsWithSamples } from '../demo_accounts';
import { findNode, readDataJson, type TreeNode } from '../sample_data';
import { meaningOf } from '../word_meanings';
import { badParam, bodyOf, dataFile, intOf, notFound, type Json } from './app_data';
import {
  boundedName,
  fitsInt,
  idBound,
  vocabularyGroupNameBound,
  wordListBound,
} from './field_bounds';

interface WordData {
  words: Json[];
  lists: Record<string, number[]>;
  groups: Json[];
  youdao: Json;
  iciba: Json;
}

const articleWordsFile = 'current_readings/article_words.json';
const kinds = ['new', 'review', 'master', 'mistake'] as const;
type ListKind = (typeof kinds)[number];

interface DictionaryEntry {
  phonetic: string;
  parts: { part: string; means: string[] }[];
}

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

// The data files whose words the app may save to a list besides the word table: the word books'
// and vocabulary units', the current-reading articles', the textbooks' and the picture books'.
const wordFiles = [
  'vocabulary_books.json',
  'vocabulary_ket_units.json',
  'vocabulary_shelf_units.json',
  articleWordsFile,
  'word_books.json',
  'textbooks.json',
];
const wordFolders = ['books', 'textbook_books'];

/** The word records (an id and an English text) among `ids` that the data files hold, by id. */
async function dataWords(ctx: RouteContext, ids: ReadonlySet<number>): Promise<Map<number, Json>> {
  const found = new Map<number, Json>();
  const walk = (value: unknown) => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (typeof value !== 'object' || value === null) return;
    const record = value as Json;
    const id = record.id;
    if (typeof id === 'number' && typeof record.wordEn === 'string' && ids.has(id)) {
      // A book's key word has its meaning from the sample books' table, as the book answers it.
      if (!found.has(id))
        found.set(id, { ...record, wordCn: record.wordCn ?? meaningOf(record.wordEn) });
      return;
    }
    Object.values(record).forEach(walk);
  };
  const folders = await Promise.all(
    wordFolders.map(async (folder) =>
      (await readdir(path.join(ctx.dataDir, folder)).catch(() => []))
        .filter((name) => name.endsWith('.json'))
        .map((name) => `${folder}/${name}`),
    ),
  );
  for (const file of [...wordFiles, ...folders.flat()]) {
    if (found.size === ids.size) break;
    walk(await readDataJson(ctx.dataDir, file, ctx.origin));
  }
  return found;
}

/** The word ids a request lists, without 0 (a word without an id), or the refusal of the list. */
function wordIdsOf(value: unknown): number[] | Reply {
  if (!Array.isArray(value)) return badParam('wordList');
  if (!value.every((id) => fitsInt(id, idBound))) return badParam(idBound.msg);
  return (value as number[]).filter((id) => id > 0);
}

/** `held` with `ids` added after it, each once, or the refusal when that is more than a list holds. */
function joined(held: readonly number[], ids: readonly number[]): number[] | Reply {
  const all = [...new Set([...held, ...ids])];
  return all.length > wordListBound.max ? badParam(wordListBound.msg) : all;
}

/** `held` without `ids`. */
const without = (held: readonly number[], ids: readonly number[]) => {
  const gone = new Set(ids);
  return held.filter((id) => !gone.has(id));
};

/** One account's lists and groups; a group's words are its members that are in the list asked. */
interface AccountWords {
  lists: Record<string, number[]>;
  groups: Json[];
  members: Map<number, number[]>;
}

/** Word lists, marks, groups and dictionary entries; state in memory, per account. */
export function registerWordRoutes(router: Router): void {
  const accountBook = accountBookOf(router);
  let table: Json[] | null = null;
  let sample: WordData | null = null;
  const accounts = new Map<number, AccountWords>();
  let nextWordId = 1000;
  let nextGroupId = 2;
  const load = async (ctx: RouteContext) => {
    if (!sample) {
      sample = await dataFile<WordData>(ctx, 'words.json');
      // Saved words join the table; the sample list itself stays what the data file holds.
      table = [...sample.words];
    }
    return { words: table!, sample };
  };
  // The list routes need an account (server.ts refuses them without one); the lookups that read
  // the shared table use the lists of no account.
  const accountIdOf = (req: DevRequest) => accountBook.accountOf(req)?.id ?? 0;
  const stateOf = async (req: DevRequest, ctx: RouteContext) => {
    const { words, sample } = await load(ctx);
    const account = accountIdOf(req);
    let own = accounts.get(account);
    if (!own) {
      // Only the demo parent starts with the sample lists and group ids; every other account,
      // a visitor's too, starts with empty lists and its own copy of the system group.
      const demo = startsWithSamples(account);
      const lists = demo
        ? structuredClone(sample.lists)
        : Object.fromEntries(kinds.map((kind) => [kind, [] as number[]]));
      own = {
        lists,
        groups: structuredClone(sample.groups).map((g) => ({
          ...g,
          id: demo ? g.id : nextGroupId++,
        })),
        members: new Map(),
      };
      accounts.set(account, own);
    }
    return { words, account, ...own, own };
  };
  const pageOf = async (
    ctx: RouteContext,
    s: { words: Json[]; account: number },
    ids: number[],
    pageNum: number,
    pageSize: number,
  ) => {
    // A list holds every word the app saved to it: the table's, and those of the books it learns.
    const inTable = new Map(s.words.map((w) => [w.id, w]));
    const others = await dataWords(ctx, new Set(ids.filter((id) => !inTable.has(id))));
    const all = ids.map((id) => inTable.get(id) ?? others.get(id)).filter(Boolean) as Json[];
    const start = (Math.max(pageNum, 1) - 1) * pageSize;
    return {
      userId: s.account,
      totalWords: all.length,
      totalCount: all.length,
      updateTime: Date.now(),
      pageNum,
      pageSize,
      hasMore: start + pageSize < all.length,
      words: all.slice(start, start + pageSize),
    };
  };
  type State = Awaited<ReturnType<typeof stateOf>>;
  /**
   * The ids a list answers. The words due for review are new words: those learnt that are still
   * in the new-words list (a word deleted from it or mastered leaves the review too).
   */
  const listIds = (s: State, kind: ListKind) => {
    if (kind !== 'review') return s.lists[kind] ?? [];
    const fresh = new Set(s.lists.new);
    return s.lists.review.filter((id) => fresh.has(id));
  };
  const listRoute = (kind: ListKind) => async (req: DevRequest, ctx: RouteContext) => {
    const s = await stateOf(req, ctx);
    return ok(
      await pageOf(
        ctx,
        s,
        listIds(s, kind),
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
    const { words } = await load(ctx);
    // The library also knows the words the current-reading articles practise.
    const articleWords = (await dataFile<{ words: Json[] }>(ctx, articleWordsFile)).words;
    const find = (w: unknown) =>
      words.find((x) => x.wordEn === w) ?? articleWords.find((x) => x.wordEn === w);
    return ok(list.map(find).filter(Boolean));
  });
  router.get(
    '/v1/directoryContent/:id/word',
    answeredWithRecordings(router, async (req, ctx) => {
      const id = intOf(req.params.id);
      const vocabulary = id === null ? undefined : await wordBookNode(ctx, id);
      if (vocabulary) return ok(vocabulary);
      const book =
        id === null
          ? undefined
          : ((await readDataJson(ctx.dataDir, `books/${id}.json`, ctx.origin)) as Json | undefined);
      if (!book) return notFound('no word book');
      // A book's word list is the sample list, whatever words accounts have saved since.
      const { sample: data } = await load(ctx);
      return ok({
        ...book,
        categories: [4],
        words: data.words.map((w) => ({ ...w, pictureBookId: id })),
      });
    }),
    publicRoute,
  );

  const mark =
    (kind: ListKind, remove = false) =>
    async (req: DevRequest, ctx: RouteContext) => {
      const ids = wordIdsOf(bodyOf(req).wordList);
      if (!Array.isArray(ids)) return ids;
      const s = await stateOf(req, ctx);
      const list = remove ? without(s.lists[kind], ids) : joined(s.lists[kind], ids);
      if (!Array.isArray(list)) return list;
      s.lists[kind] = list;
      // A mastered word leaves the new-words list.
      if (kind === 'master' && !remove) s.lists.new = without(s.lists.new, ids);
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
    const ids = wordIdsOf([wordId]);
    if (!Array.isArray(ids)) return ids;
    const s = await stateOf(req, ctx);
    const master = isMaster ? joined(s.lists.master, ids) : without(s.lists.master, ids);
    if (!Array.isArray(master)) return master;
    s.lists.master = master;
    if (isMaster) s.lists.new = without(s.lists.new, ids);
    return ok();
  });
  router.post('/v1/vocabulary/newWords/existing', async (req, ctx) => {
    const list = bodyOf(req).wordList;
    if (!Array.isArray(list) || list.length > 100) return badParam('wordList');
    const s = await stateOf(req, ctx);
    return ok((list as number[]).filter((id) => s.lists.new.includes(id)).map(String));
  });

  /** The ids of a group's words in one list: the whole list for the system group. */
  const groupIds = (s: State, group: Json, kind: ListKind) => {
    const list = listIds(s, kind);
    if (group.groupType === 'system') return list;
    const members = new Set(s.members.get(group.id as number));
    return list.filter((id) => members.has(id));
  };
  const withCounts = (s: State, group: Json) => ({
    ...group,
    totalCount: new Set(kinds.flatMap((k) => groupIds(s, group, k))).size,
    newCount: groupIds(s, group, 'new').length,
    reviewCount: groupIds(s, group, 'review').length,
    masterCount: groupIds(s, group, 'master').length,
    mistakeCount: groupIds(s, group, 'mistake').length,
  });
  // Only the account's own groups are found: another account's id is refused like a missing one.
  const ownGroup = (s: State, id: string | undefined) => s.groups.find((g) => String(g.id) === id);

  router.get('/v1/vocabulary/groups', async (req, ctx) => {
    const s = await stateOf(req, ctx);
    return ok(s.groups.map((g) => withCounts(s, g)));
  });
  router.post('/v1/vocabulary/groups', async (req, ctx) => {
    const { isDefaultAdd } = bodyOf(req);
    const name = boundedName(bodyOf(req).name, vocabularyGroupNameBound);
    if (typeof name !== 'string') return name;
    const s = await stateOf(req, ctx);
    if (isDefaultAdd) for (const g of s.groups) g.isDefaultAdd = 0;
    const group = {
      id: nextGroupId++,
      name,
      groupType: 'custom',
      isDefaultAdd: isDefaultAdd ? 1 : 0,
      sortOrder: s.groups.length,
    };
    s.groups.push(group);
    return ok(withCounts(s, group));
  });
  router.post('/v1/vocabulary/groups/:groupId', async (req, ctx) => {
    const s = await stateOf(req, ctx);
    const group = ownGroup(s, req.params.groupId);
    if (!group) return notFound('no group');
    const { name, isDefaultAdd } = bodyOf(req);
    if (name !== undefined) {
      const named = boundedName(name, vocabularyGroupNameBound);
      if (typeof named !== 'string') return named;
      group.name = named;
    }
    if (isDefaultAdd === true) {
      for (const g of s.groups) g.isDefaultAdd = 0;
      group.isDefaultAdd = 1;
    }
    return ok(withCounts(s, group));
  });
  router.post('/v1/vocabulary/groups/:groupId/delete', async (req, ctx) => {
    const s = await stateOf(req, ctx);
    const group = ownGroup(s, req.params.groupId);
    if (!group || group.groupType === 'system') return notFound('no group');
    s.own.groups = s.groups.filter((g) => g !== group);
    s.members.delete(group.id as number);
    return ok();
  });
  router.get('/v1/vocabulary/groups/:groupId/words', async (req, ctx) => {
    const s = await stateOf(req, ctx);
    const tab = kinds.find((k) => k === (req.query.get('tab') ?? 'new'));
    if (!tab) return badParam('tab');
    const group = ownGroup(s, req.params.groupId);
    if (!group) return notFound('no group');
    return ok(
      await pageOf(
        ctx,
        s,
        groupIds(s, group, tab),
        intOf(req.query.get('pageNum')) ?? 1,
        intOf(req.query.get('pageSize')) ?? 50,
      ),
    );
  });
  router.post('/v1/vocabulary/groupWords', async (req, ctx) => {
    const { groupIds: ids, wordList } = bodyOf(req);
    if (!Array.isArray(ids)) return badParam('groupIds');
    const words = wordIdsOf(wordList);
    if (!Array.isArray(words)) return words;
    const s = await stateOf(req, ctx);
    const groups = ids.map((id) => ownGroup(s, String(id)));
    if (groups.some((g) => !g)) return notFound('no group');
    const members = groups.map((g) => joined(s.members.get(g!.id as number) ?? [], words));
    const refused = members.find((m) => !Array.isArray(m));
    if (refused) return refused as Reply;
    groups.forEach((g, i) => s.members.set(g!.id as number, members[i] as number[]));
    return ok();
  });

  router.post('/v1/vocabulary/addWordDict', async (req, ctx) => {
    const list = bodyOf(req).wordList;
    if (!Array.isArray(list)) return badParam('wordList');
    const { words } = await load(ctx);
    const ids = (list as Json[]).map((entry) => {
      const known = words.find((w) => w.wordEn === entry.wordEn);
      if (typeof entry.id === 'number' && entry.id > 0) return entry.id;
      if (known) return known.id as number;
      const id = nextWordId++;
      words.push({ ...entry, id });
      return id;
    });
    return ok(ids);
  });
  router.post('/v1/vocabulary/wordArchive', (req) =>
    Array.isArray(bodyOf(req).wordList) ? ok() : badParam('wordList'),
  );
  // The words of word-book directories: the preferred ones first, then the rest in book order.
  router.post('/v1/vocabulary/courseDirectoryWords', async (req, ctx) => {
    const { directoryIds, limit, preferredWordIds } = bodyOf(req);
    if (!Array.isArray(directoryIds)) return badParam('directoryIds');
    const count = typeof limit === 'number' && limit >= 1 ? Math.min(limit, 100) : 10;
    const nodes = await Promise.all(directoryIds.map((id) => wordBookNode(ctx, Number(id))));
    const words = nodes.flatMap((n) => (n?.words ?? []) as Json[]);
    const preferred = Array.isArray(preferredWordIds) ? preferredWordIds : [];
    const rank = (w: Json) => {
      const at = preferred.indexOf(w.id);
      return at < 0 ? preferred.length : at;
    };
    const unique = words.filter((w, i) => words.findIndex((o) => o.id === w.id) === i);
    return ok(unique.sort((a, b) => rank(a) - rank(b)).slice(0, count));
  });

  // The public dictionaries, which a browser cannot reach cross-origin; answers in their own
  // shape, with the sample dictionary's entry of the word, or no meaning for a word it lacks.
  const entryOf = async (ctx: RouteContext, word: string) =>
    ownEntry(
      await dataFile<Record<string, DictionaryEntry>>(ctx, 'dictionary.json'),
      word.toLowerCase(),
    );
  router.get(
    '/__dict/youdao/jsonapi',
    async (req, ctx) => {
      const word = req.query.get('q') ?? '';
      const data = await dataFile<WordData>(ctx, 'words.json');
      if (word === 'missing') return reply.json(404, { error: 'not found' });
      const entry = await entryOf(ctx, word);
      if (!entry) return reply.json(200, { simple: { query: word }, lang: 'eng' });
      const answer = JSON.parse(JSON.stringify(data.youdao).replaceAll('{word}', word)) as Json;
      const trs = entry.parts.map((p) => ({
        tr: [{ l: { i: [`${p.part} ${p.means.join('；')}`] } }],
      }));
      return reply.json(200, {
        ...answer,
        simple: { query: word, word: [{ usphone: entry.phonetic, ukphone: entry.phonetic }] },
        ec: { word: [{ trs, usphone: entry.phonetic, ukphone: entry.phonetic }] },
      });
    },
    publicRoute,
  );
  router.get(
    '/__dict/iciba/dictionary/word/query/web',
    async (req, ctx) => {
      const word = req.query.get('word') ?? '';
      if (!req.query.get('signature') || !req.query.get('timestamp'))
        return reply.json(403, { status: 0 });
      const data = await dataFile<WordData>(ctx, 'words.json');
      const entry = await entryOf(ctx, word);
      if (!entry) return reply.json(200, { status: 1, message: { baesInfo: { word_name: word } } });
      const answer = JSON.parse(JSON.stringify(data.iciba).replaceAll('{word}', word)) as {
        message: { baesInfo: { symbols: Json[] }; ee_mean?: unknown; new_sentence?: unknown };
      };
      // The sample's definition and sentences are the apple's own.
      if (word.toLowerCase() !== 'apple') {
        delete answer.message.ee_mean;
        delete answer.message.new_sentence;
      }
      const [symbol] = answer.message.baesInfo.symbols;
      answer.message.baesInfo.symbols = [
        { ...symbol, ph_en: entry.phonetic, ph_am: entry.phonetic, parts: entry.parts },
      ];
      return reply.json(200, answer);
    },
    publicRoute,
  );
}
