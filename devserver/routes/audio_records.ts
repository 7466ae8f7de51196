import { randomBytes } from 'node:crypto';
import { ok } from '../envelope';
import {
  ownEntry,
  publicRoute,
  reply,
  type DevRequest,
  type Handler,
  type RouteContext,
  type Router,
} from '../router';
import { readDataJson } from '../sample_data';
import { startsWithSamples } from '../demo_accounts';
import { accountBookOf } from './account_book';
import { badParam, bodyOf, notFound, type Json } from './app_data';
import { escapeHtml } from './legal';
import {
  fitsInt,
  fitsReal,
  fitsText,
  idBound,
  type IntBound,
  pointsBound,
  recordTextBound,
  sentenceIndexBound,
  shareBound,
  wordScoresBytes,
} from './field_bounds';
import { publicAddress, storageFull, uploadsOf, type UploadStore } from './uploads';

/** One recording as the book answers carry it under `audioRecord`. */
type AudioRecord = Json & { contentText: string; mediaUrl: string };

/** A recording an account saved: what it belongs to and the record the books answer. */
interface SavedRecording {
  /** The uploaded object it plays; none for the sample child's. */
  fileId?: string;
  word: boolean;
  /** A take of several sentences of its page at once, which the app numbers -1. */
  merged: boolean;
  /** The page (a sentence) or the word it was made on, as the app names it. */
  sourceId: number | null;
  contentIdx: number | null;
  record: AudioRecord;
  /** What keeping it costs the account, counted against its bound. */
  bytes: number;
}

interface SampleRecord extends Json {
  file: string;
}

interface SampleRecords {
  books?: Record<
    string,
    { sentences?: Record<string, SampleRecord>; words?: Record<string, SampleRecord> }
  >;
}

interface RecordingStore {
  /** By account, then by book. */
  saved: Map<number, Map<number, Map<string, SavedRecording>>>;
  /** Share ids handed out, each with the recordings of one account's book as they were then. */
  shares: Map<string, SavedRecording[]>;
  /** What each account's recordings and shares cost, and all of them together. */
  bytes: Map<number, number>;
  allBytes: number;
}

const stores = new WeakMap<Router, RecordingStore>();

function recordingsOf(router: Router): RecordingStore {
  let store = stores.get(router);
  if (!store) {
    store = { saved: new Map(), shares: new Map(), bytes: new Map(), allBytes: 0 };
    stores.set(router, store);
  }
  return store;
}

function charge(store: RecordingStore, account: number, bytes: number): void {
  store.bytes.set(account, (store.bytes.get(account) ?? 0) + bytes);
  store.allBytes += bytes;
}

// Each score the engine gives and the range it gives it in.
const scoreBounds = {
  suggestedScore: pointsBound,
  pronAccuracy: pointsBound,
  pronFluency: shareBound,
  pronCompletion: shareBound,
};
const scoreKeys = Object.keys(scoreBounds) as (keyof typeof scoreBounds)[];

type FieldCheck = (value: unknown) => boolean;
const wordBound = (min: number, max: number): IntBound => ({ min, max, msg: 'wordPronScore' });
const int = (bound: IntBound) => (v: unknown) => fitsInt(v, bound);
const real = (bound: IntBound) => (v: unknown) => fitsReal(v, bound);
const text = (max: number) => (v: unknown) => typeof v === 'string' && [...v].length <= max;
const flag = (v: unknown) => typeof v === 'boolean';
// Milliseconds into the recording, the engine's tags, and its scores (-1 where it gave none).
const time = int(wordBound(0, 3_600_000));
const tag = int(wordBound(0, 99));
const points = real(wordBound(-1, 100));
const share = real(wordBound(-1, 1));
const wordText = text(100);
const phoneText = text(16);

/** A scored sound of a word, in the fields the app writes for it (null where it has none). */
const phoneFields: Readonly<Record<string, FieldCheck>> = {
  MemBeginTime: time,
  DetectedStress: flag,
  MemEndTime: time,
  MatchTag: tag,
  Phone: phoneText,
  PronAccuracy: points,
  ReferenceLetter: wordText,
  ReferencePhone: phoneText,
  Stress: flag,
};

/** A scored word of a recording, as the app writes it. */
const wordFields: Readonly<Record<string, FieldCheck>> = {
  MemBeginTime: time,
  MemEndTime: time,
  KeywordTag: tag,
  MatchTag: tag,
  PronAccuracy: points,
  PronFluency: share,
  ReferenceWord: wordText,
  Word: wordText,
  PhoneInfos: (v) => Array.isArray(v) && v.length <= 64 && v.every((p) => hasShape(p, phoneFields)),
};
// A text of 500 characters holds at most 250 words.
const maxScoredWords = 250;

