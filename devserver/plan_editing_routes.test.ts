// A new plan carries the fields of its kind, is made once per directory and, under add-plan
// control, only with the right PIN; the parental settings take known fields of their own type.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

/**
 * All tests share this server, and plans made in one stay for the next. Tests keep apart by
 * account, not by a restart.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

/**
 * Counts up with each sign-in, so no two calls of account() share a number. Without that, the
 * second accepted row of the table below would be refused, because directory 130 would already
 * have its plan.
 */
let phone = 8613700009500;
async function account(): Promise<string> {
  return signIn(server.url, String(phone++));
}
/**
 * Leaves data as unknown, since the routes answer in different shapes; each test casts it to the
 * part it reads.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const { status, json } = await jsonCall(server.url, method, path, token, body);
  return { status, ...(json as { result: string; msg: string; data?: unknown }) };
}

/**
 * The fields all three kinds share. The kinds differ in the rest: the self-made plan has study
 * days, cnt and review, the Ebbinghaus plan has two counts but no study days, and the quick plan
 * has study days with two counts.
 */
const common = { categoryType: 1, startDate: '2024-06-05', sortType: 0 };
const selfMade = { type: 0, learnFrequency: '3,6,7', cnt: 2, ...common, review: true };
const ebbinghaus = { type: 1, ...common, newCnt: 1, reviewCnt: 6 };
const quick = { type: 2, learnFrequency: '1,2', ...common, newCnt: 4, oldCnt: 3 };

describe('creating a plan', () => {
  // Each refused row changes or adds a single field of a body that is accepted above it, so the
  // 400 can only come from that field. The dates cover the calendar too: 2027 has no 29 or 30
  // February, while 2028 is divisible by four and has a 29th.
  it.each<[string, unknown, number]>([
    ['a self-made plan', selfMade, 200],
    ['an Ebbinghaus plan', ebbinghaus, 200],
    ['a quick plan', quick, 200],
    ['no study days', { ...selfMade, learnFrequency: '' }, 400],
    ['a weekday twice', { ...selfMade, learnFrequency: '1,1' }, 400],
    ['no books per study', { ...selfMade, cnt: 0 }, 400],
    ['study days on an Ebbinghaus plan', { ...ebbinghaus, learnFrequency: '1' }, 400],
    ['an unknown kind', { ...selfMade, type: 5 }, 400],
    ['a start book outside the series', { ...selfMade, startBookId: 1001 }, 400],
    ['a text date', { ...selfMade, startDate: 'tomorrow' }, 400],
    ['a 30 February', { ...selfMade, startDate: '2027-02-30' }, 400],
    ['a thirteenth month', { ...ebbinghaus, startDate: '2027-13-01' }, 400],
    ['a day 0', { ...quick, startDate: '2027-01-00' }, 400],
    ['a 29 February of a leap year', { ...selfMade, startDate: '2028-02-29' }, 200],
  ])('%s', async (_name, body, status) => {
    const token = await account();
    expect((await call('POST', '/v1/plan/createPlan/130', token, body)).status).toBe(status);
  });

  // Keeps the four directories under test and turns a missing field into null, so "no mark at all"
  // and a mark of 0 stay different in the comparison. The order is the answer's own, so the tests
  // check that as well.
  const marksOf = async (path: string, token: string) => {
    const library = (await call('GET', path, token)).data as {
      items: { id: number; isInPlan?: number; planType?: number; week?: string }[];
    };
    return library.items
      .filter((i) => [110, 120, 130, 140].includes(i.id))
      .map((i) => [i.id, i.isInPlan ?? null, i.planType ?? null, i.week ?? null]);
  };

  // The plan directory and the add-plan page's category list mark the same plans.
  it.each(['/v1/plan/directory/100', '/v1/plan/list/100'])(
    'is made once per directory and shows as its mark in %s',
    async (path) => {
      const token = await account();
      const first = await call('POST', '/v1/plan/createPlan/130', token, quick);
      // The second body is of another kind on purpose. The mark read afterwards still shows type 2
      // and days '1,2', so the refused request did not overwrite the first plan.
      const again = await call('POST', '/v1/plan/createPlan/130', token, selfMade);
      expect([first.status, again.result]).toEqual([200, 'PARAM_ERROR']);
      // The demo's sample plans on 110 and 120 are not this account's.
      expect(await marksOf(path, token)).toEqual([
        [110, 0, null, null],
        [120, 0, null, null],
        [130, 1, 2, '1,2'],
        [140, 0, null, null],
      ]);
    },
  );

  it('lists the categories to a visitor without any plan marks', async () => {
    // An empty token stands for the visitor. The marks are null here, not the 0 that a signed-in
    // account without a plan gets.
    expect(await marksOf('/v1/plan/list/100', '')).toEqual([
      [110, null, null, null],
      [120, null, null, null],
      [130, null, null, null],
      [140, null, null, null],
    ]);
  });

  it('is made for a level of a series that the plan categories lead to, whose books open', async () => {
    const token = await account();
    // One recursive shape is enough for each step of the walk, because shelves, series, levels and
    // books all carry id, type and items.
    type Node = { id: number; type: number; isInPlan?: number; items?: Node[] };
    const data = async (path: string) => (await call('GET', path, token)).data as Node;
    // Categories → the series shelf → a series of levels → a level's books.
    const categories = await data('/v1/plan/categories');
    // Checks only that 170 is among the categories, so others can be added without breaking the
    // test.
    expect(categories.items?.map((n) => n.id)).toContain(170);
    const shelf = await data('/v1/plan/list/170');
    expect(shelf.items?.map((n) => [n.id, n.type])).toEqual([[171, 2]]);
    const series = await data('/v1/plan/directory/171');
    // Both levels start at 0. This is the state that the marks after the plan is made are compared
    // with.
    expect(series.items?.map((n) => [n.id, n.type, n.isInPlan])).toEqual([
      [1711, 1, 0],
      [1712, 1, 0],
    ]);
    const level = await data('/v1/directory/1711');
    expect(level.items?.map((n) => [n.id, n.type])).toEqual([
      [2711, 0],
      [2712, 0],
    ]);

    // Book 2712 is one of level 1711's books, so it may be the start book, unlike 1001 for
    // directory 130 in the table above.
    const made = await call('POST', '/v1/plan/createPlan/1711', token, {
      ...selfMade,
      startBookId: 2712,
    });
    expect(made.status).toBe(200);
    const marked = await data('/v1/plan/directory/171');
    // Only the chosen level is marked; its neighbour 1712 in the same series stays free for a
    // plan.
    expect(marked.items?.map((n) => n.isInPlan)).toEqual([1, 0]);
    const book = (await data('/v1/directoryContent/2712/picBook')) as Node & { parentId: number };
    expect([book.id, book.parentId, (book.items ?? []).length > 0]).toEqual([2712, 1711, true]);
  });

  it('asks for the right PIN while add-plan control is on', async () => {
    const token = await account();
    // The PIN is stored before control is switched on, so the tries below have something to be
    // compared with.
    await call('POST', '/v1/user/parent-control-password', token, { password: '4826' });
    await call('POST', '/v1/user/parental-settings', token, { addPlanControlEnabled: true });
    const create = (extra: object) =>
      call('POST', '/v1/plan/createPlan/140', token, { ...selfMade, ...extra });
    // The array runs its calls in order: no PIN, a wrong one, the right one. The two refusals stay
    // below the three wrong PINs that lock the check, so the third call can succeed. It also shows
    // that neither refusal made a plan on 140.
    expect([
      (await create({})).status,
      (await create({ parentControlPassword: '0000' })).status,
      (await create({ parentControlPassword: '4826' })).status,
    ]).toEqual([403, 403, 200]);
  });

  it('adjusts only a self-made plan', async () => {
    const token = await account();
    const planOf = async (id: number, body: object) =>
      ((await call('POST', `/v1/plan/createPlan/${id}`, token, body)).data as { planId: number })
        .planId;
    // The two plans sit on different directories because one directory takes only one plan. Both
    // belong to the same account, so only their kind can explain the different answers.
    const own = await planOf(110, selfMade);
    const spaced = await planOf(120, ebbinghaus);
    const self = await call('POST', `/v1/plan/changePlan/${own}`, token, {
      learnFrequency: '2,4',
      cnt: 3,
      categoryType: 1,
      review: false,
    });
    const ebb = await call('POST', `/v1/plan/changePlan/${spaced}`, token, {
      learnFrequency: '2,4',
      categoryType: 1,
      review: false,
    });
    // The second answer is checked by its message, which tells the parent to delete the plan
    // before choosing another kind.
    expect([self.status, ebb.msg]).toEqual([200, '不能调整计划类型，请先删除计划']);
  });
});

