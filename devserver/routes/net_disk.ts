import { fail, ok } from '../envelope';
import { reply, type DevRequest, type RouteContext, type Router } from '../router';
import type { TreeNode } from '../sample_data';
import { allBooks, badParam, bodyOf, intOf, listing, notFound, type Json } from './app_data';
import { accountBookOf, authFailed } from './account_book';
import { publicAddress, uploadsOf } from './net';

const forbidden = (msg: string) => reply.envelope(403, fail('FORBIDDEN', msg));

/** The one sample account with the seller role: the demo parent. */
export const sellerAccountId = 10001;
/** A teacher account that shares its collection with the demo parent. */
const sharingTeacherId = 10090;
const vocabularyEntryId = 1053397;
const textbookEntryId = 1030811;
const pageSize = 20;

interface Collection {
  id: number;
  owner: number;
  title: string;
  url: string;
  syncPolicy: number;
  orderNum: number;
  directoryIds: number[];
}

/** One line of an account's net disk: 1 kept, 0 a share still waiting for the answer. */
interface Copy {
  directoryId: number;
  isCollection: 0 | 1;
  myCopyStatus: number;
  orderNum: number;
  sharer?: string;
}

/**
 * One upload of an account and the work it became, with its review state (0 waiting, 2 approved,
 * 3 refused). A picture uploaded through the upload page carries a node of its own; the sample
 * uploads name a sample node.
 */
export interface Upload {
  userCreationId: number;
  owner: number;
  directoryId: number;
  status: number;
  auditRemark?: string;
  node?: TreeNode;
}

interface NetDiskStore {
  collections: Map<number, Collection>;
  copiesOf(account: number): Copy[];
  nextCollectionId: number;
  /** Every account's uploads, oldest first. */
  uploads: Upload[];
  nextUploadId: number;
  nextWorkId: number;
}

const stores = new WeakMap<Router, NetDiskStore>();

/**
 * Each account's net disk (its copies and the shares waiting for it) and the collections, which
 * belong to the account that made them. The demo parent starts with the two entry cards, three
 * books, a teacher's collection it accepted and two shares from that teacher still pending.
 */
export function netDiskOf(router: Router): NetDiskStore {
  let store = stores.get(router);
  if (store) return store;
  const byAccount = new Map<number, Copy[]>();
  const collections = new Map<number, Collection>([
    [
      201,
      {
        id: 201,
        owner: sharingTeacherId,
        title: 'Lily 老师的绘本合集',
        url: '',
        syncPolicy: 0,
        orderNum: 0,
        directoryIds: [1001, 1002],
      },
    ],
    [
      202,
      {
        id: 202,
        owner: sharingTeacherId,
        title: '暑假共读',
        url: '',
        syncPolicy: 0,
        orderNum: 0,
        directoryIds: [1003],
      },
    ],
  ]);
  const copiesOf = (account: number): Copy[] => {
    let own = byAccount.get(account);
    if (!own) {
      own =
        account === sellerAccountId
          ? [
              { directoryId: vocabularyEntryId, isCollection: 0, myCopyStatus: 1, orderNum: 0 },
              { directoryId: textbookEntryId, isCollection: 0, myCopyStatus: 1, orderNum: 0 },
              { directoryId: 1001, isCollection: 0, myCopyStatus: 1, orderNum: 1 },
              { directoryId: 1002, isCollection: 0, myCopyStatus: 1, orderNum: 2 },
              { directoryId: 1003, isCollection: 0, myCopyStatus: 1, orderNum: 0 },
              { directoryId: 201, isCollection: 1, myCopyStatus: 1, orderNum: 0 },
              {
                directoryId: 202,
                isCollection: 1,
                myCopyStatus: 0,
                orderNum: 0,
                sharer: 'Lily 老师',
              },
              {
                directoryId: 2001,
                isCollection: 0,
                myCopyStatus: 0,
                orderNum: 0,
                sharer: 'Lily 老师',
              },
            ]
          : [];
      byAccount.set(account, own);
    }
    return own;
  };
  store = {
    collections,
    copiesOf,
    nextCollectionId: 301,
    uploads: sampleUploads(),
    nextUploadId: 61001,
    nextWorkId: 3000001,
  };
  stores.set(router, store);
  return store;
}

