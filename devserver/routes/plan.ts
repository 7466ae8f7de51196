import { fail, ok } from '../envelope';
import { reply, type DevRequest, type Handler, type RouteContext, type Router } from '../router';
import { badParam, bodyOf, dataFile, intOf, listing, notFound, type Json } from './app_data';
import { accountBookOf, authFailed, type Profile } from './account_book';
import { favouritesOf, withFavouriteFlags } from './favourites';
import { parentalPinsOf } from './parental_password';
import { parentalSettingsOf } from './account';

const forbidden = (msg: string) => reply.envelope(403, fail('FORBIDDEN', msg));

/** One account's plan as this server keeps it; `booksFromTree` names the planned shelf. */
type StoredPlan = Json & { planId: number; section: 'TODAY' | 'REVIEW' };

interface PlanData {
  sections: Json[];
  reviewSettings: Json[];
}

/** The sample plans every account starts with, copied out of the data file for each account. */
function samplePlans(data: PlanData): Map<number, StoredPlan> {
  const plans = new Map<number, StoredPlan>();
  for (const section of data.sections) {
    if (section.type !== 'TODAY' && section.type !== 'REVIEW') continue;
    for (const plan of section.items as Json[]) {
      const planId = plan.planId as number;
      plans.set(planId, { ...structuredClone(plan), planId, section: section.type });
    }
  }
  return plans;
}

async function planJson(ctx: RouteContext, plan: StoredPlan): Promise<Json> {
  const { booksFromTree, section: _section, bookIds, ...rest } = plan;
  const shelf = typeof booksFromTree === 'number' ? await listing(ctx, booksFromTree) : undefined;
  let items = (shelf?.items ?? []) as Json[];
  if (Array.isArray(bookIds) && bookIds.length > 0) {
    items = items.filter((book) => bookIds.includes(book.id));
  }
  return { ...rest, title: rest.title ?? shelf?.title ?? null, items };
}

async function sectionsOf(ctx: RouteContext, data: PlanData, plans: Map<number, StoredPlan>) {
  return Promise.all(
    data.sections.map(async (s) => {
      if (s.type !== 'TODAY' && s.type !== 'REVIEW') return s;
      const own = [...plans.values()].filter((p) => p.section === s.type);
      return { ...s, items: await Promise.all(own.map((p) => planJson(ctx, p))) };
    }),
  );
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
  if (typeof body.startDate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(body.startDate)) {
    return 'startDate';
  }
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
 * The plan tab, today's plan, tasks and plan changes of each account. Every account starts from
 * the sample plans and changes only its own copy.
 */
export function registerPlanRoutes(router: Router): void {
  const accounts = accountBookOf(router);
  const pins = parentalPinsOf(router);
  const favourites = favouritesOf(router);
  const parentalSettings = parentalSettingsOf(router);
  const byAccount = new Map<number, Map<number, StoredPlan>>();
  let nextPlanId = 100;

  const dataOf = (ctx: RouteContext) => dataFile<PlanData>(ctx, 'plans.json');
  const plansOf = async (ctx: RouteContext, profile: Profile) => {
    let plans = byAccount.get(profile.id);
    if (!plans) byAccount.set(profile.id, (plans = samplePlans(await dataOf(ctx))));
    return plans;
  };
  /** Every plan route answers for a signed-in account only. */
  const signedIn =
    (
      handle: (req: DevRequest, ctx: RouteContext, profile: Profile) => ReturnType<Handler>,
    ): Handler =>
    (req, ctx) => {
      const profile = accounts.accountOf(req);
      return profile ? handle(req, ctx, profile) : authFailed();
    };
  const sections = async (ctx: RouteContext, profile: Profile) =>
    ok(await sectionsOf(ctx, await dataOf(ctx), await plansOf(ctx, profile)));

  router.get(
    '/v2/plan',
    signedIn((_req, ctx, profile) => sections(ctx, profile)),
  );
  router.get(
    '/v2/plan/getPlan',
    signedIn((_req, ctx, profile) => sections(ctx, profile)),
  );
  router.get(
    '/v2/plan/today',
    signedIn(async (_req, ctx, profile) => {
      const all = await sectionsOf(ctx, await dataOf(ctx), await plansOf(ctx, profile));
      return ok(all.filter((s) => s.type === 'TODAY' || s.type === 'REVIEW'));
    }),
  );
  router.get(
    '/v1/plan/history',
    signedIn(async (req, ctx) => {
      const root = intOf(req.query.get('rootId')) ?? 110;
      return ok(
        withFavouriteFlags(favourites(req), (await listing(ctx, root)) ?? { id: root, items: [] }),
      );
    }),
  );
  router.get(
    '/v2/plan/task',
    signedIn(async (req, ctx, profile) => {
      const planId = intOf(req.query.get('planId'));
      const plan = planId === null ? undefined : (await plansOf(ctx, profile)).get(planId);
      if (!plan) return notFound('no plan');
      const shelf = await listing(ctx, (plan.booksFromTree as number | undefined) ?? 110);
      const days = (shelf?.items ?? []).map((book, i) => ({
        planId,
        taskTime: `2024-06-0${i + 3}`,
        directoryId: shelf?.id,
        items: [book],
      }));
      return ok({
        planId,
        type: plan.type ?? 0,
        directoryId: shelf?.id,
        title: shelf?.title,
        startTime: '2024-06-03',
        endTime: '2024-06-09',
        items: days,
        imageUrl: shelf?.imageUrl ?? null,
      });
    }),
  );
  router.get(
    '/v1/plan/directory/:id',
    signedIn(async (req, ctx, profile) => {
      const id = intOf(req.params.id);
      const node = id === null ? undefined : await listing(ctx, id);
      if (!node) return notFound('no directory');
      const plans = [...(await plansOf(ctx, profile)).values()];
      return ok(withPlanMarks(plans, withFavouriteFlags(favourites(req), node)));
    }),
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
      if (
        (needsPin || parentControlPassword !== undefined) &&
        !pins.verify(profile.id, parentControlPassword)
      ) {
        return forbidden('家长密码不正确');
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
