import { format } from 'date-fns/format';
import { addDays } from 'date-fns/addDays';
import { apiSession } from '../../api/api_session';
import { MyApi } from '../../api/my_api';
import type { NetCallOptions } from '../../api/net/net_request';
import { FailureResult, type Result } from '../../api/net/result';
import { Clock } from '../../core/clock';
import { PlanControlManager } from '../../manager/plan_control_manager';
import { PlanReviewCountConfigManager } from '../../manager/plan_review_count_config_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { PlanModel } from '../../models/plan/plan_model';
import { PlanPageItemType } from '../../models/plan/plan_page_item_type';
import { PlanTodayModel } from '../../models/plan/plan_section_models';
import { PlanType } from '../../models/plan/plan_type';
import {
  createPlanArgsOf,
  openingChoices,
  startDateOf,
  withFirstReviewOption,
} from '../study_plan/plan_weekly_rules';
import { textValueOf, wholeNumberOf, type JsonMap } from '../../utils/json_parse_utils';
import { readOf, wholeId, type CarryPart, type CarryRead } from './visitor_carry_part';

/**
 * A plan of the visitor still to make for the account, with the settings the plan reads answer:
 * the rest is what the plan editor starts from.
 */
interface CarriedPlan {
  directoryId: number;
  type: number;
  week?: string;
  cnt?: number;
  review?: boolean;
  sortType?: number;
  categoryType?: number;
  bookIds?: number[];
  /** The first book of the plan's first day. */
  startBookId?: number;
  /** The plan's first day, "yyyy-MM-dd". */
  startDate?: string;
}

const dayText = (date: Date) => format(date, 'yyyy-MM-dd');
const isDay = (text: unknown): text is string =>
  typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text);
// Every study plan has a day of learning or review within a week of days.
const daysAhead = 7;

const sectionPlans = (section: unknown) =>
  section instanceof PlanTodayModel ? (section.items ?? []) : [];

/** The plans of the coming week's days, one per planned directory. */
async function readDayPlans(call: NetCallOptions): Promise<CarryRead<PlanModel[]>> {
  const byDirectory = new Map<number, PlanModel>();
  for (let i = 0; i < daysAhead; i += 1) {
    const date = dayText(addDays(Clock.date(), i));
    const read = readOf(await MyApi.getPlanDataV2({ date, isGetPlan: true, call }));
    if (!read.ok) return read;
    const plans = [
      ...sectionPlans(read.data.get(PlanPageItemType.TODAY)),
      ...sectionPlans(read.data.get(PlanPageItemType.REVIEW)),
    ];
    for (const plan of plans) {
      const id = wholeId(plan.directoryId);
      if (id !== 0 && wholeId(plan.planId) !== 0 && !byDirectory.has(id)) {
        byDirectory.set(id, plan);
      }
    }
  }
  return { ok: true, data: [...byDirectory.values()] };
}

async function readPlans(call: NetCallOptions): Promise<CarryRead<CarriedPlan[]>> {
  const dayPlans = await readDayPlans(call);
  if (!dayPlans.ok) return dayPlans;
  const plans: CarriedPlan[] = [];
  for (const plan of dayPlans.data) {
    // The schedule answers when the plan began and the book it began with.
    const task = readOf(await MyApi.getPlanTask(plan.planId!, call));
    if (!task.ok) return task;
    const firstBook = wholeId(task.data.items?.[0]?.items?.[0]?.id);
    const carried = parsePlan({
      directoryId: plan.directoryId,
      type: plan.type ?? PlanType.dynamics.code,
      week: plan.week,
      cnt: plan.cnt,
      review: plan.review,
      sortType: plan.sortType,
      categoryType: plan.categoryType,
      bookIds: plan.bookIds,
      // A plan of chosen books has no start book of its own.
      startBookId: (plan.bookIds?.length ?? 0) === 0 && firstBook !== 0 ? firstBook : undefined,
      startDate: task.data.startTime,
    });
    if (carried) plans.push(carried);
  }
  return { ok: true, data: plans };
}

