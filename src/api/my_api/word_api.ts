/*
 * Wraps the server's vocabulary, dictionary, word progress and word game endpoints. The plain
 * functions send one request and pass its `Result` on; a second layer picks an endpoint by word
 * kind or adds checks, callbacks and toasts. That layer reaches the new-word list through
 * `vocabularyManagerServices`, so replacing its members redirects it, while `getNewWords`,
 * `addNewWords` and `deleteNewWords` talk to the server directly.
 */
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { OskaVNewWordsModel } from '../../models/vocabulary/oska_v_new_words_model';
import { VocabGroupModel } from '../../models/vocabulary/vocab_group_model';
import { WordModel } from '../../models/word/word_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { apiPath } from '../net/api_path';
import { get, post, type NetCallOptions } from '../net/net_request';
import { Result } from '../net/result';
import { dataOf, distinct, mapResult, putOpt } from './api_support';
import { apiNotice } from '../api_notice';
import { parseWholeNumber } from '../../utils/json_parse_utils';

type Words = Promise<Result<OskaVNewWordsModel>>;
/**
 * A function, not a constant, so each request gets its own model instance to decode with. `as
 * const` keeps `payloadType` a literal type.
 */
const page = () => ({ decodeType: new OskaVNewWordsModel(), payloadType: 'model' }) as const;

const wordPage = (path: string, pageNum: number, pageSize: number, call?: NetCallOptions): Words =>
  get(path, { queryParameters: { pageNum, pageSize }, ...page(), options: call });

export const getNewWords = (pageNum: number, pageSize: number, call?: NetCallOptions): Words =>
  wordPage('/v1/vocabulary/getNewWords', pageNum, pageSize, call);
/**
 * Missing values become page 1 of 50 words; `??` lets an explicit 0 through.
 */
export const getReviewWords = (
  options: { pageNum?: number; pageSize?: number; call?: NetCallOptions } = {},
): Words =>
  wordPage(
    '/v1/vocabulary/getReviewWords',
    options.pageNum ?? 1,
    options.pageSize ?? 50,
    options.call,
  );
export const getMasterWords = (pageNum: number, pageSize: number, call?: NetCallOptions): Words =>
  wordPage('/v1/vocabulary/getMasterWords', pageNum, pageSize, call);
export const getMistakeWords = (pageNum: number, pageSize: number, call?: NetCallOptions): Words =>
  wordPage('/v1/vocabulary/getMistakeWords', pageNum, pageSize, call);

/**
 * The new-word book's manager keeps the learner's list locally; until it is built these go
 * straight to the server. It points its operations here when it lands.
 */
export const vocabularyManagerServices = {
  getManagerNewWords: (pageNum: number, pageSize: number): Words => getNewWords(pageNum, pageSize),
  // The arrows look up `addNewWords` and `deleteNewWords` when called. Both are constants declared
  // further down, so naming them here directly would fail while the module loads.
  addManagerNewWords: (wordId: number): Promise<Result<unknown>> => addNewWords(wordId),
  deleteManagerNewWords: (wordIds: number[]): Promise<Result<unknown>> => deleteNewWords(wordIds),
};

export type WordKind = 'new' | 'review' | 'master' | 'mistake';

/**
 * Only `new` goes through the manager. An unknown kind sends no request and resolves to a failure
 * with an empty message and code -1, so it shows up in the `Result` and not as an exception.
 */
export function commonGetWords(pageNum: number, pageSize: number, kind: string): Words {
  switch (kind) {
    case 'review':
      return getReviewWords({ pageNum, pageSize });
    case 'new':
      return vocabularyManagerServices.getManagerNewWords(pageNum, pageSize);
    case 'master':
      return getMasterWords(pageNum, pageSize);
    case 'mistake':
      return getMistakeWords(pageNum, pageSize);
    default:
      return Promise.resolve(Result.failure('', -1));
  }
}

const wordList = () => ({ decodeType: new WordModel(), payloadType: 'modelList' }) as const;

export const getMyWordsDetails = (words: string[]): Promise<Result<WordModel[]>> =>
  post('/v1/vocabulary/getWords', { data: { wordList: distinct(words) }, ...wordList() });

export const getMyWordsDetail = (word: string): Promise<Result<WordModel[]>> =>
  getMyWordsDetails([word]);

export async function getWordListDetail(
  id: number | string,
  options: { cancelToken?: AbortSignal | null } = {},
): Promise<Result<OskaPictureBookModel>> {
  const result = await get<OskaPictureBookModel>(apiPath`/v1/directoryContent/${id}/word`, {
    cancelToken: options.cancelToken,
    decodeType: new OskaPictureBookModel(),
    payloadType: 'model',
  });
  return mapResult(result, (book) => {
    ModelConvertUtil.fillInfoOskaPictureBookModel(book);
    return Result.success(book, 'OskaPictureBookModel');
  });
}