/** The sample uploads: the demo parent's (a seller's) and a teacher's, some still waiting. */
function sampleUploads(): Upload[] {
  const upload = (userCreationId: number, owner: number, directoryId: number, status: number) => ({
    userCreationId,
    owner,
    directoryId,
    status,
  });
  return [
    upload(60001, sellerAccountId, 1002, 2),
    upload(60002, sellerAccountId, 1003, 0),
    // The series the demo parent made, which the homework wizard schedules.
    upload(60003, sellerAccountId, 130, 2),
    upload(60004, sellerAccountId, 2002, 0),
    upload(60005, sellerAccountId, 2003, 0),
    upload(60006, sellerAccountId, 2004, 0),
    { ...upload(60007, sellerAccountId, 2005, 3), auditRemark: '画面模糊' },
    upload(60011, sharingTeacherId, 2006, 0),
    upload(60012, sharingTeacherId, 2007, 2),
  ];
}

/** An upload as the works lists show it: its node with the upload's id and review state. */
export async function uploadAsNode(ctx: RouteContext, u: Upload): Promise<Json | null> {
  const node = u.node ?? (await listing(ctx, u.directoryId));
  if (!node) return null;
  return {
    ...node,
    userCreationId: u.userCreationId,
    status: u.status,
    ...(u.auditRemark ? { auditRemark: u.auditRemark } : {}),
  };
}

/**
 * A picture uploaded as a work, read as a one-page picture book once approved; undefined for any
 * other id or while the work is not approved.
 */
export function uploadedWorkBook(router: Router, id: number): Json | undefined {
  const upload = netDiskOf(router).uploads.find((u) => u.node?.id === id);
  if (!upload?.node || upload.status !== 2) return undefined;
  const { node } = upload;
  return {
    ...node,
    pageSourceType: 'IMAGE',
    imageType: 1,
    items: [
      {
        id: id * 100 + 1,
        mediaType: 0,
        imageType: 1,
        contentEn: '',
        contentCn: '',
        imageUrl: node.imageUrl,
        words: [],
      },
    ],
  };
}

/** One line of the net disk as the app reads it; null for a copy whose content is gone. */
function copyNode(
  store: NetDiskStore,
  copy: Copy,
  books: TreeNode[],
  account: number,
): Json | null {
  const base = {
    myCopyStatus: copy.myCopyStatus,
    orderNum: copy.orderNum,
    ...(copy.sharer ? { backUser: { nickName: copy.sharer } } : {}),
  };
  if (copy.isCollection === 1) {
    const c = store.collections.get(copy.directoryId);
    if (!c) return null;
    const n = c.directoryIds.length;
    return {
      ...base,
      id: c.id,
      title: c.title,
      imageUrl: c.url,
      type: 0,
      status: 2,
      isCollection: 1,
      isCollectionEditable: c.owner === account,
      isCollectionShareable: n > 0,
      syncPolicy: c.syncPolicy,
      bookCnt: n,
      childCnt: n,
      wordsCnt: n,
    };
  }
  if (copy.directoryId === vocabularyEntryId)
    return { ...base, id: vocabularyEntryId, title: '背单词', type: 1, status: 2 };
  if (copy.directoryId === textbookEntryId)
    return { ...base, id: textbookEntryId, title: '国内教材', type: 1, status: 2 };
  // A picture uploaded here is listed with its review state; it opens once approved.
  const upload = store.uploads.find((u) => u.node?.id === copy.directoryId);
  if (upload?.node)
    return { ...upload.node, ...base, status: upload.status, isCollection: 0, fileSizeMb: 1 };
  const book = books.find((b) => b.id === copy.directoryId);
  return book ? { ...book, ...base, status: 2, isCollection: 0, fileSizeMb: 1 } : null;
}

/** The account's net disk, pending shares included, as nodes. */
async function copiesAsNodes(store: NetDiskStore, ctx: RouteContext, account: number) {
  const books = await allBooks(ctx);
  return store
    .copiesOf(account)
    .map((c) => copyNode(store, c, books, account))
    .filter((n): n is Json => n !== null);
}

