// The net disk and collections answer for one account: its own copies, shares and collections.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
let seller: string;
let parent: string;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
  seller = await signIn(server.url);
  parent = await signIn(server.url, '8613700006611');
});
afterAll(() => server.close());

async function call(method: string, path: string, token: string, body?: unknown) {
  const { status, json } = await jsonCall(server.url, method, path, token, body);
  return { status, ...(json as { result: string; data?: unknown }) };
}
const items = async (token: string) =>
  (
    (await call('GET', '/v1/mycopy?pageId=1&isSupportCollection=1', token)).data as {
      items: { id: number; isCollection?: number; myCopyStatus: number; backUser?: unknown }[];
    }
  ).items;

describe('net disk routes', () => {
  it('lists pending shares with their senders and answers them one by one', async () => {
    const pending = (await call('GET', '/v1/mycopy/pending', seller)).data as {
      id: number;
      isCollection: number;
      backUser: { nickName: string };
    }[];
    expect(pending.map((p) => [p.id, p.backUser.nickName])).toEqual([
      [202, 'Lily 老师'],
      [2001, 'Lily 老师'],
    ]);
    const answer = (id: number, isCollection: number, isAccept: number) =>
      call('POST', '/v1/mycopy/status/update', seller, { directoryId: id, isCollection, isAccept });
    expect((await answer(202, 1, 0)).status).toBe(200);
    expect((await answer(2001, 0, 1)).status).toBe(200);
    const after = await items(seller);
    expect(after.find((e) => e.id === 202 && e.isCollection === 1)?.myCopyStatus).toBe(1);
    expect(after.some((e) => e.id === 2001)).toBe(false);
    expect((await answer(2001, 0, 1)).status).toBe(404);
  });

  it('keeps collections to their owner and the policy to the seller', async () => {
    const add = (token: string, syncPolicy: number) =>
      call('POST', '/v1/collection/add', token, { title: '我的合集', syncPolicy });
    expect((await add(parent, 1)).status).toBe(403);
    const made = await add(parent, 0);
    const id = (made.data as { id: number }).id;
    expect((await add(seller, 2)).status).toBe(200);
    expect(
      (
        await call('POST', '/v1/collection/update', parent, {
          collectionId: id,
          title: 'x',
          syncPolicy: 2,
        })
      ).status,
    ).toBe(403);
    for (const [method, path, body] of [
      ['GET', `/v1/collection/items?collectionId=${id}`, undefined],
      ['POST', '/v1/collection/item/add', { collectionId: id, directoryIds: [1001] }],
      ['POST', '/v1/collection/delete', { collectionId: id }],
    ] as const)
      expect((await call(method, path, seller, body)).status).toBe(403);
    expect((await call('GET', '/v1/collection/list', parent)).data).toHaveLength(1);
    expect((await call('GET', '/v1/user/isSaler', parent)).data).toEqual({ isSaler: 0 });
    expect((await call('GET', '/v1/netdisk/contents?page=1', 'forged')).status).toBe(401);
  });

  it('lists collections with the pinned one first', async () => {
    const owner = await signIn(server.url, '8613700006612');
    for (const title of ['甲', '乙', '丙'])
      await call('POST', '/v1/collection/add', owner, { title, syncPolicy: 0 });
    const titles = async () =>
      (await call('GET', '/v1/collection/list', owner)).data as { id: number; title: string }[];
    const second = (await titles())[1];
    await call('POST', '/v1/collection/order/update', owner, {
      collectionId: second.id,
      orderNum: 1,
    });
    expect((await titles()).map((c) => c.title)).toEqual(['乙', '甲', '丙']);
  });

  it('keeps each account to its own uploads', async () => {
    const works = (await call('GET', '/v1/creator/listDirectory', seller)).data as {
      userCreationId: number;
      status: number;
    }[];
    expect(works.map((w) => [w.userCreationId, w.status])).toEqual([
      [60001, 2],
      [60002, 0],
      [60003, 2],
      [60004, 0],
      [60005, 0],
      [60006, 0],
      [60007, 3],
    ]);
    expect((await call('GET', '/v1/creator/listDirectory', parent)).data).toEqual([]);
    expect((await call('POST', '/v1/creator/removeCreation/60001', parent)).status).toBe(403);
    expect((await call('POST', '/v1/creator/removeCreation/60001', '')).status).toBe(401);
    expect((await call('POST', '/v1/creator/removeCreation/60001', seller)).status).toBe(200);
  });
});