function parsePlan(json: JsonMap): CarriedPlan | null {
  const directoryId = wholeId(json.directoryId);
  const type = wholeNumberOf(json.type, { min: 0 });
  if (directoryId === 0 || type === undefined) return null;
  const plan: CarriedPlan = { directoryId, type };
  const week = textValueOf(json.week);
  if (week) plan.week = week;
  const cnt = wholeNumberOf(json.cnt, { min: 1 });
  if (cnt !== undefined) plan.cnt = cnt;
  if (typeof json.review === 'boolean') plan.review = json.review;
  const sortType = wholeNumberOf(json.sortType, { min: 0 });
  if (sortType !== undefined) plan.sortType = sortType;
  const categoryType = wholeNumberOf(json.categoryType, { min: 0 });
  if (categoryType !== undefined) plan.categoryType = categoryType;
  if (Array.isArray(json.bookIds)) {
    const ids = json.bookIds.map(wholeId).filter((id) => id !== 0);
    if (ids.length > 0) plan.bookIds = ids;
  }
  const startBookId = wholeId(json.startBookId);
  if (startBookId !== 0) plan.startBookId = startBookId;
  if (isDay(json.startDate)) plan.startDate = json.startDate;
  return plan;
}

/** The plan as the editor would send it, opened on these settings and confirmed unchanged. */
function createArgsOf(plan: CarriedPlan, now: Date) {
  // The plan's own settings are those of a plan model; the editor reads them off it.
  const { startBookId: _startBook, startDate: _startDate, ...settings } = plan;
  const model = Object.assign(new PlanModel(), settings);
  const choices = withFirstReviewOption(
    openingChoices(model, now, MmkvManager.getSortType()),
    PlanReviewCountConfigManager.list,
  );
  const args = createPlanArgsOf(PlanType.valueOf(plan.type), choices, model, now, null);
  if (plan.startBookId !== undefined) args.startBookId = plan.startBookId;
  // A plan not begun yet keeps its first day; one under way goes on from the next study day,
  // as the editor never makes a plan that starts in the past.
  const today = dayText(now);
  args.startDate =
    plan.startDate !== undefined && plan.startDate >= today
      ? plan.startDate
      : startDateOf(choices.weekdays, now);
  return args;
}

/**
 * Whether the server answered and refused for good: a wrong or missing parental PIN, a
 * directory already planned, settings it does not take. No answer, a server fault or an
 * expired sign-in may pass on the next run.
 */
function refusedForGood(result: Result<unknown>): boolean {
  const status = result instanceof FailureResult ? result.status : undefined;
  return status !== undefined && status < 500 && status !== 401;
}

/**
 * The visitor's study plans: each is made again for the account through the call the plan editor
 * makes, without a parental PIN; a directory the account has a plan for keeps the account's.
 */
export const visitorPlansCarry: CarryPart<CarriedPlan> = {
  key: 'plans',
  read: readPlans,
  parse: parsePlan,
  async send(waiting, call) {
    let made = false;
    const left: CarriedPlan[] = [];
    for (const plan of waiting) {
      const marks = await MyApi.getPlanDirectoryData(plan.directoryId, call);
      const own = readOf(marks);
      if (!own.ok) {
        if (!refusedForGood(marks)) left.push(plan);
        continue;
      }
      if (wholeId(own.data.planId) !== 0 || own.data.isInPlan === 1) continue;
      const sent = await MyApi.createPlan(createArgsOf(plan, Clock.date()), call);
      if (sent.isSuccess) made = true;
      else if (refusedForGood(sent)) {
        // Under add-plan control only the parent's PIN makes a plan: the parent adds it again.
        console.log(`游客计划未能加入账号，directory=${plan.directoryId}`);
      } else left.push(plan);
    }
    if (made) {
      apiSession.notify('changePlan');
      void PlanControlManager.addPlanToControlList();
    }
    return left;
  },
};
