/*
 * Makes the requests for directories, books, the home feed, history, quizzes, recordings and the
 * daily read, and answers with Results. Most calls build a query or body, leave out the optional
 * values that were not given, and name a model for decoding. Some do more once the answer is in:
 * directory children are renumbered, books are prepared for reading by lazily loaded code, home
 * sections are filtered, and a history update signals a plan change. Share addresses are cached
 * per user, so a repeated request may send nothing. The staff edits at the end refuse locally when
 * there is nothing to change.
 */
import { textValueOf } from '../../utils/json_parse_utils';
import { DirectoryType } from '../../constants/directory_type';
import { apiSession } from '../api_session';
import {
  ClassicDailyReadModel,
  ClassicDailyReadPageModel,
  classicDailyReadStatusName,
  type ClassicDailyReadStatus,
} from '../../models/classic_daily_read/classic_daily_read_model';
import type { HomeItemBaseModel } from '../../models/oskabook/home_item_base_model';
import { HomePageItemType } from '../../models/oskabook/home_page_item_type';
import { OskaBannerModel } from '../../models/oskabook/oska_banner_model';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaLevelListModel } from '../../models/oskabook/oska_level_list_model';
import { OskaModuleModel } from '../../models/oskabook/oska_module_model';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { ComprehensionModel } from '../../models/question/comprehension_model';
import { ShareAudioRecordModel } from '../../models/record/share_audio_record_model';
import { SearchResultModel } from '../../models/search/search_result_model';
import { SoeAuthCredential } from '../../models/speech/soe_auth_credential';
import { MyRecorderShareManager } from './my_recorder_share_manager';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import type { JsonMap } from '../../utils/json_parse_utils';
import { MyLogUtil } from '../../utils/my_log_util';
import { isJsonMap } from '../net_decoder';
import { callIn, lazyFamily } from './lazy_family';
import { apiPath } from '../net/api_path';
import { get, post, put, type NetCallOptions } from '../net/net_request';
import { Result } from '../net/result';
import { always, dataFormatError, mapResult, putOpt } from './api_support';
import { errorText } from '../../core/error_text';

/** What content operations need of features that come later; each points its entry here. */
export const contentApiServices = {
  /** The portrait test on the root view when it is built and mounted, else null. */
  rootViewPortrait: (): boolean | null => null,
};

/**
 * Which options count depends on directoryType. For a category or tag, categories,
 * oskaDirectoryModel and pageId are used; otherwise bookId, sortType and preserveItemOrderNum are.
 * Options of the other branch are ignored without notice, and cancelToken works in both.
 */
export interface DirectoryDataOptions {
  bookId?: number | null;
  cancelToken?: AbortSignal | null;
  /**
   * Only the first entry is sent.
   */
  categories?: number[] | null;
  oskaDirectoryModel?: OskaDirectoryModel | null;
  directoryType?: number | null;
  pageId?: number | null;
  /**
   * Keeps the order numbers the server sent instead of numbering the children by position.
   */
  preserveItemOrderNum?: boolean;
  sortType?: number | null;
}

/**
 * Builds a new prototype on each call, so no two requests share one.
 */
const node = () => new OskaDirectoryModel();

/**
 * Category and tag nodes take the first branch and return the decoded answer untouched. Any other
 * type, including none, is read as a plain directory and then adjusted in place.
 */
