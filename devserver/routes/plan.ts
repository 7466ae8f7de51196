import { fail, ok } from '../envelope';
import {
  publicRoute,
  type DevRequest,
  type Handler,
  type RouteContext,
  type Router,
} from '../router';
import {
  badParam,
  bodyOf,
  dataFile,
  forbidden,
  intOf,
  listing,
  notFound,
  type Json,
} from './app_data';
import { accountBookOf, authFailed, type Profile } from './account_book';
import { favouritesOf, withFavouriteFlags } from './favourites';
import { lockedOut, parentalPinsOf } from './parental_password';
import { learningRecordsOf, localDate } from './catalogue';
import {
  addDays,
  dateOf,
  dayState,
  scheduleOf,
  taskProgress,
  weekdayOf,
  type Day,
  type LearningRecord,
  type Schedule,
} from './plan_schedule';
import { parentalSettingsOf } from './account';
import { isCalendarText } from './homework_tasks';
import { startsWithSamples } from '../demo_accounts';

/** One account's plan as this server keeps it; `booksFromTree` names the planned shelf. */
type StoredPlan = Json & { planId: number; section: 'TODAY' | 'REVIEW' };

interface PlanData {
  /** The sections in answer order; the plan tab's are filled in from the account's plans. */
  sections: Json[];
  /** Plans the demo accounts start with, `startDaysAgo` days before today. */
  samplePlans: Json[];
  reviewSettings: Json[];
}

/** The sample plans, dated back from today, copied for each demo account. */
function samplePlans(data: PlanData): Map<number, StoredPlan> {
  const plans = new Map<number, StoredPlan>();
  for (const { startDaysAgo, ...plan } of data.samplePlans) {
    const planId = plan.planId as number;
    const startDate = addDays(today(), -Number(startDaysAgo ?? 0));
    plans.set(planId, { ...structuredClone(plan), planId, startDate, section: 'TODAY' });
  }
  return plans;
}

const today = () => localDate(0);
// The day strip: a week back and a week ahead of today.
const stripDays = 7;