function hasShape(item: unknown, fields: Readonly<Record<string, FieldCheck>>): boolean {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  return Object.entries(item).every(([key, value]) => {
    const check = ownEntry(fields, key);
    return check !== undefined && (value === null || check(value));
  });
}

/** The scored words as sent, none when the record has none, or null when they are not words. */
function scoredWords(value: unknown): unknown[] | undefined | null {
  if (value === undefined || value === null) return undefined;
  const fits =
    Array.isArray(value) &&
    value.length <= maxScoredWords &&
    value.every((w) => hasShape(w, wordFields)) &&
    JSON.stringify(value).length <= wordScoresBytes;
  return fits ? value : null;
}

/** Where a recording is kept in its book: a new one of the same sentence or word replaces it. */
const slotOf = (saved: SavedRecording) =>
  JSON.stringify([saved.word, saved.sourceId, saved.record.contentText]);

// What a share costs its account: a link and a place for each recording on it.
const shareBytes = (recordings: readonly SavedRecording[]) => 64 + 16 * recordings.length;

const mergedIndex = -1;

/** A text as the app joins sentences for one take: single blanks, none before punctuation. */
const joinedText = (texts: readonly string[]) =>
  texts
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(' ')
    .replace(/\s+/g, ' ')
    .replace(/\s+([,.!?;:])/g, '$1');

/**
 * Whether a take of several sentences reads two or more sentences of its page: all of them, or
 * those of one group, as the app's recording sheet offers them.
 */
function coversSentencesOf(page: Json | undefined, text: string): boolean {
  const sentences = Array.isArray(page?.sentences) ? (page.sentences as Json[]) : [];
  const runs = new Map<unknown, string[]>([['all', []]]);
  for (const s of sentences) {
    if (typeof s.en !== 'string' || s.en.trim() === '') continue;
    runs.get('all')!.push(s.en);
    if (s.group == null) continue;
    if (!runs.has(s.group)) runs.set(s.group, []);
    runs.get(s.group)!.push(s.en);
  }
  return [...runs.values()].some(
    (run) => run.length >= 2 && joinedText(run) === joinedText([text]),
  );
}

/** A saved record as the app sends it, or the refusal's text for its first bad field. */
function savedRecording(
  record: unknown,
  uploaded: UploadStore,
  account: number,
  origin: string,
): { directoryId: number; saved: SavedRecording } | string {
  if (typeof record !== 'object' || record === null) return 'recordList';
  const r = record as Json;
  const { directoryId, fileId, contentText, categoryType, sourceId, contentIdx } = r;
  if (!fitsInt(directoryId, idBound)) return idBound.msg;
  // The recording itself must have been uploaded here first, by the same account.
  if (typeof fileId !== 'string' || !uploaded.ownedBy(fileId, account)) return 'fileId';
  if (!fitsText(contentText, recordTextBound)) return recordTextBound.msg;
  for (const key of scoreKeys) {
    if (!fitsReal(r[key], scoreBounds[key])) return scoreBounds[key].msg;
  }
  // Where the app has no page or index it sends null.
  const number = (v: unknown) => (typeof v === 'number' ? v : null);
  if (number(sourceId) !== null && !fitsInt(sourceId, idBound)) return idBound.msg;
  const merged = categoryType !== 4 && contentIdx === mergedIndex;
  if (number(contentIdx) !== null && !merged && !fitsInt(contentIdx, sentenceIndexBound)) {
    return sentenceIndexBound.msg;
  }
  const words = scoredWords(r.wordPronScore);
  if (words === null) return 'wordPronScore';
  const scores = Object.fromEntries(scoreKeys.map((k) => [k, r[k]]));
  const saved: SavedRecording = {
    fileId,
    word: categoryType === 4,
    merged,
    sourceId: number(sourceId),
    contentIdx: number(contentIdx),
    record: {
      contentText,
      mediaUrl: publicAddress(origin, fileId),
      ...scores,
      ...(words && { wordPronScore: words }),
    },
    bytes: 0,
  };
  saved.bytes = Buffer.byteLength(JSON.stringify(saved.record)) + slotOf(saved).length;
  return { directoryId, saved };
}

/** Whether the server answers content for the directory, as a book or a word book. */
async function servesContent(router: Router, req: DevRequest, ctx: RouteContext, id: number) {
  for (const path of [`/v1/directoryContent/${id}/picBook`, `/v1/directoryContent/${id}/word`]) {
    const answer = await router.answerGet(path, req, ctx);
    if (answer && 'result' in answer && answer.result === 'SUCCESS') return true;
  }
  return false;
}