export async function getDirectoryData(
  id: number | string,
  options: DirectoryDataOptions = {},
): Promise<Result<OskaDirectoryModel>> {
  const { directoryType, cancelToken } = options;
  if (directoryType === DirectoryType.CATEGORY.code || directoryType === DirectoryType.TAG.code) {
    const query: JsonMap = {};
    // The level a node taken over from a home-feed module or banner carries.
    const level = options.oskaDirectoryModel?.learningLevel;
    // A category takes precedence over the level: [3, 5] with a node of level 3 sends
    // categoryType=3 and no level. An empty list counts as no category and falls through to the
    // level.
    if (options.categories && options.categories.length > 0) {
      query.categoryType = options.categories[0];
    } else if (level !== undefined) {
      query.level = level;
    }
    putOpt(query, 'pageId', options.pageId);
    const path =
      directoryType === DirectoryType.CATEGORY.code
        ? apiPath`/v1/category/${id}`
        : apiPath`/v1/tag/${id}`;
    return get(path, {
      queryParameters: query,
      cancelToken,
      decodeType: node(),
      payloadType: 'model',
    });
  }
  // Kept in a variable because the same value is sent to the server and later recorded on the
  // answer.
  const sortType = options.sortType ?? 0;
  const query = putOpt({}, 'bookId', options.bookId);
  query.sortType = sortType;
  const result = await get<OskaDirectoryModel>(apiPath`/v1/directory/${id}`, {
    queryParameters: query,
    cancelToken,
    decodeType: node(),
    payloadType: 'model',
  });
  // Changes the decoded model inside the result, so the result returned below already carries the
  // new numbers and sort.
  result.when({
    success: (dir) => {
      // A successful answer may come without a payload, and then there is nothing to adjust.
      if (!dir) return;
      // Numbers follow the position in the answer, starting at 0, so two children get 0 and 1
      // whatever the server sent.
      if (!options.preserveItemOrderNum) dir.items?.forEach((item, i) => (item.orderNum = i));
      dir.sortType = sortType;
    },
    failure: () => undefined,
  });
  return result;
}

// Book preparation is large and only opening a book needs it: it loads with the first book.
const bookPreparation = lazyFamily(() => import('../../utils/model_convert_util'));

/** Loads book preparation ahead of a tap that opens a book: its detail then waits for no code. */
export function preloadBookPreparation(): void {
  // This is only a head start, so a failed load is swallowed here; without the catch it would
  // surface as an unhandled rejection.
  bookPreparation().catch(() => {});
}

/**
 * Shared last step of both book calls. It fills in the decoded book in place and returns it in a
 * new success.
 */
async function normalised(
  result: Result<OskaPictureBookModel>,
  allowIncompleteWords: boolean,
): Promise<Result<OskaPictureBookModel>> {
  // A failed request returns at once, so the preparation code is not loaded for nothing.
  if (!result.isSuccess) return result;
  return callIn(
    bookPreparation,
    ({ ModelConvertUtil }) =>
      mapResult(result, (book) => {
        // May throw on a malformed book; the caller then receives a failure with the error's text
        // and code -1 and not an exception.
        ModelConvertUtil.fillInfoOskaPictureBookModel(book, { allowIncompleteWords });
        return Result.success(book, 'OskaPictureBookModel');
      }),
    'OskaPictureBookModel',
  );
}

export async function getCommonOskaPictureBookModelDetail(
  id: number | string,
  options: { cancelToken?: AbortSignal | null; forVovidedPlayback?: boolean } = {},
): Promise<Result<OskaPictureBookModel>> {
  // This one flag switches two things together: the connectivity check is skipped and a timeout of
  // 10_000 is set in its place. Dropping the timeout alone would leave the request without that
  // bound.
  const vovided = options.forVovidedPlayback ?? false;
  const result = await get<OskaPictureBookModel>(apiPath`/v1/directoryContent/${id}`, {
    cancelToken: options.cancelToken,
    decodeType: new OskaPictureBookModel(),
    payloadType: 'model',
    // Background listening must not wait on the gate; the exchange is bounded instead.
    checkConnectivity: !vovided,
    options: vovided ? { timeout: 10_000 } : null,
  });
  // Incomplete words are not accepted on this route; only getPictureBookDetail lets a caller allow
  // them.
  return normalised(result, false);
}

export async function getPictureBookDetail(
  id: number | string,
  options: { allowIncompleteWords?: boolean } = {},
): Promise<Result<OskaPictureBookModel>> {
  const result = await get<OskaPictureBookModel>(apiPath`/v1/directoryContent/${id}/picBook`, {
    decodeType: new OskaPictureBookModel(),
    payloadType: 'model',
  });
  // Incomplete words are refused unless the caller asks for them.
  return normalised(result, options.allowIncompleteWords ?? false);
}

