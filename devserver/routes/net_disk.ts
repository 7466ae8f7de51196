import { ok } from '../envelope';
import { reply, type DevRequest, type RouteContext, type Router } from '../router';
import type { TreeNode } from '../sample_data';
import {
  allBooks,
  badParam,
  bodyOf,
  forbidden,
  intOf,
  listing,
  notFound,
  type Json,
} from './app_data';
import { accountBookOf, authFailed, maskedPhone } from './account_book';
import { accountFavouritesOf } from './favourites';
import { holdsCharacters } from './field_bounds';
import { publicAddress, uploadsOf } from './uploads';
import {
  sampleCollections,
  sampleNetDisk,
  sampleUploads,
  sellerAccountId,
  textbookEntryId,
  vocabularyEntryId,
  type Collection,
  type Copy,
  type SampleUpload,
} from '../demo_accounts';

export { sellerAccountId };
const pageSize = 20;
/** The longest collection title the app's name fields let a user type. */
const maxTitleLength = 15;

/**
 * One upload of an account and the work it became, with its review state (0 waiting, 2 approved,
 * 3 refused). A picture uploaded through the upload page carries a node of its own; the sample
 * uploads name a sample node.
 */
export interface Upload extends SampleUpload {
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
 * belong to the account that made them; the demo accounts start with their samples.
 */
export function netDiskOf(router: Router): NetDiskStore {
  let store = stores.get(router);
  if (store) return store;
  const byAccount = new Map<number, Copy[]>();
  const copiesOf = (account: number): Copy[] => {
    let own = byAccount.get(account);
    if (!own) byAccount.set(account, (own = sampleNetDisk(account)));
    return own;
  };
  store = {
    collections: new Map(sampleCollections().map((c) => [c.id, c])),
    copiesOf,
    nextCollectionId: 301,
    uploads: sampleUploads(),
    nextUploadId: 61001,
    nextWorkId: 3000001,
  };
  stores.set(router, store);
  return store;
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

/** The whole net disk of an account: its copies, pending shares included, then its collections. */
async function netDiskEntries(store: NetDiskStore, ctx: RouteContext, account: number) {
  const books = await allBooks(ctx);
  const own = [...store.collections.values()]
    .filter((c) => c.owner === account)
    .map((c) =>
      copyNode(
        store,
        { directoryId: c.id, isCollection: 1, myCopyStatus: 1, orderNum: c.orderNum },
        books,
        account,
      ),
    )
    .filter((n): n is Json => n !== null);
  return [...(await copiesAsNodes(store, ctx, account)), ...own];
}

/**
 * A collection as the account sees it among its favourites: its own, or one it keeps in its net
 * disk; null for any other, so a favourite cannot name someone else's collection.
 */
export function collectionNodeFor(router: Router, account: number, id: number): Json | null {
  const store = netDiskOf(router);
  const c = store.collections.get(id);
  const kept = store
    .copiesOf(account)
    .some((k) => k.isCollection === 1 && k.directoryId === id && k.myCopyStatus === 1);
  if (!c || (c.owner !== account && !kept)) return null;
  const copy: Copy = { directoryId: id, isCollection: 1, myCopyStatus: 1, orderNum: c.orderNum };
  return copyNode(store, copy, [], account);
}

/** A collection title as typed, trimmed; null when empty or longer than the name fields allow. */
function collectionTitle(title: unknown): string | null {
  const name = typeof title === 'string' ? title.trim() : '';
  return holdsCharacters(name, 1, maxTitleLength) ? name : null;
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

  const favourites = accountFavouritesOf(router);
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
    isFavorite: favourites(account).collections.has(c.id),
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
  // A cover names an object the account uploaded; the collection keeps its public address.
  // Empty when none was given, null when the name is not one of the account's uploads.
  const coverOf = (account: number, image: unknown, ctx: RouteContext): string | null => {
    if (image == null || image === '') return '';
    if (!uploadsOf(router).ownedBy(image, account)) return null;
    return publicAddress(ctx.origin, image as string);
  };
  router.post(
    '/v1/collection/add',
    signedIn((account, req, ctx) => {
      const { title, image, syncPolicy } = bodyOf(req);
      const name = collectionTitle(title);
      if (name === null) return badParam('title');
      const policy = policyOf(account, syncPolicy);
      if (typeof policy !== 'number') return policy;
      const cover = coverOf(account, image, ctx);
      if (cover === null) return badParam('封面文件无效');
      const id = store.nextCollectionId++;
      const own = [...store.collections.values()].filter((c) => c.owner === account);
      store.collections.set(id, {
        id,
        owner: account,
        title: name,
        url: cover,
        syncPolicy: policy,
        orderNum: Math.max(0, ...own.map((c) => c.orderNum)),
        directoryIds: [],
      });
      return ok({ id });
    }),
  );
  router.post(
    '/v1/collection/update',
    signedIn((account, req, ctx) => {
      const { collectionId, title, image, syncPolicy } = bodyOf(req);
      const c = ownCollection(account, collectionId);
      if (!isCollection(c)) return c;
      const name = collectionTitle(title);
      if (name === null) return badParam('title');
      const policy = policyOf(account, syncPolicy);
      if (typeof policy !== 'number') return policy;
      const cover = coverOf(account, image, ctx);
      if (cover === null) return badParam('封面文件无效');
      c.title = name;
      c.syncPolicy = policy;
      if (cover !== '') c.url = cover;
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
    signedIn(async (account, req, ctx) => {
      const { collectionId, directoryIds } = bodyOf(req);
      const c = ownCollection(account, collectionId);
      if (!isCollection(c)) return c;
      if (!Array.isArray(directoryIds) || !directoryIds.every((id) => typeof id === 'number'))
        return badParam('directoryIds');
      // Only what the picker offers may go in: an unknown id would count without showing.
      const known = new Set((await allBooks(ctx)).map((b) => b.id));
      if (!directoryIds.every((id) => known.has(id as number))) return badParam('directoryIds');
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
  // the list too, marked by their status, as the real server sends them. The add-to-plan and
  // homework pickers page the same list.
  // Each entry with its heart: a collection's favourite is told apart from a directory's.
  const flagged = (account: number, items: Json[]) => {
    const { directories, collections } = favourites(account);
    return items.map((n) => ({
      ...n,
      isFavorite: (n.isCollection === 1 ? collections : directories).has(n.id as number),
    }));
  };
  const page = (items: Json[], pageId: number, size: number, title: string) => ({
    id: 0,
    title,
    items: items.slice((pageId - 1) * size, pageId * size),
    hasMore: pageId * size < items.length,
  });
  router.get(
    '/v1/mycopy',
    signedIn(async (account, req, ctx) => {
      const pageId = Math.max(intOf(req.query.get('pageId')) ?? 1, 1);
      const entries = flagged(account, await netDiskEntries(store, ctx, account));
      return ok(page(entries, pageId, pageSize, '我的网盘'));
    }),
  );
  router.get(
    '/v1/netdisk/contents',
    signedIn(async (account, req, ctx) => {
      const pageId = Math.max(intOf(req.query.get('page')) ?? 1, 1);
      const size = Math.max(intOf(req.query.get('pageSize')) ?? 50, 1);
      const entries = flagged(account, await netDiskEntries(store, ctx, account));
      return ok(page(entries, pageId, size, '网盘'));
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
  // The course-sharing page hands a book or a collection to another account by its phone; it
  // waits there as a pending share until that account answers it.
  router.post(
    '/v1/mycopy/share',
    signedIn(async (account, req, ctx) => {
      const { phone, directoryId, collectionId } = bodyOf(req);
      // The page takes the phone as typed, with or without the area code.
      const typed = typeof phone === 'string' ? phone.trim() : '';
      const receiver = typed === '' ? undefined : accounts.findByPhone(typed);
      if (!receiver || receiver.type !== 1) return badParam('该手机号还没有注册');
      if (receiver.id === account) return badParam('不能分享给自己');
      let shared: Copy;
      if (collectionId !== undefined) {
        const c =
          typeof collectionId === 'number' ? store.collections.get(collectionId) : undefined;
        const kept = store
          .copiesOf(account)
          .some((k) => k.isCollection === 1 && k.directoryId === c?.id && k.myCopyStatus === 1);
        if (!c) return notFound('no collection');
        if (c.owner !== account && !kept) return forbidden('not your collection');
        if (c.directoryIds.length === 0) return badParam('合集添加内容后才能分享');
        shared = { directoryId: c.id, isCollection: 1, myCopyStatus: 0, orderNum: 0 };
      } else {
        const id = typeof directoryId === 'number' ? directoryId : -1;
        const work = store.uploads.find((u) => u.node?.id === id);
        const known = work ? work.status === 2 : (await allBooks(ctx)).some((b) => b.id === id);
        if (!known) return notFound('no such content');
        shared = { directoryId: id, isCollection: 0, myCopyStatus: 0, orderNum: 0 };
      }
      const theirs = store.copiesOf(receiver.id);
      const held = theirs.some(
        (k) => k.directoryId === shared.directoryId && k.isCollection === shared.isCollection,
      );
      const sender = accounts.profileOf(account);
      if (!held) theirs.push({ ...shared, sharer: sender?.nickName || maskedPhone(sender?.phone) });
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
  const worksOf = async (account: number, ctx: RouteContext) =>
    (await Promise.all(uploadsOfAccount(account).map((u) => uploadAsNode(ctx, u)))).filter(
      (n) => n !== null,
    );
  router.get(
    '/v1/creator/listDirectory',
    signedIn(async (account, _req, ctx) => ok(await worksOf(account, ctx))),
  );
  // The web site's production records page reads them itself, so they answer plain JSON.
  router.get(
    '/picture-book-studio/records',
    signedIn(async (account, _req, ctx) =>
      reply.json(200, { result: 'SUCCESS', msg: '', data: await worksOf(account, ctx) }),
    ),
  );
  // The upload page hands in a picture it uploaded through the signed upload: it becomes a work
  // awaiting review, listed in the works and kept in the net disk.
  router.post(
    '/v1/creator/addCreation',
    signedIn((account, req, ctx) => {
      const { title, fileId } = bodyOf(req);
      const name = typeof title === 'string' ? title.trim() : '';
      if (name === '' || name.length > 30) return badParam('title');
      const object = uploadsOf(router).ownedBy(fileId, account);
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
