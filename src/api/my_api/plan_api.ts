/*
 * Reads study plans and creates, changes or removes them. Plan pages arrive as a list of typed
 * sections, which shapedRead fetches and shapePlanSections turns into a map of models by kind; the
 * other reads let the shared get decode a model. createPlan and changePlan write their JSON body
 * by hand through bodyText, since some numbers must keep a decimal point. Successful creation and
 * removal then notify apiSession so that dependent lists can update.
 */
import { textValueOf } from '../../utils/json_parse_utils';
import { apiSession } from '../api_session';
import type { HomeItemBaseModel } from '../../models/oskabook/home_item_base_model';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { PlanPageItemType } from '../../models/plan/plan_page_item_type';
import { PlanReviewCountConfigModel } from '../../models/plan/plan_review_count_config_model';
import {
  PlanCalendarModel,
  PlanGoalModel,
  PlanOneDayModel,
  PlanStudyReportModel,
  PlanTargetModel,
  PlanTodayModel,
  PlanWordPracticeModel,
} from '../../models/plan/plan_section_models';
import { PlanTaskModel } from '../../models/plan/plan_task_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { isJsonMap } from '../net_decoder';
import { apiPath } from '../net/api_path';
import { get, post, type NetCallOptions } from '../net/net_request';
import { Result } from '../net/result';
import { dataFormatError, distinct, mapResult, putOpt } from './api_support';

export type PlanSectionMap = Map<PlanPageItemType, HomeItemBaseModel>;

/**
 * One shared reader per kind, used just for its fromJson. Each kind that shapePlanSections lets
 * through needs an entry here; without one the lookup yields undefined, the call throws and the
 * whole page fails as a network error.
 */
const sectionReaders = new Map<PlanPageItemType, HomeItemBaseModel>([
  [PlanPageItemType.TARGET, new PlanTargetModel()],
  [PlanPageItemType.CALENDAR, new PlanCalendarModel()],
  [PlanPageItemType.TODAY_PLAN, new PlanOneDayModel()],
  [PlanPageItemType.WORD_PRACTICE, new PlanWordPracticeModel()],
  [PlanPageItemType.TODAY, new PlanTodayModel()],
  [PlanPageItemType.REVIEW, new PlanTodayModel()],
  [PlanPageItemType.GOAL, new PlanGoalModel()],
  [PlanPageItemType.STUDY_REPORT, new PlanStudyReportModel()],
]);

const networkError = '网络错误';

function defaultWordPractice(): PlanWordPracticeModel {
  return new PlanWordPracticeModel({
    title: '生词复习',
    desc: '我们将根据《艾宾浩斯遗忘曲线》，为你安排生词复习',
  });
}

function kindOf(section: JsonMap): PlanPageItemType {
  return PlanPageItemType.valueOf(textValueOf(section.type) ?? null);
}

/** Sections by kind, in first-insertion order; a later section of a kind replaces the earlier. */
export function shapePlanSections(sections: unknown[], onlyToday = false): PlanSectionMap {
  const map: PlanSectionMap = new Map();
  for (const section of sections) {
    // An entry that is not an object is treated as the DEFALUT kind, which both filters below
    // drop.
    const kind = isJsonMap(section) ? kindOf(section) : PlanPageItemType.DEFALUT;
    const wanted = onlyToday
      ? kind === PlanPageItemType.TODAY || kind === PlanPageItemType.REVIEW
      : kind !== PlanPageItemType.DEFALUT;
    if (wanted)
      map.set(kind, sectionReaders.get(kind)!.fromJson(section as JsonMap) as HomeItemBaseModel);
    // Runs inside the loop, so the default lands right after the first section and an empty list
    // gets none. A real section arriving later replaces the value but keeps that place: TARGET,
    // GOAL, WORD_PRACTICE comes out as TARGET, WORD_PRACTICE, GOAL.
    if (!onlyToday && !map.has(PlanPageItemType.WORD_PRACTICE)) {
      map.set(PlanPageItemType.WORD_PRACTICE, defaultWordPractice());
    }
  }
  return map;
}

