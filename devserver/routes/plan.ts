import { ok } from '../envelope';
import type { Router, RouteContext } from '../router';
import { badParam, bodyOf, dataFile, intOf, listing, notFound, type Json } from './app_data';
import { favouritesOf, withFavouriteFlags } from './favourites';

async function sections(ctx: RouteContext, plans: Map<number, Json>): Promise<Json[]> {
  const data = await dataFile<{ sections: Json[] }>(ctx, 'plans.json');
  const fill = async (plan: Json) => {
    const { booksFromTree, ...rest } = plan;
    const items =
      typeof booksFromTree === 'number' ? ((await listing(ctx, booksFromTree))?.items ?? []) : [];
    return { ...rest, items };
  };
  return Promise.all(
    data.sections.map(async (s) => {
      if (s.type !== 'TODAY' && s.type !== 'REVIEW') return s;
      const list = (s.items as Json[]).filter((p) => plans.has(p.planId as number));
      return { ...s, items: await Promise.all(list.map(fill)) };
    }),
  );
}

/** Plan tab, tasks and plan changes; created plans live in memory. */
export function registerPlanRoutes(router: Router): void {
  const plans = new Map<number, Json>([
    [7, { planId: 7 }],
    [8, { planId: 8 }],
  ]);
  let nextPlanId = 100;
  const favourites = favouritesOf(router);

  router.get('/v2/plan', async (_req, ctx) => ok(await sections(ctx, plans)));
  router.get('/v2/plan/getPlan', async (_req, ctx) => ok(await sections(ctx, plans)));
  router.get('/v2/plan/today', async (_req, ctx) => ok(await sections(ctx, plans)));
  router.get('/v1/plan/history', async (req, ctx) => {
    const root = intOf(req.query.get('rootId')) ?? 110;
    return ok(
      withFavouriteFlags(favourites(req), (await listing(ctx, root)) ?? { id: root, items: [] }),
    );
  });
  router.get('/v2/plan/task', async (req, ctx) => {
    const planId = intOf(req.query.get('planId'));
    if (planId === null || !plans.has(planId)) return notFound('no plan');
    const shelf = await listing(ctx, planId === 8 ? 120 : 110);
    const days = (shelf?.items ?? []).map((book, i) => ({
      planId,
      taskTime: `2024-06-0${i + 3}`,
      directoryId: shelf?.id,
      items: [book],
    }));
    return ok({
      planId,
      type: 0,
      directoryId: shelf?.id,
      title: shelf?.title,
      startTime: '2024-06-03',
      endTime: '2024-06-09',
      items: days,
      imageUrl: shelf?.imageUrl ?? null,
    });
  });
  router.get('/v1/plan/directory/:id', async (req, ctx) => {
    const id = intOf(req.params.id);
    const node = id === null ? undefined : await listing(ctx, id);
    return node ? ok(withFavouriteFlags(favourites(req), node)) : notFound('no directory');
  });
  router.get('/v2/plan/slowlyReviewSetting', async (_req, ctx) =>
    ok((await dataFile(ctx, 'plans.json')).reviewSettings),
  );
  router.post('/v1/plan/createPlan/:id', (req) => {
    const id = intOf(req.params.id);
    const body = bodyOf(req);
    if (id === null || typeof body.type !== 'number') return badParam('type');
    const planId = nextPlanId++;
    plans.set(planId, { planId, directoryId: id, ...body });
    return ok({ planId });
  });
  router.post('/v1/plan/changePlan/:id', (req) => {
    const id = intOf(req.params.id);
    const plan = [...plans.values()].find((p) => p.directoryId === id || p.planId === id);
    if (plan) Object.assign(plan, bodyOf(req));
    return ok();
  });
  router.post('/v1/plan/removePlan/:id', (req) => {
    const id = intOf(req.params.id);
    return id !== null && plans.delete(id) ? ok() : notFound('no plan');
  });
}