/** The pages of a book as the server answers it, none for a word book. */
async function pagesOf(router: Router, req: DevRequest, ctx: RouteContext, id: number) {
  const answer = await router.answerGet(`/v1/directoryContent/${id}/picBook`, req, ctx);
  if (!answer || !('result' in answer) || answer.result !== 'SUCCESS') return [];
  const items = (answer.data as Json | undefined)?.items;
  return Array.isArray(items) ? (items as Json[]) : [];
}

/** The recordings of one account's book: the sample child's for a demo account, then its own. */
async function recordingsOfBook(
  router: Router,
  ctx: RouteContext,
  account: number,
  book: Json,
): Promise<SavedRecording[]> {
  const own = [
    ...(recordingsOf(router)
      .saved.get(account)
      ?.get(book.id as number)
      ?.values() ?? []),
  ];
  if (!startsWithSamples(account)) return own;
  const all = (await readDataJson(ctx.dataDir, 'audio_records.json', ctx.origin)) as
    SampleRecords | undefined;
  const samples = all?.books && ownEntry(all.books, String(book.id));
  const sample = (word: boolean) => {
    const list = (word ? samples?.words : samples?.sentences) ?? {};
    return Object.entries(list).map(([text, { file, ...score }]) => ({
      word,
      merged: false,
      sourceId: null,
      contentIdx: null,
      bytes: 0,
      record: {
        contentText: text,
        mediaUrl: `${ctx.origin}/media/records/${String(book.id)}/${file}.mp3`,
        ...score,
      },
    }));
  };
  // The account's own recordings come last, so a new one replaces the sample's.
  return [...sample(false), ...sample(true), ...own];
}

/**
 * The book with the recordings of the account asking laid on it, the way the server answers a
 * book: each recorded sentence and word carries its `audioRecord`. Nobody else's recordings show,
 * and a request without an account gets none.
 */
export async function withRecordings(
  router: Router,
  req: DevRequest,
  ctx: RouteContext,
  book: unknown,
): Promise<unknown> {
  const account = accountBookOf(router).accountOf(req);
  if (!account || typeof book !== 'object' || book === null) return book;
  const b = book as Json;
  const pages = Array.isArray(b.items) ? (b.items as Json[]) : [];
  const words = Array.isArray(b.words) ? (b.words as Json[]) : [];
  for (const rec of await recordingsOfBook(router, ctx, account.id, b)) {
    const text = rec.record.contentText;
    if (rec.merged) {
      // Newest first, as the app lists a page's merged takes.
      const page = pages.find((p) => p.id === rec.sourceId);
      if (page)
        page.mergedAudioRecords = [rec.record, ...((page.mergedAudioRecords as Json[]) ?? [])];
      continue;
    }
    if (rec.word) {
      const word = words.find((w) => w.wordEn === text);
      if (word) word.audioRecord = { ...rec.record, contentCn: word.wordCn };
      continue;
    }
    // The sentence of that text on the page it was made on, else anywhere in the book.
    const onPages = (list: Json[]) =>
      list.flatMap((p) => (Array.isArray(p.sentences) ? (p.sentences as Json[]) : []));
    const sentence =
      onPages(pages.filter((p) => p.id === rec.sourceId)).find((s) => s.en === text) ??
      onPages(pages).find((s) => s.en === text);
    if (sentence) sentence.audioRecord = { ...rec.record, contentCn: sentence.cn };
  }
  return book;
}

/** A word book's answer with the recordings of the account asking on its words, as a book's. */
export function answeredWithRecordings(router: Router, handler: Handler): Handler {
  return async (req, ctx) => {
    const answer = await handler(req, ctx);
    if (!('result' in answer) || answer.result !== 'SUCCESS') return answer;
    // A copy: the answer may be built from data kept for every account.
    return ok(await withRecordings(router, req, ctx, structuredClone(answer.data)));
  };
}

/** The scores of the recordings an account made of a book itself, sentences and words. */
export function ownRecordingScores(router: Router, account: number, bookId: number): number[] {
  const saved = recordingsOf(router).saved.get(account)?.get(bookId);
  return [...(saved?.values() ?? [])].map((r) => Number(r.record.suggestedScore));
}

/** Whether any recording of an account's books still plays the uploaded file. */
function playedByAny(books: Map<number, Map<string, SavedRecording>>, fileId: string): boolean {
  for (const book of books.values()) {
    for (const saved of book.values()) if (saved.fileId === fileId) return true;
  }
  return false;
}

