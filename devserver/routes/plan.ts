import { fail, ok } from '../envelope';
import { reply, type DevRequest, type Handler, type RouteContext, type Router } from '../router';
import { badParam, bodyOf, dataFile, intOf, listing, notFound, type Json } from './app_data';
import { accountBookOf, authFailed, type Profile } from './account_book';
import { favouritesOf, withFavouriteFlags } from './favourites';
import { parentalPinsOf } from './parental_password';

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

/**
 * The plan tab, today's plan, tasks and plan changes of each account. Every account starts from
 * the sample plans and changes only its own copy.
 */
export function registerPlanRoutes(router: Router): void {
  const accounts = accountBookOf(router);
  const pins = parentalPinsOf(router);
  const favourites = favouritesOf(router);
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
    signedIn(async (req, ctx) => {
      const id = intOf(req.params.id);
      const node = id === null ? undefined : await listing(ctx, id);
      return node ? ok(withFavouriteFlags(favourites(req), node)) : notFound('no directory');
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
      if (id === null || typeof body.type !== 'number') return badParam('type');
      const shelf = await listing(ctx, id);
      if (!shelf) return notFound('no directory');
      // A plan made under add-plan control carries the PIN the parent just typed.
      const { parentControlPassword, ...fields } = body;
      if (parentControlPassword !== undefined && !pins.verify(profile.id, parentControlPassword)) {
        return forbidden('家长密码不正确');
      }
      const planId = nextPlanId++;
      const { cnt, ...rest } = fields;
      (await plansOf(ctx, profile)).set(planId, {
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
      const { learnFrequency, cnt, categoryType, review } = bodyOf(req);
      if (typeof learnFrequency === 'string') plan.week = learnFrequency;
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