export function getVideoDetail(
  id: number | string,
  options: { contentVersionId?: string | number | null } = {},
): Promise<Result<OskaDirectoryModel>> {
  const version = options.contentVersionId;
  // Compares with null and undefined rather than testing for truth, so version 0 counts as given.
  const given = version !== null && version !== undefined;
  // The sensitiveStory mark goes with the request only when a version was named; a plain video
  // request carries no extra options.
  return get(apiPath`/v1/directoryContent/${id}/video`, {
    queryParameters: putOpt({}, 'contentVersionId', version),
    options: given ? { extra: { sensitiveStory: true } } : null,
    decodeType: node(),
    payloadType: 'model',
  });
}

export const getListDirectory = (): Promise<Result<OskaDirectoryModel[]>> =>
  get('/v1/creator/listDirectory', { decodeType: node(), payloadType: 'modelList' });

export const getCategories = (): Promise<Result<OskaDirectoryModel>> =>
  get('/v1/plan/categories', { decodeType: node(), payloadType: 'model' });

/**
 * Despite its name this answers a single node, not an array.
 */
export const getCategorieList = (id: number | string): Promise<Result<OskaDirectoryModel>> =>
  get(apiPath`/v1/plan/list/${id}`, { decodeType: node(), payloadType: 'model' });

/**
 * Sends the device's tablet flag and orientation along with the level and tab, then turns the raw
 * list into section models. No model is named in the request because the sections are of several
 * kinds.
 */
export async function getHomeData(
  level: number | null | undefined,
  tabId: number | string | null | undefined,
  options: { bannerLayout?: string | null; isPortrait?: boolean | null } = {},
): Promise<Result<HomeItemBaseModel[]>> {
  // Covers building the query and the awaited request, so an error thrown there becomes a failure
  // with code -1 and not a rejected promise.
  try {
    const query = putOpt({}, 'level', level);
    // Assigned directly, so the tabId key stays in the query object even when it is null, whereas
    // a missing level is left out.
    query.tabId = tabId ?? null;
    query.isPad = DeviceInfoUtil.isPad;
    // An explicit isPortrait wins, including false, since `??` passes over only null and
    // undefined. If the root view cannot tell either, the value is null and the key is left out.
    putOpt(query, 'isPortrait', options.isPortrait ?? contentApiServices.rootViewPortrait());
    putOpt(query, 'bannerLayout', options.bannerLayout);
    const result = await get<unknown>('/v1/home', { queryParameters: query });
    return mapResult(result, (data) => {
      // A null payload or a single object also ends here, as a format failure with code -1.
      if (!Array.isArray(data)) return Result.failure(dataFormatError, -1);
      return Result.success(shapeHomeFeed(data, level ?? undefined));
    });
  } catch (e) {
    return Result.failure(errorText(e), -1);
  }
}

/** Keeps the sections the feed can show, in answer order. */
export function shapeHomeFeed(sections: unknown[], level: number | undefined): HomeItemBaseModel[] {
  // Sections that cannot be shown are skipped one by one, so a single bad entry does not cost the
  // rest of the feed.
  const out: HomeItemBaseModel[] = [];
  for (const section of sections) {
    if (!isJsonMap(section)) continue;
    // Names match in upper case only: 'BANNER' is found, while 'banner' or a missing type falls to
    // the default branch and is dropped.
    const kind = HomePageItemType.fromName(textValueOf(section.type) ?? null);
    switch (kind) {
      // Banners and bubbles share one model class.
      case HomePageItemType.BANNER:
      case HomePageItemType.BUBBLE:
        out.push(OskaBannerModel.fromJson(section));
        break;
      case HomePageItemType.MODULE: {
        const module = OskaModuleModel.fromJson(section);
        // Tests for undefined and not for truth, because 0 is a valid refer type. A module with 0
        // is kept; one with 999 or with none is dropped.
        const known =
          module.referType !== undefined &&
          DirectoryType.valueOfReal(module.referType) !== DirectoryType.UNKNOWN;
        if (known) out.push(module);
        break;
      }
      case HomePageItemType.LEVEL: {
        const list = OskaLevelListModel.fromJson(section);
        // Overwrites whatever level the section carried with the one requested: a section saying 8
        // ends up with 4 when 4 was asked for, and with undefined when none was.
        list.level = level;
        out.push(list);
        break;
      }
      default:
        break;
    }
  }
  return out;
}

