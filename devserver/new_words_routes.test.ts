/*
 * Exercises the vocabulary and dictionary routes over HTTP against one dev server, started for the
 * whole file on a port the system picks and closed at the end. `signIn` trades a phone number for
 * a token and `call` sends that token with a request. `listed` builds on `call` to read the first
 * page of one word list. Saved words stay on the server between tests, so a test that counts words
 * signs in with phone numbers no other test uses. The demo account 8613800000000 is shared by two
 * tests, which only read it, because they expect its exact sample ids.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rawRequest } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

/**
 * The HTTP status is merged with the fields of the JSON answer, so a test can check `status`,
 * `result` and `data` on one object. An undefined `body` sends none, and an empty token still
 * sends the header, with nothing after "Bearer".
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const res = await rawRequest(server.url, method, path, {
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers read field by field
  return { status: res.status, ...(res.json() as { result: string; data: any }) };
}

/**
 * Signing in needs no token yet, hence the empty one. Each phone number stands for an account of
 * its own.
 */
const signIn = async (phone: string) =>
  String((await call('POST', '/v1/user/phone/login', '', { phone, code: '1234' })).data.token);

it("keeps new words and groups per account, pages a group with totals and refuses another account's group", async () => {
  const [mine, theirs] = [await signIn('8613700000301'), await signIn('8613700000302')];
  const ids: number[] = [];
  // The words are added one request at a time, so `data[0]` is the id of the word just sent.
  for (let i = 0; i < 60; i++) {
    const { data } = await call('POST', '/v1/vocabulary/addWordDict', mine, {
      wordList: [{ wordEn: `groupword${i}`, wordCnV2: '词' }],
    });
    ids.push(data[0]);
  }
  await call('POST', '/v1/vocabulary/saveNewWords', mine, { wordList: ids });
  const { data: group } = await call('POST', '/v1/vocabulary/groups', mine, {
    name: ' 动物 ',
    isDefaultAdd: true,
  });
  // The name was sent with a space on both sides and comes back trimmed, and the `true` sent for
  // `isDefaultAdd` comes back as 1.
  expect(group).toMatchObject({ name: '动物', groupType: 'custom', isDefaultAdd: 1 });
  await call('POST', '/v1/vocabulary/groupWords', mine, { groupIds: [group.id], wordList: ids });

  const page = await call(
    'GET',
    `/v1/vocabulary/groups/${group.id}/words?tab=new&pageNum=2&pageSize=50`,
    mine,
  );
  // With 60 words at 50 a page, page 2 holds the last 10 and nothing follows it, while
  // `totalCount` still counts the whole group.
  expect(page.data).toMatchObject({ totalCount: 60, hasMore: false, pageNum: 2 });
  expect(page.data.words).toHaveLength(10);
  const groups = (await call('GET', '/v1/vocabulary/groups', mine)).data;
  expect(groups.find((g: { id: number }) => g.id === group.id)).toMatchObject({ newCount: 60 });

  // The other account sees none of it and cannot reach the group.
  expect(
    (await call('GET', '/v1/vocabulary/getNewWords?pageNum=1&pageSize=50', theirs)).data.words,
  ).not.toEqual(expect.arrayContaining([expect.objectContaining({ id: ids[0] })]));
  // Reading, filling, renaming and deleting are each tried with the other account's token. The
  // answer is 404, the same as for a group that does not exist.
  for (const [method, path, body] of [
    ['GET', `/v1/vocabulary/groups/${group.id}/words?tab=new`, undefined],
    ['POST', '/v1/vocabulary/groupWords', { groupIds: [group.id], wordList: [ids[0]] }],
    ['POST', `/v1/vocabulary/groups/${group.id}`, { name: 'x' }],
    ['POST', `/v1/vocabulary/groups/${group.id}/delete`, undefined],
  ] as const) {
    expect((await call(method, path, theirs, body)).status).toBe(404);
  }
});

it('answers a dictionary lookup with the word its own meaning, and none for an unknown word', async () => {
  const get = async (path: string) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers read field by field
    (await rawRequest(server.url, 'GET', path, {})).json() as any;
  const banana = await get(
    '/__dict/iciba/dictionary/word/query/web?word=banana&signature=s&timestamp=1',
  );
  expect(banana.message.baesInfo.symbols[0].parts).toEqual([{ part: 'n.', means: ['香蕉'] }]);
  const unknown = await get('/__dict/youdao/jsonapi?q=zzzq');
  expect(unknown.ec).toBeUndefined();
  // Words named like what every object inherits are words like any other.
  for (const word of ['constructor', 'toString', '__proto__']) {
    expect(await get(`/__dict/youdao/jsonapi?q=${word}`), word).toEqual({
      simple: { query: word },
      lang: 'eng',
    });
  }
});

/**
 * Counts the cases run so far, so that each signs in with a fresh phone number and finds its lists
 * empty.
 */
let listedAccounts = 0;
/**
 * `kind` is spliced into the route: "New" reads `/v1/vocabulary/getNewWords`.
 */
const listed = async (token: string, kind: string) =>
  (await call('GET', `/v1/vocabulary/get${kind}Words?pageNum=1&pageSize=50`, token)).data;
