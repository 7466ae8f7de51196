// Plans and the parental PIN belong to one account: refused without a live token, changed only
// in the caller's own copy, the PIN kept as a hash and replaced only with a proof.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inspect } from 'node:util';
import { jsonCall, signIn } from './http_test_client';
import { ParentalPins } from './routes/parental_password';
import { startDevServer, type DevServer } from './server';

/**
 * State carries over between tests here, and their order matters: the token tests expect the demo
 * account to hold plans 7 and 8, and the test after them removes plan 8.
 */
let server: DevServer;
/**
 * Filled in beforeAll, which runs after the it.each tables are built. The tokens must therefore be
 * read inside a test body; in a table they would still be undefined.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
  // Signing in without a number gives the demo account, which comes with sample plans 7 and 8.
  tokens.demo = await signIn(server.url);
  tokens.forged = 'forged-garbage';
  // A second session of the same demo account, signed out at once. Later tests go on using
  // tokens.demo, so a logout has to end its own token and leave the account's other session alive.
  tokens.signedOut = await signIn(server.url);
  await jsonCall(server.url, 'GET', '/v1/user/logout', tokens.signedOut);
  tokens.other = await signIn(server.url, '8613700009401');
});
afterAll(() => server.close());

type Answer = { status: number; result: string; msg: string; data?: unknown };
async function call(method: string, path: string, token: string, body?: unknown) {
  const { status, json } = await jsonCall(server.url, method, path, token, body);
  return { status, ...(json as Omit<Answer, 'status'>) };
}
// A self-made plan as the app's editor sends it.
const selfMade = {
  type: 0,
  learnFrequency: '1,3,5',
  cnt: 1,
  categoryType: 1,
  startDate: '2024-06-03',
  sortType: 0,
  review: true,
};
/** The day `offset` days from today, as "yyyy-MM-dd" in local time. */
function localDay(offset: number): string {
  const d = new Date();
  // setDate carries over month and year ends, so 30 April plus 3 becomes 3 May, and negative
  // offsets work too.
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts because toISOString would give the UTC day, which can be a day off
  // near midnight. Months count from 0, hence the 1 added: June is 5 and comes out as "06".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
type Section = { type: string; items?: { planId: number; items: { id: number }[] }[] };
/**
 * Reduces a plan page to section names and plan ids, such as ['TODAY', [7]]. A section that is
 * present but empty stays in the list as an empty array. The tab at /v2/plan has the same two
 * sections, so it can be passed as the path.
 */
const planIds = async (token: string, path = '/v2/plan/today') =>
  ((await call('GET', path, token)).data as Section[])
    .filter((s) => s.type === 'TODAY' || s.type === 'REVIEW')
    .map((s) => [s.type, s.items!.map((p) => p.planId)]);

describe('plan routes', () => {
  it.each([
    ['GET', '/v2/plan'],
    ['GET', '/v2/plan/getPlan?date=2024-06-04'],
    ['GET', '/v2/plan/today'],
    ['GET', '/v1/plan/history?rootId=110'],
    ['GET', '/v2/plan/task?planId=7'],
    ['GET', '/v2/plan/slowlyReviewSetting'],
    ['POST', '/v1/plan/createPlan/110', { type: 0 }],
    ['POST', '/v1/plan/changePlan/7', { learnFrequency: '1,2' }],
    ['POST', '/v1/plan/removePlan/7'],
    ['GET', '/v1/user/parent-control-password'],
    ['POST', '/v1/user/parent-control-password', { password: '1234' }],
    ['POST', '/v1/user/parent-control-password/verify', { password: '1234' }],
    ['POST', '/v1/user/smsCode/verify', { code: '1234' }],
  ])('%s %s refuses a missing, forged or signed-out token', async (method, path, body?) => {
    const outcomes = [];
    // Each request goes out three times: with no token, with one the server never issued, and with
    // one that was valid until its logout. All three must look the same to the caller.
    for (const token of ['', tokens.forged, tokens.signedOut]) {
      const a = await call(method, path, token, body);
      outcomes.push([a.status, a.result]);
    }
    expect(outcomes).toEqual(Array(3).fill([401, 'AUTH_FAILED']));
    // Nothing any refused call did reached an account.
    expect(await planIds(tokens.demo)).toEqual([
      ['TODAY', [7]],
      ['REVIEW', [8]],
    ]);
  });

  it('keeps created, changed and removed plans in the caller’s own account', async () => {
    // Every day from today, so today's page holds its book whatever the weekday.
    const created = await call('POST', '/v1/plan/createPlan/130', tokens.demo, {
      ...selfMade,
      learnFrequency: '1,2,3,4,5,6,7',
      startDate: localDay(0),
      cnt: 2,
      bookIds: [2002],
    });
    const planId = (created.data as { planId: number }).planId;
    // Takes away the demo account's only review plan, so the checks below can tell an empty REVIEW
    // section from a missing one.
    await call('POST', '/v1/plan/removePlan/8', tokens.demo);
    const today = (await call('GET', '/v2/plan/today', tokens.demo)).data as Section[];
    expect(today.map((s) => s.type)).toEqual(['TODAY', 'REVIEW']);
    // Taking the first section is sound only because the line above has fixed the order of the
    // two.
    const mine = today[0].items!.find((p) => p.planId === planId)!;
    // The plan was sent with two books a day but only one chosen book. The page shows that one
    // book and still answers the count as 2, so the count is the plan's setting and not the number
    // of books listed.
    expect([mine.items.map((b) => b.id), (mine as { cntPerDay?: number }).cntPerDay]).toEqual([
      [2002],
      2,
    ]);
    expect(await planIds(tokens.demo, '/v2/plan')).toEqual([
      ['TODAY', [7, planId]],
      ['REVIEW', []],
    ]);
    // A new account starts with no plans and cannot reach the demo's plan.
    expect(await planIds(tokens.other)).toEqual([
      ['TODAY', []],
      ['REVIEW', []],
    ]);
    // Another account's plan is answered as not found, with 404 and not 403.
    expect((await call('POST', `/v1/plan/removePlan/${planId}`, tokens.other)).status).toBe(404);
  });

  it('gives a new account no plan, target, goal or history it did not make', async () => {
    const fresh = await signIn(server.url, '8613700009403');
    type Row = { goalCnt?: number; actualCnt?: number; state?: string };
    const tab = (await call('GET', '/v2/plan', fresh)).data as { type: string; items?: Row[] }[];
    // Gives undefined when a section is missing, so the comparison with empty arrays also proves
    // that the three sections are there.
    const of = (type: string) => tab.find((s) => s.type === type)?.items;
    expect([of('TODAY'), of('REVIEW'), of('TARGET')]).toEqual([[], [], []]);
    expect(of('GOAL')!.map((g) => [g.actualCnt, g.goalCnt])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // No 补卡 days: nothing was planned before the account existed.
    expect(new Set(of('CALENDAR')!.map((d) => d.state))).toEqual(new Set(['NONE_PLAN']));
    const history = await call('GET', '/v1/plan/history?rootId=110', fresh);
    // Accepts the history either as an object with items or as a bare list; both must be empty.
    expect((history.data as { items?: unknown[] }).items ?? history.data).toEqual([]);
    // The sample plan's shelf is free for the account's own plan.
    const created = await call('POST', '/v1/plan/createPlan/110', fresh, {
      ...selfMade,
      startDate: localDay(0),
    });
    expect(created.result).toBe('SUCCESS');
  });
});

describe('parental PIN', () => {
  it('sets a first PIN, then replaces it only with the old PIN or a one-time SMS reset token', async () => {
    const token = await signIn(server.url, '8613700009402');
    // The new PIN and its proof travel in one body, so each case below differs only in the proof
    // it adds.
    const upload = (body: unknown) => call('POST', '/v1/user/parent-control-password', token, body);
    const verify = async (password: string) =>
      (
        (await call('POST', '/v1/user/parent-control-password/verify', token, { password }))
          .data as { valid: boolean }
      ).valid;
    // Before any PIN is set the version is 0. Each accepted upload raises it by one and refused
    // ones leave it alone, which the last check of this test relies on.
    expect((await call('GET', '/v1/user/parent-control-password', token)).data).toEqual({
      hasPassword: false,
      version: 0,
    });
    expect((await upload({ password: '2468' })).status).toBe(200);
    // Three ways to lack a proof: none given, a wrong old PIN, and a token the server did not
    // issue.
    const refused = [
      await upload({ password: '1111' }),
      await upload({ password: '1111', oldPassword: '0000' }),
      await upload({ password: '1111', resetToken: 'made-up' }),
    ].map((a) => a.status);
    expect(refused).toEqual([403, 403, 403]);
    expect([await verify('2468'), await verify('1111')]).toEqual([true, false]);

    expect((await upload({ password: '1357', oldPassword: '2468' })).status).toBe(200);
    // The code is only typed by the parent: the send answer carries none.
    const sent = await call('GET', '/v1/user/smsCode?phone=8613700009402&type=1', token);
    expect(sent.data).toBe('');
    // A wrong code gives no token, yet it does not use up the right code, which is accepted in the
    // next call.
    expect((await call('POST', '/v1/user/smsCode/verify', token, { code: '9999' })).result).toBe(
      'PARAM_ERROR',
    );
    const verified = await call('POST', '/v1/user/smsCode/verify', token, { code: '1234' });
    const { resetToken } = verified.data as { resetToken: string };
    expect((await upload({ password: '8642', resetToken })).status).toBe(200);
    // The same token again: its first use spent it. The check that follows finds 8642 still in
    // place, so this refused upload changed nothing.
    expect((await upload({ password: '9753', resetToken })).status).toBe(403);
    expect([await verify('8642'), await verify('1357')]).toEqual([true, false]);
    // Version 3 stands for the three accepted uploads: the first PIN 2468, then 1357 by the old
    // PIN, then 8642 by the reset token.
    expect((await call('GET', '/v1/user/parent-control-password', token)).data).toEqual({
      hasPassword: true,
      version: 3,
    });
  });

  it('keeps no PIN in the clear and lets a plan carry only the right one', async () => {
    // The first group signs in with this number too and makes a plan on 110. This test uses
    // directory 140 and sets the number's first PIN, so the two do not collide.
    const token = await signIn(server.url, '8613700009403');
    await call('POST', '/v1/user/parent-control-password', token, { password: '5291' });
    // The PIN store is built directly here, because what it keeps in memory cannot be seen through
    // the routes.
    const book = new ParentalPins();
    book.set(1, '5291');
    // By default inspect stops at depth 2 and at 100 array entries, and a PIN kept deeper would go
    // unnoticed. The wider limits make the search below cover more of the object.
    const kept = inspect(book, { depth: 5, maxArrayLength: null });
    expect([kept.includes('5291'), book.verify(1, '5291'), book.verify(1, '5290')]).toEqual([
      false,
      true,
      false,
    ]);
    const create = (parentControlPassword: string) =>
      call('POST', '/v1/plan/createPlan/140', token, { ...selfMade, parentControlPassword });
    expect([(await create('0000')).status, (await create('5291')).status]).toEqual([403, 200]);
  });
});

describe('plans worked out from the account’s own reading', () => {
  // taskProgress is a share from 0 to 1: page 2 of 4 gives 0.5.
  type Day = { date: string; state: string; isCheckedIn: number };
  type Plan = { planId: number; taskTime: string; items: { id: number; taskProgress: number }[] };
  const day = localDay;

  it('schedules a created plan on the strip and the day pages, and checks it off from the books read', async () => {
    const token = await signIn(server.url, '8613700009404');
    // The answers are ignored, so it does not matter whether this account has such plans;
    // afterwards only the plan made below can fill its pages.
    for (const sample of [7, 8]) await call('POST', `/v1/plan/removePlan/${sample}`, token);
    // Starting yesterday with one book on every weekday gives 2001 to yesterday, 2002 to today and
    // 2003 to tomorrow. The expectations below all follow from this row.
    const created = await call('POST', '/v1/plan/createPlan/130', token, {
      type: 0,
      learnFrequency: '1,2,3,4,5,6,7',
      cnt: 1,
      categoryType: 1,
      startDate: day(-1),
      sortType: 0,
      review: true,
    });
    const planId = (created.data as { planId: number }).planId;
    // Reports a position in a book of four pages, so 4 finishes it and 2 leaves it half read.
    const read = (id: number, currentNum: number) =>
      call('POST', `/v1/history/updateHistory/${id}`, token, { currentNum, totalNum: 4 });
    await read(2001, 4); // yesterday's book, made up today
    await read(2002, 2); // half of today's

    const tab = (await call('GET', '/v2/plan', token)).data as { type: string; items: unknown[] }[];
    const strip = tab.find((s) => s.type === 'CALENDAR')!.items as Day[];
    // Turns the strip into a lookup by date, so the test can pick four days without knowing where
    // the strip begins or ends.
    const states = Object.fromEntries(strip.map((d) => [d.date, d.state]));
    // The day before the start has no plan. Yesterday counts as finished although its book was
    // read today, today is under way with half a book, and tomorrow has not begun.
    expect([day(-2), day(-1), day(0), day(1)].map((d) => states[d])).toEqual([
      'NONE_PLAN',
      'FINISHED',
      'ONGOING',
      'NOT_STARTED',
    ]);
    // Flattens a day page into rows of plan, book and progress, kept apart for learning and
    // review.
    const dayPage = async (offset: number) => {
      const sections = (await call('GET', `/v2/plan/getPlan?date=${day(offset)}`, token)).data as {
        type: string;
        items?: Plan[];
      }[];
      const books = (kind: string) =>
        sections
          .find((s) => s.type === kind)!
          .items!.flatMap((p) => p.items.map((b) => [p.planId, b.id, b.taskProgress]));
      return { learn: books('TODAY'), review: books('REVIEW') };
    };
    // Review brings back the book of the day before: today learns 2002 and reviews 2001.
    expect(await dayPage(0)).toEqual({ learn: [[planId, 2002, 0.5]], review: [[planId, 2001, 1]] });
    // Tomorrow's review of 2002 starts at 0, although the same book stands at 0.5 on today's page.
    expect(await dayPage(1)).toEqual({ learn: [[planId, 2003, 0]], review: [[planId, 2002, 0]] });
    const goal = tab.find((s) => s.type === 'GOAL')!.items;
    // The goal of 2 is today's one book to learn plus one to review. Only 2001 is finished; the
    // half-read 2002 does not count, which leaves 1.
    expect(goal[0]).toEqual({ title: '今日目标', actualCnt: 1, goalCnt: 2 });

    const task = (await call('GET', `/v2/plan/task?planId=${planId}`, token)).data as {
      startTime: string;
      items: Plan[];
    };
    // The task list begins at the plan's start and has one entry per study day. Only the first
    // three are compared, so its full length stays open.
    expect([task.startTime, task.items.slice(0, 3).map((d) => d.taskTime)]).toEqual([
      day(-1),
      [day(-1), day(0), day(1)],
    ]);
  });

  it('answers each plan’s books a day as its per-day count, whatever its kind, and its chosen books', async () => {
    const token = await signIn(server.url, '8613700009405');
    const start = { categoryType: 1, startDate: day(0), sortType: 0 };
    // Each row holds a directory, a plan body and the count expected back. That count is cnt for
    // the self-made plan and newCnt for the other two, never reviewCnt or oldCnt. Writing 3.0
    // changes nothing, since it is the same number as 3 and is sent as 3.
    const kinds: [number, object, number][] = [
      [110, { type: 0, learnFrequency: '1,2,3,4,5,6,7', cnt: 2, review: false }, 2],
      [120, { type: 1, newCnt: 3.0, reviewCnt: 2 }, 3],
      [130, { type: 2, learnFrequency: '1,2,3,4,5,6,7', newCnt: 2.0, oldCnt: 1.0 }, 2],
    ];
    const chosen = { type: 0, learnFrequency: '1,2,3,4,5,6,7', cnt: 1, review: false };
    const shelf = (await call('GET', '/v1/plan/directory/140', token)).data as {
      items: { id: number }[];
    };
    // Takes the second book from the shelf as served, so the test does not depend on a fixed book
    // id.
    const book = shelf.items[1].id;
    await call('POST', '/v1/plan/createPlan/140', token, { ...start, ...chosen, bookIds: [book] });
    for (const [id, body] of kinds) {
      expect(
        (await call('POST', `/v1/plan/createPlan/${id}`, token, { ...start, ...body })).result,
      ).toBe('SUCCESS');
    }
    const sections = (await call('GET', `/v2/plan/getPlan?date=${day(0)}`, token)).data as {
      type: string;
      items?: { directoryId: number; cntPerDay?: number; bookIds?: number[] }[];
    }[];
    const today = sections.find((s) => s.type === 'TODAY')!.items!;
    // A plan made without chosen books must answer none, and null makes that absence visible in
    // the comparison.
    const answered = today.map((p) => [p.directoryId, p.cntPerDay, p.bookIds ?? null]);
    // Sorted by directory because the plan on 140 was made first but is expected last.
    expect(answered.sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([
      ...kinds.map(([id, , perDay]) => [id, perDay, null]),
      [140, 1, [book]],
    ]);
  });

  it('takes a check-in for today or a past day, never for a day still to come', async () => {
    // The previous test uses this number too, but its plans do not matter here: only the days
    // marked as checked in are read.
    const token = await signIn(server.url, '8613700009405');
    const send = async (date: string) =>
      (await call('POST', '/v1/wx/mp/sendSummary', token, { date })).result;
    // The refused day is sent first, so the two accepted ones also show that a refusal does not
    // block later check-ins.
    expect([await send(day(1)), await send(day(0)), await send(day(-3))]).toEqual([
      'PARAM_ERROR',
      'SUCCESS',
      'SUCCESS',
    ]);
    const tab = (await call('GET', '/v2/plan', token)).data as { type: string; items: Day[] }[];
    const checked = tab.find((s) => s.type === 'CALENDAR')!.items.filter((d) => d.isCheckedIn);
    // The strip lists days by date, so the day sent last comes first. Tomorrow is missing, which
    // shows that the refused check-in was not stored.
    expect(checked.map((d) => d.date)).toEqual([day(-3), day(0)]);
  });
});