/** Saving a child's recordings and scores, and sharing them through a link of their own. */
export function registerAudioRecordRoutes(router: Router): void {
  const store = recordingsOf(router);
  const accounts = accountBookOf(router);
  const uploads = uploadsOf(router);
  uploads.countBeside({ of: (owner) => store.bytes.get(owner) ?? 0, all: () => store.allBytes });

  router.post('/v1/userMedia/saveAudioRecord', async (req, ctx) => {
    const { recordList } = bodyOf(req);
    if (!Array.isArray(recordList) || recordList.length === 0) return badParam('recordList');
    const account = accounts.accountOf(req)!.id;
    const parsed = recordList.map((r) => savedRecording(r, uploads, account, ctx.origin));
    const problem = parsed.find((p) => typeof p === 'string');
    if (problem !== undefined) return badParam(problem);
    const records = parsed as Exclude<(typeof parsed)[number], string>[];
    for (const id of new Set(records.map((r) => r.directoryId))) {
      if (!(await servesContent(router, req, ctx, id))) return badParam('directoryId');
    }
    for (const { directoryId, saved } of records) {
      if (!saved.merged) continue;
      const pages = await pagesOf(router, req, ctx, directoryId);
      const page = pages.find((p) => p.id === saved.sourceId);
      if (!coversSentencesOf(page, saved.record.contentText))
        return badParam(sentenceIndexBound.msg);
    }
    let books = store.saved.get(account);
    if (!books) store.saved.set(account, (books = new Map()));
    // What the account keeps once each record has replaced the one in its place.
    const after = new Map<string, number>();
    let growth = 0;
    for (const { directoryId, saved } of records) {
      const place = JSON.stringify([directoryId, slotOf(saved)]);
      growth +=
        saved.bytes - (after.get(place) ?? books.get(directoryId)?.get(slotOf(saved))?.bytes ?? 0);
      after.set(place, saved.bytes);
    }
    if (growth > 0 && !uploads.fits(account, growth)) return storageFull();
    for (const { directoryId, saved } of records) {
      let book = books.get(directoryId);
      if (!book) books.set(directoryId, (book = new Map()));
      // A new recording of the same sentence or word replaces the one before, whose file goes.
      const key = slotOf(saved);
      const replaced = book.get(key);
      book.set(key, saved);
      charge(store, account, saved.bytes - (replaced?.bytes ?? 0));
      const file = replaced?.fileId;
      if (file !== undefined && !playedByAny(books, file)) uploads.discard(file);
    }
    return ok();
  });

  // Each share is a link of its own to the account's recordings of the book as they are now: a
  // later take does not show on it.
  router.post('/v1/userMedia/fetchSharedAudioRecordUrl', async (req, ctx) => {
    const directoryId = bodyOf(req).directoryId;
    if (typeof directoryId !== 'number') return badParam('directoryId');
    const account = accounts.accountOf(req)!.id;
    const recordings = await recordingsOfBook(router, ctx, account, { id: directoryId });
    if (recordings.length === 0) return notFound('暂无录音');
    if (!uploads.fits(account, shareBytes(recordings))) return storageFull();
    const shareId = randomBytes(12).toString('hex');
    store.shares.set(shareId, recordings);
    charge(store, account, shareBytes(recordings));
    const link = `${ctx.origin}/share/audio-records/${shareId}`;
    const has = (word: boolean) => recordings.some((r) => r.word === word);
    return ok({
      sharedPicBookAudioUrl: has(false) ? link : '',
      sharedWordAudioUrl: has(true) ? `${link}?list=words` : '',
    });
  });

  router.get(
    '/share/audio-records/:shareId',
    (req) => {
      const share = store.shares.get(req.params.shareId);
      if (!share) return notFound('分享已失效');
      const words = req.query.get('list') === 'words';
      // A take replaced since the share was made is no longer there to play.
      const recordings = share.filter(
        (r) => r.word === words && (r.fileId === undefined || uploads.get(r.fileId)),
      );
      const rows = recordings.map(
        ({ record }) =>
          `<li><div>${escapeHtml(record.contentText)}<small>${Math.round(
            Number(record.suggestedScore),
          )} 分</small></div><audio controls src="${escapeHtml(record.mediaUrl)}"></audio></li>`,
      );
      const title = escapeHtml(req.query.get('title') ?? '我的录音');
      return reply.bytes(
        200,
        'text/html; charset=utf-8',
        '<!doctype html><html lang="zh"><head><meta charset="utf-8">' +
          '<meta name="viewport" content="width=device-width, initial-scale=1">' +
          `<title>${title}</title></head><body><h1>${title}</h1><ul>${rows.join('')}</ul></body></html>`,
      );
    },
    publicRoute,
  );
}
