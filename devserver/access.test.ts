// Who may do what: every endpoint family that answers for an account or a class, tried by each
// caller the real server refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

/**
 * Both are filled in beforeAll, which runs after the it.each tables below have been built. The
 * tables therefore hold no tokens: a test names its caller and looks the token up here when it
 * runs.
 */
let server: DevServer;
const tokens: Record<string, string> = {};
// Port 0 lets the system pick a free port, so the address is known only once the server is up. The
// sign-ins have to come after that, since they and `call` read server.url.
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
  // The demo parent made classes 501 and 502 and holds homework 9010 in 501.
  tokens.demo = await signIn(server.url);
  tokens.none = '';
  tokens.forged = 'forged-garbage';
  // Signed in by the same default as `demo` and then logged out, so this token was real once,
  // unlike the forged one. The logout must end this sign-in alone: later tests still act as the
  // demo parent through tokens.demo.
  tokens.signedOut = await signIn(server.url);
  await jsonCall(server.url, 'GET', '/v1/user/logout', tokens.signedOut);
  tokens.otherAccount = await signIn(server.url, '8613700006601');
  tokens.otherClass = await signIn(server.url, '8613700006602');
  // This caller differs from otherAccount by joining a class by its code. The class table still
  // expects FORBIDDEN for it, so being a member somewhere is not enough to reach class 501.
  await call('POST', '/v1/classroom/join', tokens.otherClass, { joinCode: 'ABC123' });
});
afterAll(() => server.close());

type Answer = { status: number; result: string; msg: string; data?: unknown };

/**
 * Puts the HTTP status beside the fields of the JSON body, so that a test can compare both in one
 * array. The body is spread last, so a field named status in it would win; the Omit in the cast
 * tells the type checker there is none.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const { status, json } = await jsonCall(server.url, method, path, token, body);
  return { status, ...(json as Omit<Answer, 'status'>) };
}

/**
 * Compared with [status, result], so a refusal has to match in both the HTTP status and the code
 * in the body.
 */
const signInAgain = [401, 'AUTH_FAILED'];
const notMember = [403, 'FORBIDDEN'];

// [family, method, path, body]: each needs the demo parent's own account or class 501.
const classFamilies: [string, string, string, unknown?][] = [
  ['homework detail', 'GET', '/v1/classroom/homework/9010'],
  ['homework list', 'GET', '/v1/classroom/501/homework/page?pageNum=1&pageSize=10'],
  ['check-in history', 'GET', '/v1/classroom/homework/9010/my/history'],
  ['members', 'GET', '/v1/classroom/501/members'],
  ['progress board', 'GET', '/v1/classroom/homework/9010/progress'],
  ['member detail', 'GET', '/v1/classroom/homework/9010/progress/member/30001'],
  [
    'comment',
    'POST',
    '/v1/classroom/homework/comment/save',
    { homeworkId: 9010, memberUserId: 30001, content: '好' },
  ],
  [
    'homework update',
    'POST',
    '/v1/classroom/homework/update',
    { homeworkId: 9010, title: 'x', content: '', deadlineAt: null },
  ],
  ['homework delete', 'POST', '/v1/classroom/homework/delete', { homeworkId: 9010 }],
  [
    'check-in',
    'POST',
    '/v1/classroom/homework/submit',
    { homeworkId: 9010, homeworkTaskId: 9510, content: '' },
  ],
  [
    'practice report',
    'POST',
    '/v1/classroom/homework/practice/complete',
    { homeworkId: 9010, homeworkTaskId: 9510, directoryId: 1003, practiceType: 1 },
  ],
  [
    'member removal',
    'POST',
    '/v1/classroom/member/remove',
    { classroomId: 501, memberUserId: 30001 },
  ],
  ['class rename', 'POST', '/v1/classroom/name/update', { classroomId: 501, name: 'x' }],
];