/** The week (Monday to Sunday) a day belongs to. */
function weekOf(day: Day): Day[] {
  const monday = addDays(day, 1 - weekdayOf(day));
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/** One account's plans worked out against what it read. */
class AccountPlans {
  private constructor(
    private readonly plans: { plan: StoredPlan; shelf: Json; schedule: Schedule }[],
    private readonly learning: Map<number, LearningRecord>,
  ) {}

  static async of(ctx: RouteContext, plans: Map<number, StoredPlan>, learning: Map<number, Json>) {
    const worked = await Promise.all(
      [...plans.values()].map(async (plan) => {
        const shelf = (await listing(ctx, planShelfOf(plan))) ?? { items: [] };
        let books = (shelf.items ?? []) as Json[];
        const { bookIds } = plan;
        if (Array.isArray(bookIds) && bookIds.length > 0) {
          books = books.filter((book) => bookIds.includes(book.id));
        }
        return { plan, shelf: shelf as Json, schedule: scheduleOf(plan, books, today()) };
      }),
    );
    return new AccountPlans(worked, learning);
  }

  private progressOf(book: Json, since: Day): number {
    return taskProgress(this.learning.get(book.id as number), since);
  }

  /** The plan blocks of one day, of its books to learn or its reviews. */
  dayPlans(day: Day, kind: 'learn' | 'review'): Json[] {
    return this.plans.flatMap(({ plan, shelf, schedule }) => {
      const books = schedule.days.get(day)?.[kind] ?? [];
      if (books.length === 0) return [];
      const since = kind === 'learn' ? String(plan.startDate ?? day) : day;
      const dayOffset = schedule.learnDays.indexOf(day) + 1;
      return [
        {
          ...planFields(plan, shelf),
          needDayCnt: schedule.learnDays.filter((d) => d >= day).length,
          dayCnt: schedule.learnDays.length,
          ...(dayOffset > 0 && { dayOffset }),
          taskTime: day,
          items: books.map((book) => ({
            ...book,
            planId: plan.planId,
            taskProgress: this.progressOf(book, since),
            taskTime: day,
            ...(dayOffset > 0 && { dayOffset }),
          })),
        },
      ];
    });
  }

  /** The progress of every task of a day, learning and review. */
  dayProgress(day: Day): number[] {
    return [...this.dayPlans(day, 'learn'), ...this.dayPlans(day, 'review')].flatMap((p) =>
      (p.items as Json[]).map((b) => b.taskProgress as number),
    );
  }

  /** The weekly targets: per plan, the books learnt of those planned this week. */
  targets(days: Day[]): Json[] {
    return this.plans.map(({ plan, shelf, schedule }) => {
      const books = days.flatMap((d) => schedule.days.get(d)?.learn ?? []);
      const since = String(plan.startDate ?? days[0]);
      return {
        cnt: books.filter((b) => this.progressOf(b, since) >= 1).length,
        targetCnt: books.length,
        rootId: shelf.id ?? plan.directoryId ?? null,
        title: plan.title ?? shelf.title ?? null,
      };
    });
  }

  task(planId: number): Json | undefined {
    const found = this.plans.find((p) => p.plan.planId === planId);
    if (!found) return undefined;
    const { plan, shelf, schedule } = found;
    const { learnDays } = schedule;
    return {
      planId,
      type: plan.type ?? 0,
      directoryId: shelf.id ?? plan.directoryId ?? null,
      title: plan.title ?? shelf.title ?? null,
      startTime: learnDays[0] ?? null,
      endTime: learnDays[learnDays.length - 1] ?? null,
      items: learnDays.map((day) => this.dayPlans(day, 'learn').find((p) => p.planId === planId)),
      imageUrl: shelf.imageUrl ?? null,
    };
  }
}

function planShelfOf(plan: StoredPlan): number {
  return typeof plan.booksFromTree === 'number' ? plan.booksFromTree : Number(plan.directoryId);
}

/**
 * A stored plan as the app reads a plan: its study days as "week", its books a day as
 * "cntPerDay" (a self-made plan's per study, the others' new ones), its chosen books as
 * "bookIds", without server fields.
 */
function planFields(plan: StoredPlan, shelf: Json): Json {
  const { booksFromTree: _tree, section: _section, bookIds, learnFrequency, ...rest } = plan;
  const newPerDay =
    (rest.type ?? 0) !== 0 && typeof rest.newCnt === 'number' && rest.newCnt >= 1
      ? Math.floor(rest.newCnt)
      : null;
  return {
    ...rest,
    title: rest.title ?? shelf.title ?? null,
    week: rest.week ?? learnFrequency ?? null,
    cntPerDay: rest.cntPerDay ?? newPerDay,
    // The books chosen inside the directory, when the plan is of some of them only.
    ...(Array.isArray(bookIds) && bookIds.length > 0 && { bookIds }),
  };
}

/** A directory and its children, each with the plan it is the content of, if any. */
function withPlanMarks(plans: StoredPlan[], node: Json): Json {
  const mark = (n: Json): Json => {
    const plan = plans.find((p) => p.directoryId === n.id);
    if (!plan) return { ...n, isInPlan: 0 };
    const week = plan.week ?? plan.learnFrequency;
    return {
      ...n,
      isInPlan: 1,
      planId: plan.planId,
      planType: plan.type ?? 0,
      ...(typeof week === 'string' && { week }),
    };
  };
  const marked = mark(node);
  return Array.isArray(node.items)
    ? { ...marked, items: (node.items as Json[]).map(mark) }
    : marked;
}

/** Study days as the app sends them: weekday codes 1 to 7 joined by ",", none twice. */
function weekdaysText(value: unknown): boolean {
  if (typeof value !== 'string' || !/^[1-7](,[1-7])*$/.test(value)) return false;
  const codes = value.split(',');
  return new Set(codes).size === codes.length;
}

const positiveReal = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0;
const wholeAtLeast = (v: unknown, min: number) => Number.isInteger(v) && (v as number) >= min;

/**
 * Why a new plan's body is refused, or null: each kind carries its own fields (self-made: days,
 * count and review; Ebbinghaus: new books a day and reviews; quick: days, new and old books).
 */
function createRefusal(body: Json, books: Json[]): string | null {
  const { type } = body;
  if (type !== 0 && type !== 1 && type !== 2) return 'type';
  if (type !== 1 && !weekdaysText(body.learnFrequency)) return 'learnFrequency';
  if (type === 1 && body.learnFrequency !== undefined) return 'learnFrequency';
  if (type === 0 && !wholeAtLeast(body.cnt, 1)) return 'cnt';
  if (type !== 0 && body.cnt !== undefined) return 'cnt';
  if (type === 0 && typeof body.review !== 'boolean') return 'review';
  if (type !== 0 && !positiveReal(body.newCnt)) return 'newCnt';
  if (type === 2 && !(typeof body.oldCnt === 'number' && body.oldCnt >= 0)) return 'oldCnt';
  if (type === 1 && !wholeAtLeast(body.reviewCnt, 1)) return 'reviewCnt';
  if (!Number.isInteger(body.categoryType)) return 'categoryType';
  // A day of the calendar: 2027-02-30 or 2027-13-01 would be scheduled as a day that never comes.
  if (!isCalendarText(body.startDate, 'yyyy-MM-dd')) return 'startDate';
  if (!(
    Number.isInteger(body.sortType) &&
    (body.sortType as number) >= 0 &&
    (body.sortType as number) <= 3
  )) {
    return 'sortType';
  }
  const shelfIds = new Set(books.map((b) => b.id));
  if (body.startBookId !== undefined && !shelfIds.has(body.startBookId)) return 'startBookId';
  if (
    body.bookIds !== undefined &&
    !(
      Array.isArray(body.bookIds) &&
      body.bookIds.length > 0 &&
      body.bookIds.every((b) => shelfIds.has(b))
    )
  ) {
    return 'bookIds';
  }
  return null;
}

/**
 * The plan tab, today's plan, tasks, history and check-ins of each account, worked out from its
 * plans and what it read. A demo account starts from the sample plans, every other with none;
 * each changes only its own.
 */
export function registerPlanRoutes(router: Router): void {
  const accounts = accountBookOf(router);
  const pins = parentalPinsOf(router);
  const favourites = favouritesOf(router);
  const parentalSettings = parentalSettingsOf(router);
  const byAccount = new Map<number, Map<number, StoredPlan>>();
  const checkIns = new Map<number, Set<Day>>();
  let nextPlanId = 100;

  const dataOf = (ctx: RouteContext) => dataFile<PlanData>(ctx, 'plans.json');
  const plansOf = async (ctx: RouteContext, profile: Profile) => {
    let plans = byAccount.get(profile.id);
    if (!plans) {
      const sample = startsWithSamples(profile.id)
        ? samplePlans(await dataOf(ctx))
        : new Map<number, StoredPlan>();
      byAccount.set(profile.id, (plans = sample));
    }
    return plans;
  };
  const checkInsOf = (profile: Profile) => {
    let days = checkIns.get(profile.id);
    if (!days) checkIns.set(profile.id, (days = new Set()));
    return days;
  };
  const workedOut = async (ctx: RouteContext, profile: Profile) =>
    AccountPlans.of(ctx, await plansOf(ctx, profile), learningRecordsOf(router, profile.id));
  /** Every plan route answers for a signed-in account only. */
  const signedIn =
    (
      handle: (req: DevRequest, ctx: RouteContext, profile: Profile) => ReturnType<Handler>,
    ): Handler =>
    (req, ctx) => {
      const profile = accounts.accountOf(req);
      return profile ? handle(req, ctx, profile) : authFailed();
    };

  /** The sections of the data file's order, filled in for `day`; `kinds` picks which. */
  const sections = async (
    ctx: RouteContext,
    profile: Profile,
    day: Day,
    kinds: ReadonlySet<string> | null,
  ) => {
    const data = await dataOf(ctx);
    const plans = await workedOut(ctx, profile);
    const checkedIn = checkInsOf(profile);
    const week = weekOf(day);
    const fill = (s: Json): Json => {
      switch (s.type) {
        case 'TODAY':
          return { ...s, items: plans.dayPlans(day, 'learn') };
        case 'REVIEW':
          return { ...s, items: plans.dayPlans(day, 'review') };
        case 'CALENDAR': {
          const days = Array.from({ length: 2 * stripDays + 1 }, (_, i) =>
            addDays(day, i - stripDays),
          );
          return {
            ...s,
            startDate: days[0],
            endDate: days[days.length - 1],
            items: days.map((date) => ({
              date,
              state: dayState(plans.dayProgress(date)),
              isCheckedIn: checkedIn.has(date) ? 1 : 0,
            })),
          };
        }
        case 'TARGET':
          return { ...s, items: plans.targets(week) };
        case 'GOAL': {
          const goal = (title: string, progress: number[]) => ({
            title,
            actualCnt: progress.filter((p) => p >= 1).length,
            goalCnt: progress.length,
          });
          return {
            ...s,
            date: day,
            startDate: week[0],
            endDate: week[6],
            items: [
              goal('今日目标', plans.dayProgress(day)),
              goal(
                '本周目标',
                week.flatMap((d) => plans.dayProgress(d)),
              ),
            ],
          };
        }
        case 'STUDY_REPORT':
          return { ...s, url: `${String(s.url)}?date=${day}` };
        default:
          return s;
      }
    };
    return data.sections.filter((s) => kinds === null || kinds.has(String(s.type))).map(fill);
  };
  const todayKinds = new Set(['TODAY', 'REVIEW']);
  const dayKinds = new Set(['TODAY', 'REVIEW', 'STUDY_REPORT']);

  router.get(
    '/v2/plan',
    signedIn(async (_req, ctx, profile) => ok(await sections(ctx, profile, today(), null))),
  );
  router.get(
    '/v2/plan/getPlan',
    signedIn(async (req, ctx, profile) => {
      // Without a date the day asked for is today.
      const day = req.query.get('date') ?? today();
      if (!dateOf(day)) return badParam('date');
      return ok(await sections(ctx, profile, day, dayKinds));
    }),
  );
  router.get(
    '/v2/plan/today',
    signedIn(async (_req, ctx, profile) => ok(await sections(ctx, profile, today(), todayKinds))),
  );
  // The books of one shelf the account learnt to the end (learnState 1), since `date` if given.
  router.get(
    '/v1/plan/history',
    signedIn(async (req, ctx, profile) => {
      const root = intOf(req.query.get('rootId'));
      if (root === null) return badParam('rootId');
      const shelf = await listing(ctx, root);
      if (!shelf) return notFound('no directory');
      const since = req.query.get('date') ?? '';
      const wanted = req.query.get('learnState');
      const learning = learningRecordsOf(router, profile.id);
      const items = ((shelf.items ?? []) as Json[]).flatMap((book) => {
        const record = learning.get(book.id as number);
        if (!record || String(record.learnDate) < since) return [];
        const done = Number(record.progress ?? 0) >= 1;
        if ((wanted === '1' && !done) || (wanted === '0' && done)) return [];
        return [{ ...book, learnDate: record.learnDate, progress: record.progress }];
      });
      return ok(withFavouriteFlags(favourites(req), { ...shelf, items }));
    }),
  );
  router.get(
    '/v2/plan/task',
    signedIn(async (req, ctx, profile) => {
      const planId = intOf(req.query.get('planId'));
      const task = planId === null ? undefined : (await workedOut(ctx, profile)).task(planId);
      return task ? ok(task) : notFound('no plan');
    }),
  );
  // The daily check-in sends the day's report to the parent: for today or a past day only.
  router.post(
    '/v1/wx/mp/sendSummary',
    signedIn((req, _ctx, profile) => {
      const date = bodyOf(req).date;
      if (!dateOf(date)) return fail('PARAM_ERROR', '日期格式错误');
      if ((date as Day) > today()) return fail('PARAM_ERROR', '还没到这一天，不能打卡');
      checkInsOf(profile).add(date as Day);
      return ok();
    }),
  );
  /** A directory with the caller's favourites and, for an account, its own plans marked. */
  const markedDirectory = async (req: DevRequest, ctx: RouteContext, profile: Profile | null) => {
    const id = intOf(req.params.id);
    const node = id === null ? undefined : await listing(ctx, id);
    if (!node) return notFound('no directory');
    const shelf = withFavouriteFlags(favourites(req), node);
    if (!profile) return ok(shelf);
    return ok(withPlanMarks([...(await plansOf(ctx, profile)).values()], shelf));
  };
  router.get('/v1/plan/directory/:id', signedIn(markedDirectory));
  // The add-plan page's category lists answer visitors too; an account sees its plans marked.
  router.get(
    '/v1/plan/list/:id',
    (req, ctx) => markedDirectory(req, ctx, accounts.accountOf(req)),
    publicRoute,
  );
  router.get(
    '/v2/plan/slowlyReviewSetting',
    signedIn(async (_req, ctx) => ok((await dataOf(ctx)).reviewSettings)),
  );
  router.post(
    '/v1/plan/createPlan/:id',
    signedIn(async (req, ctx, profile) => {
      const id = intOf(req.params.id);
      const body = bodyOf(req);
      const shelf = id === null ? undefined : await listing(ctx, id);
      if (!shelf) return notFound('no directory');
      const refusal = createRefusal(body, (shelf.items ?? []) as Json[]);
      if (refusal) return badParam(refusal);
      // Under add-plan control a plan needs the PIN the parent just typed; a PIN sent is checked.
      const { parentControlPassword, ...fields } = body;
      const needsPin = parentalSettings(profile).addPlanControlEnabled === true;
      // A PIN sent here is a guess like any other: it counts towards the account's lock.
      if (needsPin || parentControlPassword !== undefined) {
        const guess = pins.guess(profile.id, parentControlPassword, Date.now());
        if (guess.kind === 'locked') return lockedOut(guess.lockedMs);
        if (guess.kind === 'wrong') return forbidden('家长密码不正确');
      }
      const plans = await plansOf(ctx, profile);
      if ([...plans.values()].some((p) => p.directoryId === id)) {
        return fail('PARAM_ERROR', '该内容已在学习计划中');
      }
      const planId = nextPlanId++;
      const { cnt, ...rest } = fields;
      plans.set(planId, {
        ...rest,
        ...(typeof cnt === 'number' && { cntPerDay: cnt }),
        planId,
        directoryId: id,
        title: shelf.title ?? null,
        booksFromTree: id,
        section: 'TODAY',
      });
      return ok({ planId });
    }),
  );
  router.post(
    '/v1/plan/changePlan/:id',
    signedIn(async (req, ctx, profile) => {
      const id = intOf(req.params.id);
      const plan = id === null ? undefined : (await plansOf(ctx, profile)).get(id);
      if (!plan) return notFound('no plan');
      // Only a self-made plan can be adjusted; the others are scheduled by the server.
      if ((plan.type ?? 0) !== 0) return fail('PARAM_ERROR', '不能调整计划类型，请先删除计划');
      const { learnFrequency, cnt, categoryType, review } = bodyOf(req);
      if (!weekdaysText(learnFrequency)) return badParam('learnFrequency');
      if (cnt !== undefined && !(Number.isInteger(cnt) && (cnt as number) >= 1)) {
        return badParam('cnt');
      }
      if (categoryType !== undefined && !Number.isInteger(categoryType)) {
        return badParam('categoryType');
      }
      if (review !== undefined && typeof review !== 'boolean') return badParam('review');
      plan.week = learnFrequency as string;
      plan.learnFrequency = learnFrequency as string;
      if (typeof cnt === 'number') plan.cntPerDay = cnt;
      if (typeof categoryType === 'number') plan.categoryType = categoryType;
      if (typeof review === 'boolean') plan.review = review;
      return ok();
    }),
  );
  router.post(
    '/v1/plan/removePlan/:id',
    signedIn(async (req, ctx, profile) => {
      const id = intOf(req.params.id);
      return id !== null && (await plansOf(ctx, profile)).delete(id) ? ok() : notFound('no plan');
    }),
  );
}