export const search = (q: string): Promise<Result<SearchResultModel>> =>
  get('/v1/directory/search', {
    queryParameters: { q },
    decodeType: new SearchResultModel(),
    payloadType: 'model',
  });

export const searchHint = (q: string): Promise<Result<unknown>> =>
  get('/v1/directory/hintSearch', { queryParameters: { q } });

/**
 * Fetches one fixed page; the caller can narrow it by date and learn state but cannot page
 * further.
 */
export function getHistory(
  categoryType: number,
  date: string | null | undefined,
  options: { learnState?: number | null; call?: NetCallOptions } = {},
): Promise<Result<OskaDirectoryModel>> {
  // The order of these assignments is the order of the keys in the query, which a test pins:
  // pageId, categoryType, date, learnState, pageSize, pageNum.
  const query: JsonMap = { pageId: 0, categoryType };
  putOpt(query, 'date', date);
  putOpt(query, 'learnState', options.learnState);
  query.pageSize = 100;
  query.pageNum = 0;
  return get('/v1/history', {
    queryParameters: query,
    decodeType: node(),
    payloadType: 'model',
    options: options.call,
  });
}

/**
 * Holds two independent pairs, a count out of a total and a position within a length. A caller
 * fills the pair that fits, and fields left null or undefined are not sent.
 */
export interface HistoryProgress {
  currentNum?: number | null;
  totalNum?: number | null;
  currentPosition?: number | null;
  totalLength?: number | null;
}

/**
 * Progress and plan fields are added only where given, so a call with neither sends just the
 * categoryType.
 */
export async function updateHistory(
  categoryType: number,
  id: number | string,
  planId: number | null | undefined,
  planTaskTime: string | null | undefined,
  progress: HistoryProgress = {},
  call?: NetCallOptions,
): Promise<Result<unknown>> {
  const body: JsonMap = { categoryType };
  putOpt(body, 'currentNum', progress.currentNum);
  putOpt(body, 'totalNum', progress.totalNum);
  putOpt(body, 'currentPosition', progress.currentPosition);
  putOpt(body, 'totalLength', progress.totalLength);
  putOpt(body, 'planId', planId);
  putOpt(body, 'planTaskTime', planTaskTime);
  const result = await post(apiPath`/v1/history/updateHistory/${id}`, {
    data: body,
    options: call,
  });
  // Raised only after the server accepted the update, and before the caller gets the result.
  // Raising it on failure would tell listeners of a change that did not happen.
  if (result.isSuccess) apiSession.notify('changePlan');
  return result;
}

/**
 * The question type is fixed at 4, so this call cannot fetch other kinds.
 */
export const getReadingComprehension = (
  directoryId: number | string,
): Promise<Result<ComprehensionModel>> =>
  get('/v1/quiz/getQuestionContent', {
    queryParameters: { directoryId, questionType: 4 },
    decodeType: new ComprehensionModel(),
    payloadType: 'model',
  });

export const saveQuestionPractice = (body: JsonMap): Promise<Result<unknown>> =>
  post('/v1/quiz/saveQuestionPractice', { data: body });

/**
 * Posts one study-time or completion report; a line before and after, each with the body. A
 * report that may be sent again carries its key, so that the server counts it once.
 */