/**
 * The books the account keeps in its net disk that open (the home's "我的转存"): shares still
 * waiting are not its own yet, and a work under review does not open.
 */
export async function keptCopyBooks(
  router: Router,
  ctx: RouteContext,
  account: number,
): Promise<Json[]> {
  return (await copiesAsNodes(netDiskOf(router), ctx, account)).filter(
    (n) => n.myCopyStatus === 1 && n.isCollection === 0 && n.type === 0 && n.status === 2,
  );
}

/** The collections, the net disk, the pending shares, the capacity and the seller check. */
export function registerNetDiskRoutes(router: Router): void {
  const store = netDiskOf(router);
  const accounts = accountBookOf(router);

  /** The handler with the caller's account id, or the refusal of a missing or bad token. */
  const signedIn =
    <T>(handler: (account: number, req: DevRequest, ctx: RouteContext) => T) =>
    (req: DevRequest, ctx: RouteContext) => {
      const account = accounts.accountOf(req)?.id;
      return account === undefined ? authFailed() : handler(account, req, ctx);
    };

  /** The caller's own collection, or the refusal to name when it is missing or someone else's. */
  const ownCollection = (account: number, id: unknown) => {
    const c = typeof id === 'number' ? store.collections.get(id) : undefined;
    if (!c) return notFound('no collection');
    if (c.owner !== account) return forbidden('not your collection');
    return c;
  };
  const isCollection = (v: unknown): v is Collection =>
    typeof v === 'object' && v !== null && 'owner' in v;

  const collectionJson = (c: Collection, account: number) => ({
    id: c.id,
    title: c.title,
    url: c.url,
    cnt: c.directoryIds.length,
    fileSizeMb: c.directoryIds.length,
    orderNum: c.orderNum,
    isEdit: c.owner === account,
    shareable: c.directoryIds.length > 0,
    syncPolicy: c.syncPolicy,
  });

  router.get(
    '/v1/collection/list',
    signedIn((account) =>
      ok(
        // Highest order number first, as pinning expects.
        [...store.collections.values()]
          .filter((c) => c.owner === account)
          .sort((a, b) => b.orderNum - a.orderNum)
          .map((c) => collectionJson(c, account)),
      ),
    ),
  );
  router.get(
    '/v1/collection/items',
    signedIn(async (account, req, ctx) => {
      const c = store.collections.get(intOf(req.query.get('collectionId')) ?? -1);
      if (!c) return notFound('no collection');
      const kept = store
        .copiesOf(account)
        .some((k) => k.isCollection === 1 && k.directoryId === c.id && k.myCopyStatus === 1);
      if (c.owner !== account && !kept) return forbidden('not your collection');
      const books = await allBooks(ctx);
      return ok(
        c.directoryIds
          .map((id) => books.find((b) => b.id === id))
          .filter(Boolean)
          .map((b) => ({ ...b, status: 2 })),
      );
    }),
  );
  router.get(
    '/v1/collection/availableDirectory',
    signedIn(async (account, req, ctx) => {
      const c = ownCollection(account, intOf(req.query.get('collectionId')));
      if (!isCollection(c)) return c;
      return ok((await allBooks(ctx)).filter((b) => !c.directoryIds.includes(b.id)));
    }),
  );
  const policyOf = (account: number, value: unknown) => {
    const policy = value ?? 0;
    if (policy !== 0 && policy !== 1 && policy !== 2) return badParam('syncPolicy');
    if (policy !== 0 && account !== sellerAccountId) return forbidden('只有团长可以设置发放范围');
    return policy;
  };
  router.post(
    '/v1/collection/add',
    signedIn((account, req) => {
      const { title, image, syncPolicy } = bodyOf(req);
      if (typeof title !== 'string' || title.trim() === '') return badParam('title');
      const policy = policyOf(account, syncPolicy);
      if (typeof policy !== 'number') return policy;
      const id = store.nextCollectionId++;
      const own = [...store.collections.values()].filter((c) => c.owner === account);
      store.collections.set(id, {
        id,
        owner: account,
        title,
        url: typeof image === 'string' ? image : '',
        syncPolicy: policy,
        orderNum: Math.max(0, ...own.map((c) => c.orderNum)),
        directoryIds: [],
      });
      return ok({ id });
    }),
  );
  router.post(
    '/v1/collection/update',
    signedIn((account, req) => {
      const { collectionId, title, image, syncPolicy } = bodyOf(req);
      const c = ownCollection(account, collectionId);
      if (!isCollection(c)) return c;
      if (typeof title !== 'string' || title === '') return badParam('title');
      const policy = policyOf(account, syncPolicy);
      if (typeof policy !== 'number') return policy;
      c.title = title;
      c.syncPolicy = policy;
      if (typeof image === 'string' && image !== '') c.url = image;
      return ok();
    }),
  );
  router.post(
    '/v1/collection/delete',
    signedIn((account, req) => {
      const c = ownCollection(account, bodyOf(req).collectionId);
      if (!isCollection(c)) return c;
      store.collections.delete(c.id);
      return ok();
    }),
  );
  router.post(
    '/v1/collection/item/add',
    signedIn((account, req) => {
      const { collectionId, directoryIds } = bodyOf(req);
      const c = ownCollection(account, collectionId);
      if (!isCollection(c)) return c;
      if (!Array.isArray(directoryIds) || !directoryIds.every((id) => typeof id === 'number'))
        return badParam('directoryIds');
      for (const id of directoryIds as number[])
        if (!c.directoryIds.includes(id)) c.directoryIds.push(id);
      return ok();
    }),
  );
  router.post(
    '/v1/collection/item/delete',
    signedIn((account, req) => {
      const { collectionId, directoryId } = bodyOf(req);
      const c = ownCollection(account, collectionId);
      if (!isCollection(c)) return c;
      c.directoryIds = c.directoryIds.filter((id) => id !== directoryId);
      return ok();
    }),
  );
  router.post(
    '/v1/collection/order/update',
    signedIn((account, req) => {
      const { collectionId, orderNum } = bodyOf(req);
      const c = ownCollection(account, collectionId);
      if (!isCollection(c)) return c;
      if (typeof orderNum !== 'number') return badParam('orderNum');
      c.orderNum = orderNum;
      return ok();
    }),
  );

  // The net disk lists the kept copies and the own collections in pages; pending shares are in
  // the list too, marked by their status, as the real server sends them.
  router.get(
    '/v1/mycopy',
    signedIn(async (account, req, ctx) => {
      const page = Math.max(intOf(req.query.get('pageId')) ?? 1, 1);
      const kept = await copiesAsNodes(store, ctx, account);
      const own = [...store.collections.values()]
        .filter((c) => c.owner === account)
        .map((c) => ({
          id: c.id,
          title: c.title,
          imageUrl: c.url,
          isCollection: 1,
          myCopyStatus: 1,
          status: 2,
          orderNum: c.orderNum,
        }));
      const all = [...kept, ...own];
      return ok({
        id: 0,
        title: '我的网盘',
        items: all.slice((page - 1) * pageSize, page * pageSize),
        hasMore: page * pageSize < all.length,
      });
    }),
  );
  router.get(
    '/v1/mycopy/pending',
    signedIn(async (account, _req, ctx) =>
      ok((await copiesAsNodes(store, ctx, account)).filter((n) => n.myCopyStatus !== 1)),
    ),
  );
  /** 0 accepts a share, 1 refuses it. */
  const answer = (account: number, copy: Copy, isAccept: number) => {
    const list = store.copiesOf(account);
    if (isAccept === 0) copy.myCopyStatus = 1;
    else list.splice(list.indexOf(copy), 1);
  };
  router.post(
    '/v1/mycopy/status/updateAll',
    signedIn((account, req) => {
      const { isAccept } = bodyOf(req);
      if (isAccept !== 0 && isAccept !== 1) return badParam('isAccept');
      for (const copy of store.copiesOf(account).filter((c) => c.myCopyStatus !== 1))
        answer(account, copy, isAccept);
      return ok();
    }),
  );
  router.post(
    '/v1/mycopy/status/update',
    signedIn((account, req) => {
      const { directoryId, isCollection, isAccept } = bodyOf(req);
      if (isAccept !== 0 && isAccept !== 1) return badParam('isAccept');
      const copy = store
        .copiesOf(account)
        .find(
          (c) =>
            c.directoryId === directoryId &&
            c.isCollection === isCollection &&
            c.myCopyStatus !== 1,
        );
      if (!copy) return notFound('no pending share');
      answer(account, copy, isAccept);
      return ok();
    }),
  );
  router.post(
    '/v1/mycopy/delete',
    signedIn((account, req) => {
      const { directoryId, isCollection } = bodyOf(req);
      if (isCollection !== 0 && isCollection !== 1) return badParam('isCollection');
      const list = store.copiesOf(account);
      const at = list.findIndex(
        (c) => c.directoryId === directoryId && c.isCollection === isCollection,
      );
      if (at < 0) return notFound('not in the net disk');
      list.splice(at, 1);
      return ok();
    }),
  );
  router.post(
    '/v1/mycopy/order/update',
    signedIn((account, req) => {
      const { directoryId, isCollection, orderNum } = bodyOf(req);
      if (isCollection !== 0 && isCollection !== 1) return badParam('isCollection');
      if (typeof orderNum !== 'number') return badParam('orderNum');
      const copy = store
        .copiesOf(account)
        .find((c) => c.directoryId === directoryId && c.isCollection === isCollection);
      const c = isCollection === 1 ? store.collections.get(directoryId as number) : undefined;
      if (copy) copy.orderNum = orderNum;
      else if (c?.owner === account) c.orderNum = orderNum;
      else return notFound('not in the net disk');
      return ok();
    }),
  );
  router.get(
    '/v1/user/myCapacity',
    signedIn((account) => {
      const used = store.copiesOf(account).filter((c) => c.myCopyStatus === 1).length;
      return ok({ total: 1024, used });
    }),
  );
  const uploadsOfAccount = (account: number) => store.uploads.filter((u) => u.owner === account);
  router.get(
    '/v1/creator/listDirectory',
    signedIn(async (account, _req, ctx) => {
      const shown = await Promise.all(uploadsOfAccount(account).map((u) => uploadAsNode(ctx, u)));
      return ok(shown.filter((n) => n !== null));
    }),
  );
  // The upload page hands in a picture it uploaded through the signed upload: it becomes a work
  // awaiting review, listed in the works and kept in the net disk.
  router.post(
    '/v1/creator/addCreation',
    signedIn((account, req, ctx) => {
      const { title, fileId } = bodyOf(req);
      const name = typeof title === 'string' ? title.trim() : '';
      if (name === '' || name.length > 30) return badParam('title');
      const object = typeof fileId === 'string' ? uploadsOf(router).get(fileId) : undefined;
      if (!object || !object.contentType.startsWith('image/')) return badParam('fileId');
      const id = store.nextWorkId++;
      const node: TreeNode = {
        id,
        title: name,
        type: 0,
        categories: [1],
        imageUrl: publicAddress(ctx.origin, fileId as string),
      };
      const userCreationId = store.nextUploadId++;
      store.uploads.push({ userCreationId, owner: account, directoryId: id, status: 0, node });
      store
        .copiesOf(account)
        .push({ directoryId: id, isCollection: 0, myCopyStatus: 1, orderNum: 0 });
      return ok({ userCreationId, directoryId: id });
    }),
  );
  router.post(
    '/v1/creator/removeCreation/:id',
    signedIn((account, req) => {
      const id = intOf(req.params.id);
      const upload = store.uploads.find((u) => u.userCreationId === id);
      if (!upload) return notFound('no upload');
      if (upload.owner !== account) return forbidden('not your upload');
      store.uploads.splice(store.uploads.indexOf(upload), 1);
      // A picture uploaded here leaves the net disk with its work.
      if (upload.node) {
        const copies = store.copiesOf(account);
        const at = copies.findIndex(
          (c) => c.isCollection === 0 && c.directoryId === upload.node!.id,
        );
        if (at >= 0) copies.splice(at, 1);
      }
      return ok();
    }),
  );
  router.get(
    '/v1/user/isSaler',
    signedIn((account) => ok({ isSaler: account === sellerAccountId ? 1 : 0 })),
  );
}