describe('parental settings', () => {
  it('keeps each account’s own copy of the fields it was sent', async () => {
    const [mine, other] = [await account(), await account()];
    const post = await call('POST', '/v1/user/parental-settings', mine, {
      videoControlEnabled: false,
      videoDailyTimeLimit: 1440,
    });
    const read = async (token: string) =>
      ((await call('GET', '/v1/user/parental-settings', token)).data as Record<string, unknown>)
        .videoDailyTimeLimit;
    // The other account never posted anything, so it still reads the starting value of 30.
    expect([post.status, await read(mine), await read(other)]).toEqual([200, 1440, 30]);
  });

  // The row with a known and an unknown field matters most: the whole body has to be checked
  // before any of it is stored, or the valid switch would be kept although the request is refused.
  it.each<[string, unknown]>([
    ['a limit as text', { videoDailyTimeLimit: '30' }],
    ['a negative limit', { videoDailyTimeLimit: -5 }],
    ['a switch as a number', { onlyPlanContentControl: 1 }],
    ['an unknown field beside a known one', { addPlanControlEnabled: true, videoSeconds: 60 }],
    ['nothing at all', {}],
  ])('refuses %s and stores nothing of it', async (_name, body) => {
    const token = await account();
    // The full settings are read before and after, so a change to any field shows, not just to the
    // one that was sent.
    const before = (await call('GET', '/v1/user/parental-settings', token)).data;
    const refused = await call('POST', '/v1/user/parental-settings', token, body);
    const after = (await call('GET', '/v1/user/parental-settings', token)).data;
    expect([refused.status, after]).toEqual([400, before]);
  });
});
