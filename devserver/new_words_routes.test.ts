import { afterAll, beforeAll, expect, it } from 'vitest';
import { rawRequest } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

async function call(method: string, path: string, token: string, body?: unknown) {
  const res = await rawRequest(server.url, method, path, {
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers read field by field
  return { status: res.status, ...(res.json() as { result: string; data: any }) };
}

const signIn = async (phone: string) =>
  String((await call('POST', '/v1/user/phone/login', '', { phone, code: '1234' })).data.token);

it("keeps new words and groups per account, pages a group with totals and refuses another account's group", async () => {
  const [mine, theirs] = [await signIn('8613700000301'), await signIn('8613700000302')];
  const ids: number[] = [];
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
  expect(group).toMatchObject({ name: '动物', groupType: 'custom', isDefaultAdd: 1 });
  await call('POST', '/v1/vocabulary/groupWords', mine, { groupIds: [group.id], wordList: ids });

  const page = await call(
    'GET',
    `/v1/vocabulary/groups/${group.id}/words?tab=new&pageNum=2&pageSize=50`,
    mine,
  );
  expect(page.data).toMatchObject({ totalCount: 60, hasMore: false, pageNum: 2 });
  expect(page.data.words).toHaveLength(10);
  const groups = (await call('GET', '/v1/vocabulary/groups', mine)).data;
  expect(groups.find((g: { id: number }) => g.id === group.id)).toMatchObject({ newCount: 60 });

  // The other account sees none of it and cannot reach the group.
  expect(
    (await call('GET', '/v1/vocabulary/getNewWords?pageNum=1&pageSize=50', theirs)).data.words,
  ).not.toEqual(expect.arrayContaining([expect.objectContaining({ id: ids[0] })]));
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
});

it('starts a new account with nothing to review until it learns a word; the demo parent keeps the sample', async () => {
  const fresh = await signIn('8613700000303');
  const review = async (token: string) =>
    (
      await call('GET', '/v1/vocabulary/getReviewWords?pageNum=1&pageSize=50', token)
    ).data.words.map((w: { id: number }) => w.id);
  expect(await review(fresh)).toEqual([]);
  expect(await review(await signIn('8613800000000'))).not.toEqual([]);
  const [id] = (
    await call('POST', '/v1/vocabulary/addWordDict', fresh, { wordList: [{ wordEn: 'puppy' }] })
  ).data;
  await call('POST', '/v1/vocabulary/learnt', fresh, { wordList: [id] });
  expect(await review(fresh)).toEqual([id]);
});

it("starts a new visitor's and a new account's word lists empty; the sample words stay the demo parent's", async () => {
  const visitor = String((await call('GET', '/v1/user/token/refresh', '')).data.token);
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
  expect(await lists(await signIn('8613800000000'))).toEqual({
    New: [11, 12],
    Review: [12],
    Master: [13],
    Mistake: [14],
  });
});