it.each([
  ['a vocabulary unit’s word', 1053600001, 'holiday', '假期'],
  ['a word book’s word', 201, 'cat', '猫'],
  ['a current-reading article’s word', 700001, 'around', 'adv. 周围；大约'],
  ['a dictionary book’s word', 100391, 'sun', '太阳'],
  ['a textbook’s word', 28010101, 'hello', '你好'],
  ['a picture book’s word card', 10010103, 'pip', '皮普（人名）'],
])(
  'lists back %s with its meaning in every list the app saves it to',
  async (_case, id, wordEn, wordCn) => {
    // The first case signs in as 8613700000401 and the sixth as 8613700000406. Padding to two
    // digits keeps the number at the same length.
    const token = await signIn(`86137000004${String(++listedAccounts).padStart(2, '0')}`);
    const one = { totalCount: 1, words: [{ id, wordEn, wordCn }] };
    // The word joins the new words before it is marked learnt, because the review list takes
    // learnt words from the new-words list.
    for (const save of ['saveMistakeWords', 'saveNewWords', 'learnt']) {
      expect((await call('POST', `/v1/vocabulary/${save}`, token, { wordList: [id] })).result).toBe(
        'SUCCESS',
      );
    }
    // These lists are read before the word is mastered, since mastering can take a word out of
    // review.
    for (const kind of ['Mistake', 'New', 'Review']) {
      expect(await listed(token, kind), kind).toMatchObject(one);
    }
    await call('POST', '/v1/vocabulary/saveMasterWords', token, { wordList: [id] });
    expect(await listed(token, 'Master')).toMatchObject(one);
  },
);

it('reviews the learnt words of the new-words list only: a mistake or a word learnt in a book is not reviewed', async () => {
  const fresh = await signIn('8613700000303');
  const review = async () => (await listed(fresh, 'Review')).words.map((w: { id: number }) => w.id);
  expect(await review()).toEqual([]);
  expect(
    (await listed(await signIn('8613800000000'), 'Review')).words.map((w: { id: number }) => w.id),
  ).toEqual([12]);
  // A unit's word learnt from the cards and one picked wrongly in a quiz.
  await call('POST', '/v1/vocabulary/learnt', fresh, { wordList: [1053600002] });
  // 1053600003 is a mistake only; it is marked learnt further down to show that this alone does
  // not bring it into review.
  await call('POST', '/v1/vocabulary/saveMistakeWords', fresh, { wordList: [1053600003] });
  const [puppy, kitten] = (
    await call('POST', '/v1/vocabulary/addWordDict', fresh, {
      wordList: [{ wordEn: 'puppy' }, { wordEn: 'kitten' }],
    })
  ).data;
  await call('POST', '/v1/vocabulary/saveNewWords', fresh, { wordList: [puppy, kitten] });
  // Being a new word is not enough: neither `puppy` nor `kitten` has been learnt yet.
  expect(await review()).toEqual([]);
  await call('POST', '/v1/vocabulary/learnt', fresh, { wordList: [puppy, kitten, 1053600003] });
  // Three words were marked learnt, but 1053600003 is not among the new words, so two are due.
  expect(await review()).toEqual([puppy, kitten]);
  // A new word deleted or mastered is no longer due.
  await call('POST', '/v1/vocabulary/deleteNewWords', fresh, { wordList: [puppy] });
  await call('POST', '/v1/vocabulary/updateNewWordMasterStatus', fresh, {
    wordId: kitten,
    isMaster: true,
  });
  expect(await review()).toEqual([]);
  const [group] = (await call('GET', '/v1/vocabulary/groups', fresh)).data;
  // The one mistake is 1053600003: marking it learnt did not take it out of the mistakes.
  expect(group).toMatchObject({ reviewCount: 0, mistakeCount: 1 });
});

it("starts a new visitor's and a new account's word lists empty; the sample words stay the demo parent's", async () => {
  // A refresh sent with an empty token answers with a visitor's token, so no phone number is
  // involved.
  const visitor = String((await call('GET', '/v1/user/token/refresh', '')).data.token);
  // Gathers the ids of the four lists under their kind, so that one comparison covers them all.
  const lists = async (token: string) => {
    const ids: Record<string, number[]> = {};
    for (const kind of ['New', 'Review', 'Master', 'Mistake']) {
      const page = await call('GET', `/v1/vocabulary/get${kind}Words?pageNum=1&pageSize=50`, token);
      ids[kind] = page.data.words.map((w: { id: number }) => w.id);
    }
    return ids;
  };
  const empty = { New: [], Review: [], Master: [], Mistake: [] };
  expect(await lists(visitor)).toEqual(empty);
  const fresh = await signIn('8613700000304');
  expect(await lists(fresh)).toEqual(empty);
  // The system group is there to add words to, and counts none yet.
  const [group] = (await call('GET', '/v1/vocabulary/groups', fresh)).data;
  expect(group).toMatchObject({ groupType: 'system', totalCount: 0 });
  // Word 12 stands in both New and Review, which fits the rule that review draws on the new words.
  expect(await lists(await signIn('8613800000000'))).toEqual({
    New: [11, 12],
    Review: [12],
    Master: [13],
    Mistake: [14],
  });
});