async function shapedRead(
  path: string,
  query: JsonMap | null,
  onlyToday: boolean,
  call?: NetCallOptions,
) {
  try {
    const result = await get<unknown>(path, { queryParameters: query, options: call });
    return mapResult(result, (data) => {
      // A body that is not a list is reported as a format error, apart from the network error used
      // when a section cannot be read.
      if (!Array.isArray(data)) return Result.failure<PlanSectionMap>(dataFormatError, -1);
      try {
        return Result.success(shapePlanSections(data, onlyToday));
      } catch {
        // A section that does not read counts as the network error, like a failed request.
        return Result.failure<PlanSectionMap>(networkError, -1);
      }
    });
  } catch {
    return Result.failure<PlanSectionMap>(networkError, -1);
  }
}

/**
 * isGetPlan changes just the path; both paths take the same date query and give the same map.
 */
export const getPlanDataV2 = (
  options: { date?: string | null; isGetPlan?: boolean; call?: NetCallOptions } = {},
): Promise<Result<PlanSectionMap>> =>
  shapedRead(
    options.isGetPlan ? '/v2/plan/getPlan' : '/v2/plan',
    putOpt({}, 'date', options.date),
    false,
    options.call,
  );

export const getPlanToday = (): Promise<Result<PlanSectionMap>> =>
  shapedRead('/v2/plan/today', null, true);

export function getPlanHistory(
  date: string | null | undefined,
  rootId: number | null | undefined,
): Promise<Result<OskaDirectoryModel>> {
  const query = putOpt({}, 'rootId', rootId);
  // The return value is dropped here, so this relies on putOpt writing into the object it is
  // given.
  putOpt(query, 'date', date);
  // Asks for one page of at most 100 entries; this function requests no further page.
  Object.assign(query, { learnState: 1, pageSize: 100, pageNum: 0 });
  return get('/v1/plan/history', {
    queryParameters: query,
    decodeType: new OskaDirectoryModel(),
    payloadType: 'model',
  });
}

export const getPlanTask = (
  planId: number,
  call?: NetCallOptions,
): Promise<Result<PlanTaskModel>> =>
  get('/v2/plan/task', {
    queryParameters: { planId },
    options: call,
    decodeType: new PlanTaskModel(),
    payloadType: 'model',
  });

export const getPlanDirectoryData = (
  id: number | string,
  call?: NetCallOptions,
): Promise<Result<OskaDirectoryModel>> =>
  get(apiPath`/v1/plan/directory/${id}`, {
    options: call,
    decodeType: new OskaDirectoryModel(),
    payloadType: 'model',
  });

export const slowlyReviewSetting = (): Promise<Result<PlanReviewCountConfigModel[]>> =>
  get('v2/plan/slowlyReviewSetting', {
    decodeType: new PlanReviewCountConfigModel(),
    payloadType: 'modelList',
  });