// Families of the caller's own account: only a token this server handed out reaches them.
const accountFamilies: [string, string, string, unknown?][] = [
  ['my classes', 'GET', '/v1/classroom/my'],
  ['profile', 'POST', '/v1/user/update', { nickName: 'x' }],
  ['parental settings', 'GET', '/v1/user/parental-settings'],
  ['parental PIN', 'POST', '/v1/user/parent-control-password', { password: '1234' }],
  ['WeChat binding', 'GET', '/v1/user/wx/status'],
  ['learning records', 'GET', '/v1/history?pageId=0&categoryType=0'],
  ['learning report', 'POST', '/v1/history/updateHistory/1001', { currentNum: 1, totalNum: 4 }],
  ['favourites', 'GET', '/v1/favorites/getUserFavorites?pageNum=1&pageSize=20&type=0'],
  ['favourite add', 'POST', '/v1/favorites/addUserFavorites', { directoryIds: [1002] }],
  ['collections', 'GET', '/v1/collection/list'],
  ['works', 'GET', '/v1/mycopy'],
  ['new words', 'GET', '/v1/vocabulary/getNewWords?pageNum=1&pageSize=50'],
  ['word groups', 'GET', '/v1/vocabulary/groups'],
  ['word progress', 'GET', '/v1/vocabulary/progress/books/1053397'],
  ['word game', 'POST', '/v1/wordGame/session/finish', {}],
  ['story learning', 'GET', '/v1/story-learning/9001'],
  ['token refresh', 'GET', '/v1/user/token/refresh'],
];

describe('the refusals of the real server', () => {
  // The rows share one server and include a delete and a member removal. Every call here is
  // expected to be refused, so homework 9010 and member 30001 are still there for the rows that
  // follow.
  it.each(classFamilies)('%s: only the class answers', async (_family, method, path, body) => {
    const outcome = async (caller: string) => {
      const a = await call(method, path, tokens[caller], body);
      return [a.status, a.result];
    };
    // The five outcomes are compared as one object, so a failure shows every caller's answer side
    // by side instead of stopping at the first wrong one.
    expect({
      none: await outcome('none'),
      forged: await outcome('forged'),
      signedOut: await outcome('signedOut'),
      otherAccount: await outcome('otherAccount'),
      otherClass: await outcome('otherClass'),
    }).toEqual({
      none: signInAgain,
      forged: signInAgain,
      signedOut: signInAgain,
      otherAccount: notMember,
      otherClass: notMember,
    });
  });

  it.each(accountFamilies)('%s: only a live token answers', async (_family, method, path, body) => {
    for (const caller of ['forged', 'signedOut']) {
      const a = await call(method, path, tokens[caller], body);
      // The caller's name is compared too, so a failure says whose token got through. For the
      // forged one the expected value is ['forged', 401, 'AUTH_FAILED'].
      expect([caller, a.status, a.result]).toEqual([caller, ...signInAgain]);
    }
    // Without a token, refresh hands out a visitor; everything else asks to sign in.
    if (path !== '/v1/user/token/refresh') {
      const a = await call(method, path, '', body);
      expect([a.status, a.result]).toEqual(signInAgain);
    }
  });

  it('answers the message the app shows for a lost sign-in', async () => {
    const a = await call('GET', '/v1/classroom/my', tokens.forged);
    expect(a.msg).toBe('登录状态过期，请重新登录');
  });
});

// Every route of the server's own table, so a route added later is tried too.
describe('the whole route table', () => {
  // Fills every path parameter with the same id: '/v1/content/:id/assets/prepare' becomes
  // '/v1/content/1001/assets/prepare'. Whether 1001 exists there does not matter, because the
  // refusal is expected before anything is looked up.
  const sampled = (path: string) => path.replace(/:\w+/g, '1001');
  const refusalsOf = async (callers: string[]) => {
    // Wrong answers are gathered as text rather than asserted one by one, so a single run names
    // every route and caller that misbehaved. An empty list is the pass.
    const wrong: string[] = [];
    for (const route of server.routes.filter((r) => r.access === 'signedIn')) {
      for (const caller of callers) {
        // The empty body breaks the field rules of many a write. A route that checked its body
        // before the token would answer something other than 401 and so land in the list.
        const body = route.method === 'GET' ? undefined : {};
        const a = await call(route.method, sampled(route.path), tokens[caller], body);
        if (a.status !== 401 || a.result !== 'AUTH_FAILED') {
          wrong.push(`${caller}: ${route.method} ${route.path} answered ${a.status} ${a.result}`);
        }
      }
    }
    return wrong;
  };

  it('refuses every route of an account to no token, a forged one and a signed-out one', async () => {
    // Without this floor the next line could pass for nothing: if no route matched 'signedIn', the
    // loop would try none and return an empty list.
    expect(server.routes.filter((r) => r.access === 'signedIn').length).toBeGreaterThan(100);
    expect(await refusalsOf(['none', 'forged', 'signedOut'])).toEqual([]);
  });

  it('keeps the public list to reading, sign-in and signed tickets', () => {
    // Outside /v1 are the outside services, web pages and development tools. The SMS check is
    // the signed-in parent's PIN reset, so it needs the account.
    const writes = server.routes
      .filter((r) => r.access === 'public' && r.method !== 'GET' && r.path.startsWith('/v1/'))
      .map((r) => `${r.method} ${r.path}`);
    // An exact list, so a new public write under /v1 fails here until it is added on purpose. Both
    // sides are in alphabetical order, which keeps the order of the route table out of it.
    expect(writes.sort()).toEqual([
      'POST /v1/content/:id/assets/prepare',
      'POST /v1/user/phone/login',
      'POST /v1/user/wx/bindPhone',
      'POST /v1/user/wx/login',
    ]);
  });

  // A token that is sent but unknown is not treated as a visitor: it gets 401, while the same
  // request with no token at all gets 200.
  it('refuses a token it does not know on the chapter shelf, which visitors browse', async () => {
    for (const caller of ['forged', 'signedOut']) {
      const a = await call('GET', '/v1/tag/1000882', tokens[caller]);
      expect([caller, a.status, a.result]).toEqual([caller, ...signInAgain]);
    }
    expect((await call('GET', '/v1/tag/1000882', '')).status).toBe(200);
  });
});