/**
 * The word-list writes share this body. `wordList` holds ids here, while `getMyWordsDetails` sends
 * the words themselves under the same name.
 */
const words = (path: string, wordList: unknown[], call?: NetCallOptions) =>
  post(path, { data: { wordList }, options: call });

export const learntWords = (wordIds: number[], call?: NetCallOptions) =>
  words('/v1/vocabulary/learnt', wordIds, call);
export const addMistakeWords = (wordId: number, call?: NetCallOptions) =>
  words('/v1/vocabulary/saveMistakeWords', [wordId], call);
export const addNewWords = (wordId: number) => words('/v1/vocabulary/saveNewWords', [wordId]);
export const addNewWordsBatch = (wordIds: number[], call?: NetCallOptions) =>
  words('/v1/vocabulary/saveNewWords', wordIds, call);
export const deleteNewWords = (wordIds: number[]) =>
  words('/v1/vocabulary/deleteNewWords', wordIds);
export const deleteMasterWords = (wordIds: number[]) =>
  words('/v1/vocabulary/deleteMasterWords', wordIds);
export const deleteMistakeWords = (wordIds: number[]) =>
  words('/v1/vocabulary/deleteMistakeWords', wordIds);

/**
 * Drops zero, negative and repeated ids: `[5, 0, -2, 5]` leaves `[5]`.
 */
const positiveDistinct = (ids: number[]) => distinct(ids.filter((id) => id > 0));

export function saveMasterWords(
  wordIds: number[],
  call?: NetCallOptions,
): Promise<Result<unknown>> {
  const ids = positiveDistinct(wordIds);
  // Checked after filtering, so a list such as `[0]` fails here without a request.
  if (ids.length === 0) return Promise.resolve(Result.failure('单词列表为空', -1));
  return words('/v1/vocabulary/saveMasterWords', ids, call);
}

/**
 * Compares with `true`, so null and undefined are sent as false and the field is never missing.
 */
export const addMasterWords = (wordId: number, isMaster: boolean | null | undefined) =>
  post('/v1/vocabulary/updateNewWordMasterStatus', {
    data: { wordId, isMaster: isMaster === true },
  });

const existingBatch = 100;

/** Which of the ids are in the new-word book, asked in batches of 100, one after another. */
export async function getExistingNewWordIds(wordIds: number[]): Promise<Result<number[]>> {
  const ids = positiveDistinct(wordIds);
  const found = new Set<number>();
  // 250 ids make requests of 100, 100 and 50. With no valid id the loop does not run and the
  // answer is a successful empty list.
  for (let at = 0; at < ids.length; at += existingBatch) {
    const batch = ids.slice(at, at + existingBatch);
    const result = await post<unknown>('/v1/vocabulary/newWords/existing', {
      data: { wordList: batch },
    });
    // One failed batch ends the whole call and the ids found so far are dropped; in a partial
    // list, words not yet asked about would look like words not in the book. `mapResult` only
    // changes the type here: its callback covers success, which cannot occur on this path.
    if (!result.isSuccess) return mapResult(result, () => Result.failure('', -1));
    const data = dataOf(result);
    if (!Array.isArray(data)) return Result.failure('', -1);
    for (const e of data) {
      // Entries count whether the server sends numbers or digit strings; what does not parse as a
      // whole number is skipped.
      const text = String(e).trim();
      const n = parseWholeNumber(text);
      if (n !== null) found.add(n);
    }
  }
  return Result.success([...found]);
}

/**
 * Adds one word and reports by callback and toast. The promise resolves without a value in both
 * outcomes, so a caller learns of a failed request only through `errorCallback`, which runs before
 * the toast.
 */
export async function sendAddNewWords(
  wordId: number | null | undefined,
  onSuccess: () => void,
  options: { errorCallback?: () => void } = {},
): Promise<void> {
  // Null, undefined, 0 and negative ids are refused before any request, with the same callback and
  // a toast of their own.
  if (wordId === null || wordId === undefined || wordId <= 0) {
    options.errorCallback?.();
    apiNotice.toast('加入生词失败：无wordId', 'failure');
    return;
  }
  const result = await vocabularyManagerServices.addManagerNewWords(wordId);
  result.when({
    success: () => {
      onSuccess();
      apiNotice.toast('加入生词成功', 'plain');
    },
    failure: (msg, code) => {
      options.errorCallback?.();
      apiNotice.toast(`加入生词失败：code：${code},msg:${msg}`, 'failure');
    },
  });
}