/** A real number as JSON text with its fraction, so five is written 5.0. */
function realText(value: number): string {
  const text = JSON.stringify(value);
  // 5 becomes 5.0 and 2.5 stays as it is. Text with an exponent, such as 1e+21, is left alone
  // because adding .0 would make invalid JSON. NaN and infinities are not integers and stay null.
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** JSON object text in the entries' order; the listed keys hold reals. */
function bodyText(
  entries: Array<[string, unknown]>,
  reals: ReadonlySet<string> = new Set(),
): string {
  // Undefined is written as null, so an entry that should be absent must not be added to the list
  // at all. The result must be sent as text: parsing and serialising it again would turn 5.0 back
  // into 5.
  const parts = entries.map(([k, v]) => {
    const value = reals.has(k) && typeof v === 'number' ? realText(v) : JSON.stringify(v ?? null);
    return `${JSON.stringify(k)}:${value}`;
  });
  return `{${parts.join(',')}}`;
}

/**
 * Fields without a question mark that may be null are sent even then, as JSON null; the optional
 * ones are left out of the body when null or undefined. The id goes into the path, not the body.
 */
export interface CreatePlanArgs {
  id: number;
  type: number;
  bookIds?: number[] | null;
  categoryType: number | null;
  cnt?: number | null;
  learnFrequency?: string | null;
  newCnt?: number | null;
  oldCnt?: number | null;
  parentControlPassword?: string | null;
  review?: boolean | null;
  reviewCnt?: number | null;
  sortType: number | null;
  startBookId?: number | null;
  startDate: string | null;
}

export async function createPlan(
  args: CreatePlanArgs,
  call?: NetCallOptions,
): Promise<Result<unknown>> {
  const entries: Array<[string, unknown]> = [['type', args.type]];
  // Skips null and undefined only, so a review of false or a count of 0 is still sent.
  const opt = (key: string, value: unknown) => {
    if (value !== null && value !== undefined) entries.push([key, value]);
  };
  opt('learnFrequency', args.learnFrequency);
  opt('cnt', args.cnt);
  entries.push(['categoryType', args.categoryType], ['startDate', args.startDate]);
  entries.push(['sortType', args.sortType]);
  opt('startBookId', args.startBookId);
  // Repeated book ids are reduced to one, and an empty list is left out like a missing one.
  if (args.bookIds && args.bookIds.length > 0) entries.push(['bookIds', distinct(args.bookIds)]);
  opt('newCnt', args.newCnt);
  opt('oldCnt', args.oldCnt);
  opt('reviewCnt', args.reviewCnt);
  opt('review', args.review);
  // A truthiness test, unlike opt, so an empty password is left out as well.
  if (args.parentControlPassword)
    entries.push(['parentControlPassword', args.parentControlPassword]);
  // Only newCnt and oldCnt are written as reals: 5 goes out as 5.0 there, but as 5 in cnt and
  // reviewCnt. sensitiveStory comes after the caller's extra in the spread, so a caller cannot
  // switch it off.
  const result = await post(apiPath`/v1/plan/createPlan/${args.id}`, {
    data: bodyText(entries, new Set(['newCnt', 'oldCnt'])),
    // The body may carry the parental PIN.
    options: { ...call, extra: { ...call?.extra, sensitiveStory: true } },
  });
  // A failed call notifies nobody, since no list has changed from this side.
  if (result.isSuccess) {
    apiSession.notify('updateFavoriteList');
    apiSession.notify('updateMyCopyWorksList');
    apiSession.notify('updateMyFinishedWorksList');
  }
  return result;
}

/**
 * Unlike createPlan, it sends learnFrequency and review as null when they are missing; only cnt is
 * left out. It sends no notification, so a caller that shows the plan must refresh it itself.
 */
export function changePlan(
  id: number,
  learnFrequency: string | null | undefined,
  categoryType: number | null,
  cnt: number | null | undefined,
  review: boolean | null | undefined,
): Promise<Result<unknown>> {
  const entries: Array<[string, unknown]> = [['learnFrequency', learnFrequency ?? null]];
  if (cnt !== null && cnt !== undefined) entries.push(['cnt', cnt]);
  entries.push(['categoryType', categoryType], ['review', review ?? null]);
  return post(apiPath`/v1/plan/changePlan/${id}`, { data: bodyText(entries) });
}

export async function removePlan(id: number | null | undefined): Promise<Result<unknown>> {
  // Without an id there is no path to call, so this fails at once with -1 and sends nothing. An id
  // of 0 still goes through.
  if (id === null || id === undefined) return Result.failure('', -1);
  const result = await post(apiPath`/v1/plan/removePlan/${id}`);
  if (result.isSuccess) apiSession.notify('updateFavoriteList');
  return result;
}