describe('another account', () => {
  it('keeps collections and shared works apart', async () => {
    const added = await call('POST', '/v1/collection/add', tokens.demo, { title: 'Bedtime' });
    const id = (added.data as { id: number }).id;
    await call('POST', '/v1/collection/item/add', tokens.demo, {
      collectionId: id,
      directoryIds: [1001],
    });
    // Takes book 1001 out of the demo parent's own works, which is why shares1001 is expected to
    // be false for that account below.
    await call('POST', '/v1/mycopy/delete', tokens.demo, {
      directoryId: 1001,
      isCollection: 0,
    });
    // Reads the same three things for whichever account the token belongs to. `items` carries the
    // count when the list is answered and the HTTP status when it is refused, so one field shows
    // either 1 or 403.
    const seen = async (token: string) => {
      const list = (await call('GET', '/v1/collection/list', token)).data as { title: string }[];
      const items = await call('GET', `/v1/collection/items?collectionId=${id}`, token);
      const copies = (await call('GET', '/v1/mycopy', token)).data as { items: { id: number }[] };
      return {
        collections: list.map((c) => c.title),
        items: items.status === 200 ? (items.data as unknown[]).length : items.status,
        shares1001: copies.items.some((b) => b.id === 1001),
      };
    };
    expect(await seen(tokens.demo)).toEqual({
      collections: ['Bedtime'],
      items: 1,
      shares1001: false,
    });
    // Another account's collection is refused outright; its net disk never held the sample.
    expect(await seen(tokens.otherAccount)).toEqual({
      collections: [],
      items: 403,
      shares1001: false,
    });
    const removal = await call('POST', '/v1/collection/delete', tokens.otherAccount, {
      collectionId: id,
    });
    expect(removal.status).toBe(403);
    // The 403 alone would not prove that nothing was deleted, so the owner's list is read once
    // more.
    expect(((await call('GET', '/v1/collection/list', tokens.demo)).data as unknown[]).length).toBe(
      1,
    );
  });

  it('sees none of the demo parent’s favourites, PIN, learning or classes', async () => {
    // The demo parent gets a PIN and a finished book first, so there is something that could leak.
    // The earlier PIN call in the account table was refused, so this is the first one stored and
    // version 1 is expected.
    await call('POST', '/v1/user/parent-control-password', tokens.demo, { password: '4321' });
    await call('POST', '/v1/history/updateHistory/2003', tokens.demo, {
      currentNum: 5,
      totalNum: 5,
    });
    const seen = async (token: string) => {
      const favourites = await call(
        'GET',
        '/v1/favorites/getUserFavorites?pageNum=1&pageSize=20&type=0',
        token,
      );
      const history = await call('GET', '/v1/history?pageId=0&categoryType=0', token);
      const classes = await call('GET', '/v1/classroom/my', token);
      return {
        favourites: (favourites.data as { favorites: { items: unknown[] } }).favorites.items.length,
        pin: (await call('GET', '/v1/user/parent-control-password', token)).data,
        read2003: (history.data as { items: { id: number }[] }).items.some((n) => n.id === 2003),
        classes: (classes.data as unknown[]).length,
      };
    };
    expect(await seen(tokens.demo)).toEqual({
      favourites: 3,
      pin: { hasPassword: true, version: 1 },
      read2003: true,
      classes: 3,
    });
    expect(await seen(tokens.otherAccount)).toEqual({
      favourites: 0,
      pin: { hasPassword: false, version: 0 },
      read2003: false,
      classes: 0,
    });
  });
});