export async function saveLearnDuration(
  body: JsonMap,
  idempotencyKey?: string,
): Promise<Result<unknown>> {
  // Taken before the request, so both log lines show the same body even if the caller alters the
  // object in the meantime.
  const text = JSON.stringify(body);
  // Not awaited, so writing the log does not hold up the report.
  void MyLogUtil.logToSd(`saveLearnDuration start ${text}`);
  // Sent as the reader closes, also when the page itself is closed or reloaded.
  const options = {
    keepalive: true,
    ...(idempotencyKey === undefined ? {} : { headers: { 'Idempotency-Key': idempotencyKey } }),
  };
  const result = await post('/v1/history/saveLearnDuration', { data: body, options });
  // Written for a failed report too, which lets a start line be matched with its outcome.
  void MyLogUtil.logToSd(`saveLearnDuration end ${text} ${result.isSuccess ? 'ok' : 'failed'}`);
  return result;
}

/**
 * The endpoint takes a list, so the single record is wrapped in an array of one.
 */
export const saveAudioRecord = (record: JsonMap): Promise<Result<unknown>> =>
  post('/v1/userMedia/saveAudioRecord', { data: { recordList: [record] } });

/**
 * Looks in the cache first and asks the server only when no usable address is stored. For user
 * 501, book 1003, category 1 and source 11 the key is 501_1003_1_11; without a user the first part
 * is 0.
 */
export async function getSharedAudioRecordUrl(
  directoryId: number,
  categoryType: number,
  sourceType: number,
): Promise<Result<ShareAudioRecordModel>> {
  // The link names the child's own recordings, so another account never reuses it.
  const key = `${apiSession.getUser()?.id ?? 0}_${directoryId}_${categoryType}_${sourceType}`;
  const cached = MyRecorderShareManager.instance.getShareAudioRecordModelCache(key);
  // Returns the stored record itself as a success, without any request.
  if (cached && hasShareAddress(cached)) return Result.success(cached, 'ShareAudioRecordModel');
  const result = await post<ShareAudioRecordModel>('/v1/userMedia/fetchSharedAudioRecordUrl', {
    data: { directoryId, categoryType, sourceType },
    decodeType: new ShareAudioRecordModel(),
    payloadType: 'model',
  });
  result.when({
    success: (record) => {
      // An answer without an address is not stored, so a book with nothing recorded yet is asked
      // about again next time. Storing it would hide a recording made later.
      if (record && hasShareAddress(record))
        MyRecorderShareManager.instance.putShareAudioRecordModelCache(key, record);
    },
    failure: () => undefined,
  });
  return result;
}

/**
 * Either address is enough, for the picture book or for the words. An empty one counts as missing.
 */
function hasShareAddress(record: ShareAudioRecordModel): boolean {
  return !!record.sharedPicBookAudioUrl || !!record.sharedWordAudioUrl;
}

export const getSoeAuthCredential = (): Promise<Result<SoeAuthCredential>> =>
  get('/v1/speech/soe/auth', { decodeType: new SoeAuthCredential(), payloadType: 'model' });

const dailyPage = () => new ClassicDailyReadPageModel();

/**
 * Asks for 20 entries a page unless the caller sets a size; the answer's hasMore tells whether to
 * go on.
 */
export const getClassicDailyReadList = (
  pageId: number,
  options: { pageSize?: number } = {},
): Promise<Result<ClassicDailyReadPageModel>> =>
  get('/v1/classic-daily-read', {
    queryParameters: { pageId, pageSize: options.pageSize ?? 20 },
    decodeType: dailyPage(),
    payloadType: 'model',
  });

export function getAdminClassicDailyReadList(
  status: ClassicDailyReadStatus | null | undefined,
): Promise<Result<ClassicDailyReadPageModel>> {
  // Without a status the filter is left out of the query instead of being sent as null.
  const query = putOpt({}, 'status', status ? classicDailyReadStatusName(status) : null);
  // Fixed to the first page of 50; entries beyond that are not reachable through this call.
  query.pageId = 1;
  query.pageSize = 50;
  return get('/v1/admin/classic-daily-read', {
    queryParameters: query,
    decodeType: dailyPage(),
    payloadType: 'model',
  });
}