/**
 * Here `onFailure` is required and comes before `onSuccess`, unlike in `sendAddNewWords`. Both
 * have the same type, so the compiler does not notice when they are swapped.
 */
export async function sendDeleteNewWords(
  wordId: number | null | undefined,
  onFailure: () => void,
  onSuccess: () => void,
): Promise<void> {
  if (wordId === null || wordId === undefined || wordId <= 0) {
    onFailure();
    apiNotice.toast('删除生词失败：无wordId', 'failure');
    return;
  }
  const result = await vocabularyManagerServices.deleteManagerNewWords([wordId]);
  result.when({
    success: () => {
      onSuccess();
      apiNotice.toast('删除生词成功', 'plain');
    },
    failure: (msg, code) => {
      onFailure();
      apiNotice.toast(`删除生词失败：code：${code},msg:${msg}`, 'failure');
    },
  });
}

/**
 * Toasts appear only when a word is being marked as mastered; taking the mark away is silent,
 * whether it works or not. An invalid id returns at once, with neither callback nor toast.
 */
export async function changeMasterWords(
  wordId: number | null | undefined,
  isMaster: boolean,
  onSuccess: () => void,
): Promise<void> {
  if (wordId === null || wordId === undefined || wordId <= 0) return;
  const result = await addMasterWords(wordId, isMaster);
  if (result.isSuccess) {
    onSuccess();
    if (isMaster) apiNotice.toast('加入掌握成功', 'plain');
  } else if (isMaster) {
    apiNotice.toast('加入掌握失败', 'failure');
  }
}

/**
 * `review` and `new` both delete from the new-word list and differ only in the label shown. Their
 * arrows read the manager at call time, so a later replacement of its members takes effect.
 */
const deleteRoutes: Record<
  string,
  { label: string; run: (ids: number[]) => Promise<Result<unknown>> }
> = {
  review: { label: '复习单词', run: (ids) => vocabularyManagerServices.deleteManagerNewWords(ids) },
  new: { label: '生词', run: (ids) => vocabularyManagerServices.deleteManagerNewWords(ids) },
  master: { label: '掌握单词', run: deleteMasterWords },
  mistake: { label: '错词', run: deleteMistakeWords },
};

export async function commonDeleteWords(
  wordIds: number[],
  onSuccess: () => void,
  kind: string,
): Promise<void> {
  // `hasOwn` keeps a kind such as `toString` from finding a member inherited from
  // `Object.prototype`.
  const route = Object.hasOwn(deleteRoutes, kind) ? deleteRoutes[kind] : undefined;
  // An empty list or unknown kind ends silently: no request, callback or toast.
  if (wordIds.length === 0 || !route) return;
  const result = await route.run(wordIds);
  if (result.isSuccess) {
    onSuccess();
    apiNotice.toast(`删除${route.label}成功`, 'plain');
  } else {
    apiNotice.toast(`删除${route.label}失败`, 'failure');
  }
}

export const getVocabGroups = (): Promise<Result<VocabGroupModel[]>> =>
  get('/v1/vocabulary/groups', { decodeType: new VocabGroupModel(), payloadType: 'modelList' });

const group = () => ({ decodeType: new VocabGroupModel(), payloadType: 'model' }) as const;

export const createVocabGroup = (name: string, isDefaultAdd: boolean | number) =>
  post<VocabGroupModel>('/v1/vocabulary/groups', { data: { name, isDefaultAdd }, ...group() });

export function updateVocabGroup(
  groupId: number | string,
  options: { name?: string | null; isDefaultAdd?: boolean | number | null } = {},
): Promise<Result<VocabGroupModel>> {
  const data = putOpt({}, 'name', options.name);
  putOpt(data, 'isDefaultAdd', options.isDefaultAdd);
  return post(apiPath`/v1/vocabulary/groups/${groupId}`, { data, ...group() });
}

/**
 * Deletes with a POST to a `/delete` path, not with the HTTP DELETE method.
 */
export const deleteVocabGroup = (groupId: number | string) =>
  post(apiPath`/v1/vocabulary/groups/${groupId}/delete`);

export const getVocabGroupWords = (
  groupId: number | string,
  tab: string,
  pageNum: number,
  pageSize: number,
): Words =>
  get(apiPath`/v1/vocabulary/groups/${groupId}/words`, {
    queryParameters: { tab, pageNum, pageSize },
    ...page(),
  });

export const addVocabGroupWords = (groupIds: Array<number | string>, wordIds: number[]) =>
  post('/v1/vocabulary/groupWords', { data: { groupIds, wordList: wordIds } });

