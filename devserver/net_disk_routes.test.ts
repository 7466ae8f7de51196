// The net disk and collections answer for one account: its own copies, shares and collections.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

/**
 * One server runs for the whole file, so what a test writes stays for the tests after it. That is
 * why several of them sign in with a phone number of their own.
 */
let server: DevServer;
let seller: string;
let parent: string;
beforeAll(async () => {
  // Port 0 takes a free port, so the address is known only from `server.url` once this resolves.
  server = await startDevServer({ port: 0, encrypt: false });
  seller = await signIn(server.url);
  parent = await signIn(server.url, '8613700006611');
});
afterAll(() => server.close());

/**
 * Puts the HTTP status beside the fields of the JSON answer. The answer is spread last, so a field
 * of its own called `status` would replace the HTTP one.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const { status, json } = await jsonCall(server.url, method, path, token, body);
  return { status, ...(json as { result: string; data?: unknown }) };
}
/**
 * The account's copies, books and collections mixed in one list; `isCollection` tells them apart,
 * so a lookup by id should check it too.
 */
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
    // Comparing whole arrays fixes the order and the number of shares as well. It holds only while
    // no earlier test has answered or added one for the seller.
    expect(pending.map((p) => [p.id, p.backUser.nickName])).toEqual([
      [202, 'Lily 老师'],
      [2001, 'Lily 老师'],
    ]);
    // The flag runs against its name: 0 keeps the share and 1 turns it down. Below, 202 answered
    // with 0 ends up in the list with status 1, while 2001 answered with 1 does not appear there.
    const answer = (id: number, isCollection: number, isAccept: number) =>
      call('POST', '/v1/mycopy/status/update', seller, { directoryId: id, isCollection, isAccept });
    expect((await answer(202, 1, 0)).status).toBe(200);
    expect((await answer(2001, 0, 1)).status).toBe(200);
    const after = await items(seller);
    expect(after.find((e) => e.id === 202 && e.isCollection === 1)?.myCopyStatus).toBe(1);
    expect(after.some((e) => e.id === 2001)).toBe(false);
    // An answer uses the share up, so a second one for the same book finds nothing and gets 404.
    expect((await answer(2001, 0, 1)).status).toBe(404);
  });

  it('keeps collections to their owner and the policy to the seller', async () => {
    const add = (token: string, syncPolicy: number) =>
      call('POST', '/v1/collection/add', token, { title: '我的合集', syncPolicy });
    // Policy 1 is refused to an account that is not a seller, while policy 0 just below is open to
    // it.
    expect((await add(parent, 1)).status).toBe(403);
    const made = await add(parent, 0);
    const id = (made.data as { id: number }).id;
    expect((await add(seller, 2)).status).toBe(200);
    // The parent owns this collection, so the 403 can only be about the policy: it is checked on
    // updating as well as on adding.
    expect(
      (
        await call('POST', '/v1/collection/update', parent, {
          collectionId: id,
          title: 'x',
          syncPolicy: 2,
        })
      ).status,
    ).toBe(403);
    // The seller may set policies, yet that gives no right to another account's collection:
    // reading it, adding to it and deleting it are each refused.
    for (const [method, path, body] of [
      ['GET', `/v1/collection/items?collectionId=${id}`, undefined],
      ['POST', '/v1/collection/item/add', { collectionId: id, directoryIds: [1001] }],
      ['POST', '/v1/collection/delete', { collectionId: id }],
    ] as const)
      expect((await call(method, path, seller, body)).status).toBe(403);
    // A length of 1 covers two things: the add refused with 403 left no collection behind, and the
    // seller's refused delete removed none.
    expect((await call('GET', '/v1/collection/list', parent)).data).toHaveLength(1);
    expect((await call('GET', '/v1/user/isSaler', parent)).data).toEqual({ isSaler: 0 });
    // A token that belongs to no account gets 401, unlike the 403 for a known account that lacks
    // the right.
    expect((await call('GET', '/v1/netdisk/contents?page=1', 'forged')).status).toBe(401);
  });

  it('lists collections with the pinned one first', async () => {
    const owner = await signIn(server.url, '8613700006612');
    for (const title of ['甲', '乙', '丙'])
      await call('POST', '/v1/collection/add', owner, { title, syncPolicy: 0 });
    const titles = async () =>
      (await call('GET', '/v1/collection/list', owner)).data as { id: number; title: string }[];
    // New collections are listed in the order they were made, so index 1 is 乙. Pinning it moves it
    // to the front and leaves 甲 before 丙.
    const second = (await titles())[1];
    await call('POST', '/v1/collection/order/update', owner, {
      collectionId: second.id,
      orderNum: 1,
    });
    expect((await titles()).map((c) => c.title)).toEqual(['乙', '甲', '丙']);
  });

  it('answers each account its own net disk, in both lists', async () => {
    const fresh = await signIn(server.url, '8613700006614');
    // Reduces each entry to its id and flag; an entry without the flag counts as a book, hence the
    // 0.
    const contents = async (token: string) =>
      (
        (await call('GET', '/v1/netdisk/contents?page=1&pageSize=50&category=all', token)).data as {
          items: { id: number; isCollection?: number }[];
        }
      ).items.map((i) => [i.id, i.isCollection ?? 0]);
    // Two routes list the same holdings, /v1/netdisk/contents and /v1/mycopy, and both must start
    // empty for a new account.
    expect([await contents(fresh), await items(fresh)]).toEqual([[], []]);
    expect((await call('GET', '/v1/mycopy/pending', fresh)).data).toEqual([]);
    const made = await call('POST', '/v1/collection/add', fresh, { title: '睡前', syncPolicy: 0 });
    const id = (made.data as { id: number }).id;
    expect(await contents(fresh)).toEqual([[id, 1]]);
    // The demo parent's samples are its own: the entry cards, three books, the kept collection.
    expect(await contents(seller)).toEqual(
      expect.arrayContaining([
        [1053397, 0],
        [1001, 0],
        [201, 1],
      ]),
    );
    // The fresh account's new collection must not show up in the seller's list.
    expect((await contents(seller)).some(([i]) => i === id)).toBe(false);
  });

  // The limit is 15 characters as seen on screen, not string length: 15 flags have a length of 60
  // and 10 toned thumbs one of 40, and both pass, while 16 flags are refused. Blanks count as no
  // title.
  it.each<[string, object, number]>([
    ['a title of 15 characters', { title: '一二三四五六七八九十一二三四五' }, 200],
    ['a title of 16 characters', { title: '一二三四五六七八九十一二三四五六' }, 400],
    // The name field counts what the child sees: a flag or a toned emoji is one character.
    ['a title of 15 flags', { title: '🇨🇳'.repeat(15) }, 200],
    ['a title of 10 toned thumbs', { title: '👍🏽'.repeat(10) }, 200],
    ['a title of 16 flags', { title: '🇨🇳'.repeat(16) }, 400],
    ['a title of blanks', { title: '   ' }, 400],
    ['no title', {}, 400],
  ])('makes a collection with %s: %i', async (_name, body, status) => {
    const owner = await signIn(server.url, '8613700006615');
    // The row's body is spread over the default, so the row without a title sends the policy
    // alone.
    const made = await call('POST', '/v1/collection/add', owner, { syncPolicy: 0, ...body });
    expect(made.status).toBe(status);
  });

  it('refuses a long title on renaming and an unknown item, counting only what it holds', async () => {
    const owner = await signIn(server.url, '8613700006616');
    const made = await call('POST', '/v1/collection/add', owner, {
      title: ' 周末 ',
      syncPolicy: 0,
    });
    const collectionId = (made.data as { id: number }).id;
    const rename = (title: string) =>
      call('POST', '/v1/collection/update', owner, { collectionId, title, syncPolicy: 0 });
    // This title has 16 characters, so renaming keeps the same limit as making a collection.
    expect((await rename('一二三四五六七八九十一二三四五六')).status).toBe(400);
    const add = (directoryIds: number[]) =>
      call('POST', '/v1/collection/item/add', owner, { collectionId, directoryIds });
    // One unknown id is enough to refuse a request whose other book, 1001, is accepted by itself
    // on the next line.
    expect((await add([1001, 987654])).status).toBe(400);
    expect((await add([1001])).status).toBe(200);
    const list = (await call('GET', '/v1/collection/list', owner)).data as {
      title: string;
      cnt: number;
    }[];
    const shown = await call('GET', `/v1/collection/items?collectionId=${collectionId}`, owner);
    // The title has lost the blanks around it and outlived the refused rename. The count in the
    // list must agree with the number of books the items route returns.
    expect([list[0].title, list[0].cnt, (shown.data as unknown[]).length]).toEqual(['周末', 1, 1]);
  });

  it("keeps an uploaded cover's public address, and only the account's own upload", async () => {
    const owner = await signIn(server.url, '8613700006619');
    const other = await signIn(server.url, '8613700006620');
    // Uploading takes two steps: the API signs an address and names the object, then the bytes go
    // straight to that address. The returned name is what a collection takes as its `image`.
    const upload = async (token: string, bytes: string) => {
      const signed = (await call('GET', '/v1/upload/signedUrl?ext=png&biz=creation_center', token))
        .data as { url: string; objectName: string };
      await fetch(signed.url, { method: 'PUT', body: bytes });
      return signed.objectName;
    };
    const cover = await upload(owner, 'cover bytes');
    const made = await call('POST', '/v1/collection/add', owner, {
      title: '封面',
      image: cover,
      syncPolicy: 0,
    });
    const collectionId = (made.data as { id: number }).id;
    // The list gives an address in `url`, not the object name that was sent. A missing one becomes
    // the text "undefined", which fetch rejects, so the test fails instead of passing by accident.
    const shownCover = async () =>
      String(
        (
          (await call('GET', '/v1/collection/list', owner)).data as { id: number; url: string }[]
        ).find((c) => c.id === collectionId)?.url,
      );
    // The fetch carries no account token, so the cover has to be readable by anyone who has its
    // address.
    expect(await (await fetch(await shownCover())).text()).toBe('cover bytes');

    const second = await upload(owner, 'second cover');
    const update = (image: unknown) =>
      call('POST', '/v1/collection/update', owner, {
        collectionId,
        title: '封面',
        image,
        syncPolicy: 0,
      });
    expect((await update(second)).status).toBe(200);
    expect(await (await fetch(await shownCover())).text()).toBe('second cover');
    // A name that is not one of the owner's uploads is refused and the cover stays.
    for (const image of [await upload(other, 'not yours'), 'creation_center_x.png'])
      expect((await update(image)).status).toBe(400);
    // Making a collection checks the image name as updating does, here with a name this test never
    // uploaded.
    expect(
      (
        await call('POST', '/v1/collection/add', owner, {
          title: 'x',
          image: 'y.png',
          syncPolicy: 0,
        })
      ).status,
    ).toBe(400);
    // A null image is accepted and means no change: the second cover is still served afterwards.
    expect((await update(null)).status).toBe(200);
    expect(await (await fetch(await shownCover())).text()).toBe('second cover');
  });

  it('hands a collection or a book to another account as a pending share', async () => {
    const owner = await signIn(server.url, '8613700006617');
    const receiver = await signIn(server.url, '8613700006618');
    const made = await call('POST', '/v1/collection/add', owner, { title: '共读', syncPolicy: 0 });
    const collectionId = (made.data as { id: number }).id;
    // The phone is written without the leading 86 used at sign-in. The body is spread last, so a
    // call can name another receiver, as the one near the end does.
    const share = (token: string, body: object) =>
      call('POST', '/v1/mycopy/share', token, { phone: '13700006618', ...body });
    // Nothing to share yet, then its first book.
    expect((await share(owner, { collectionId })).status).toBe(400);
    await call('POST', '/v1/collection/item/add', owner, { collectionId, directoryIds: [1002] });
    expect((await share(owner, { collectionId })).status).toBe(200);
    // Sharing the same collection again succeeds but adds nothing: the receiver's pending list
    // below holds it once.
    expect((await share(owner, { collectionId })).status).toBe(200);
    expect((await share(owner, { directoryId: 1001 })).status).toBe(200);
    const pending = (await call('GET', '/v1/mycopy/pending', receiver)).data as {
      id: number;
      isCollection: number;
      title: string;
      backUser: { nickName: string };
    }[];
    // Shares stand in the order they were sent. The sender appears under a masked phone number,
    // with its first three and last four digits showing.
    expect(pending.map((p) => [p.id, p.isCollection, p.title, p.backUser.nickName])).toEqual([
      [collectionId, 1, '共读', '137****6617'],
      [1001, 0, expect.any(String), '137****6617'],
    ]);
    // Before the answer the collection is not the receiver's to read.
    const read = () => call('GET', `/v1/collection/items?collectionId=${collectionId}`, receiver);
    expect((await read()).status).toBe(403);
    // As with a single answer, `isAccept` 0 keeps the shares, here both at once. From then on the
    // receiver can read the collection and both entries have status 1.
    await call('POST', '/v1/mycopy/status/updateAll', receiver, { isAccept: 0 });
    expect(((await read()).data as { id: number }[]).map((b) => b.id)).toEqual([1002]);
    expect((await items(receiver)).map((e) => [e.id, e.myCopyStatus])).toEqual([
      [collectionId, 1],
      [1001, 1],
    ]);
    // The receiver passes on the collection it keeps, but cannot change it.
    expect((await share(receiver, { phone: '13700006617', collectionId })).status).toBe(200);
    // Holding a share gives the right to read and pass on, not to delete; that stays with the
    // owner.
    expect((await call('POST', '/v1/collection/delete', receiver, { collectionId })).status).toBe(
      403,
    );
  });

  // The statuses sort the reasons: 400 when the phone cannot receive a share, 404 when the book or
  // collection does not exist, 403 when it exists but belongs to someone else, as 201 belongs to
  // the seller.
  it.each<[string, object, number]>([
    ['to a phone nobody signed in with', { phone: '13700006699', directoryId: 1001 }, 400],
    ['to oneself', { phone: '13700006619', directoryId: 1001 }, 400],
    ['an unknown book', { directoryId: 987654 }, 404],
    ["another account's collection", { collectionId: 201 }, 403],
    ['an unknown collection', { collectionId: 987654 }, 404],
  ])('refuses a share %s', async (_name, body, status) => {
    const sender = await signIn(server.url, '8613700006619');
    // The phone here is a default for the rows that test the book or collection; rows that test
    // the phone replace it.
    const shared = await call('POST', '/v1/mycopy/share', sender, {
      phone: '13800000000',
      ...body,
    });
    expect(shared.status).toBe(status);
    // Without a token the same faulty bodies get 401, so the account is checked before the body.
    expect((await call('POST', '/v1/mycopy/share', '', body)).status).toBe(401);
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
    // The owner's removal comes last because the work must still exist for the two refusals above
    // to be about who asks. A test added after this one starts with the work removed.
    expect((await call('POST', '/v1/creator/removeCreation/60001', seller)).status).toBe(200);
  });
});