export function saveClassicDailyRead(
  item: ClassicDailyReadModel,
): Promise<Result<ClassicDailyReadModel>> {
  // Shared by both branches below, so a created and an updated entry are decoded the same way.
  const decode = { decodeType: new ClassicDailyReadModel(), payloadType: 'model' } as const;
  // The model builds its own request body; a title of ' Pip ' goes out as 'Pip'.
  const body = item.toRequestJson();
  // The id decides between creating by POST and updating by PUT, with the id in the path. Only
  // null and undefined mean new, so an id of 0 would be sent as an update.
  return item.id === undefined || item.id === null
    ? post('/v1/admin/classic-daily-read', { data: body, ...decode })
    : put(apiPath`/v1/admin/classic-daily-read/${item.id}`, body, decode);
}

/**
 * Sends the status by its name, for example 'ONLINE', not as the enum value.
 */
export const updateClassicDailyReadStatus = (
  id: number,
  status: ClassicDailyReadStatus,
): Promise<Result<unknown>> =>
  post(apiPath`/v1/admin/classic-daily-read/${id}/status`, {
    data: { status: classicDailyReadStatusName(status) },
  });

/**
 * Shown to the user when an edit holds no change, hence one text for both edit calls.
 */
const nothingChanged = '没有任何修改';

/** Posts the given edits of one record, in the order listed; with none given, asks nothing. */
async function postEdits(path: string, id: number, edits: JsonMap): Promise<Result<unknown>> {
  // The id goes in first, so the size of the body tells whether anything was added.
  const body: JsonMap = { id };
  // Null and undefined are skipped, so passing null leaves a field as it is and does not clear it.
  // Zero is a real value and is kept, as with sentenceIndex 0.
  for (const [key, value] of Object.entries(edits)) putOpt(body, key, value);
  // One key means only the id is there, so the call fails with code -1 before any request is made.
  if (Object.keys(body).length === 1) return Result.failure(nothingChanged, -1);
  return post(path, { data: body });
}

export async function updateDirectory(
  id: number,
  edits: {
    intro?: string | null;
    introTrans?: string | null;
    subtitle?: string | null;
    title?: string | null;
    titleTrans?: string | null;
  } = {},
): Promise<Result<unknown>> {
  // The fields are listed one by one, so an extra property on the caller's object does not reach
  // the server, and the body keeps this order.
  return postEdits('/v1/directory/updateDirectory', id, {
    title: edits.title,
    subtitle: edits.subtitle,
    titleTrans: edits.titleTrans,
    intro: edits.intro,
    introTrans: edits.introTrans,
  });
}

/**
 * A sentenceIndex on its own already counts as a change, so a call giving only the index is sent.
 */
export async function updateDirectoryMedia(
  id: number,
  edits: {
    contentCn?: string | null;
    contentEn?: string | null;
    sentenceCn?: string | null;
    sentenceEn?: string | null;
    sentenceIndex?: number | null;
  } = {},
): Promise<Result<unknown>> {
  return postEdits('/v1/directoryContent/updateDirectoryMedia', id, {
    contentEn: edits.contentEn,
    contentCn: edits.contentCn,
    sentenceIndex: edits.sentenceIndex,
    sentenceEn: edits.sentenceEn,
    sentenceCn: edits.sentenceCn,
  });
}

/**
 * The namespace names what to refresh, for example 'directory'.
 */
export const refreshMybatisCache = (namespace: string): Promise<Result<unknown>> =>
  post('/v1/backend/refreshMybatisCache', { data: always({ namespace }) });

// The textbook walk reads a unit's book as decoded, without reading preparation.
export const getRawPictureBook = (id: number | string): Promise<Result<OskaPictureBookModel>> =>
  get(apiPath`/v1/directoryContent/${id}/picBook`, {
    decodeType: new OskaPictureBookModel(),
    payloadType: 'model',
  });