export const addWordDict = (entry: JsonMap) =>
  post('/v1/vocabulary/addWordDict', { data: { wordList: [entry] } });

/**
 * Stores a dictionary entry; answers the word id (the given one, or the one the server assigned).
 * A failed request answers its failure, so callers never take an unsaved entry for saved.
 */
export async function sendSaveWordsToServerForBase(
  id: number | null | undefined,
  wordEn: string,
  fields: JsonMap,
): Promise<Result<number>> {
  // Zero stands for a word without an id. Only a positive id is put into the entry.
  const given = id ?? 0;
  const entry: JsonMap = { wordEn };
  if (given > 0) entry.id = given;
  // Runs last, so a key in `fields` replaces `wordEn` or `id` set above.
  Object.assign(entry, fields);
  const result = await addWordDict(entry);
  return mapResult(result, (data) => {
    let answer = given;
    if (Array.isArray(data)) {
      // A given id wins over what the server sends: id 12 stays 12 whatever comes back, while with
      // no id an answer of `[345]` gives 345. Entries that are not whole numbers are passed over.
      const first = data.find((e): e is number => typeof e === 'number' && Number.isInteger(e));
      if (first !== undefined && first > 0 && given < 1) answer = first;
    }
    return Result.success(answer, 'int');
  });
}

export function sendSaveWordsToServerForWordModel(word: WordModel): Promise<Result<number>> {
  const fields: JsonMap = {
    wordEn: word.wordEn ?? '',
    wordCnV2: word.wordCnV2 ?? '',
    usPronunciation: word.usPronunciation ?? '',
    ukPronunciation: word.ukPronunciation ?? '',
    example: word.example ?? '',
    exampleCn: word.exampleCn ?? '',
    eeMeans: word.eeMeans ?? '',
  };
  // A picture address that contains `oskabook`, or an empty one, is left out of the entry.
  if (word.imageUrl && !word.imageUrl.includes('oskabook')) fields.imageUrl = word.imageUrl;
  return sendSaveWordsToServerForBase(word.id ?? 0, word.wordEn, fields);
}

export function updateWord(args: {
  wordId: number;
  directoryId?: number | null;
  imageOverwriteWord: boolean;
  imageUrlV2?: string | null;
  wordCn?: string | null;
}): Promise<Result<unknown>> {
  const data = putOpt({ wordId: args.wordId }, 'directoryId', args.directoryId);
  putOpt(data, 'wordCn', args.wordCn);
  putOpt(data, 'imageUrlV2', args.imageUrlV2);
  // Set directly, so false is sent too.
  data.imageOverwriteWord = args.imageOverwriteWord;
  return post('/v1/backend/updateWord', { data });
}

/**
 * Applies `apiPath` to the id once; the callers below append fixed suffixes with a plain template.
 */
const progress = (bookId: number | string) => apiPath`/v1/vocabulary/progress/books/${bookId}`;

export const getVocabularyProgressFeature = () => get('/v1/vocabulary/progress/feature');
export const getVocabularyProgressBook = (bookId: number | string) =>
  get(progress(bookId), { queryParameters: { includeArchived: false } });
/**
 * `afterVersion` is fixed at 0, so no earlier sync position is sent.
 */
export const syncVocabularyProgressBook = (bookId: number | string) =>
  get(`${progress(bookId)}/sync`, { queryParameters: { afterVersion: 0 } });
export const submitVocabularyProgressEvents = (bookId: number | string, events: unknown[]) =>
  post(`${progress(bookId)}/events`, { data: { events } });
export const uploadVocabularyProgressSnapshot = (snapshot: JsonMap) =>
  post('/v1/vocabulary/progress/snapshots', { data: snapshot });
export const resolveVocabularyProgress = (bookId: number | string, body: JsonMap) =>
  post(`${progress(bookId)}/resolve`, { data: body });

export const finishWordGameSession = (session: JsonMap) =>
  post('/v1/wordGame/session/finish', { data: session });
/**
 * Starting sends the challenge id in the body, while detail and rank, being reads, put it in the
 * query.
 */
export const startWordGameChallenge = (challengeId: string) =>
  post('/v1/wordGame/challenge/start', { data: { challengeId } });
export const submitWordGameChallenge = (result: JsonMap) =>
  post('/v1/wordGame/challenge/submit', { data: result });
export const getWordGameChallengeDetail = (challengeId: string) =>
  get('/v1/wordGame/challenge/detail', { queryParameters: { challengeId } });
export const getWordGameChallengeRank = (challengeId: string) =>
  get('/v1/wordGame/challenge/rank', { queryParameters: { challengeId } });
