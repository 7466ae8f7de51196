import { ok } from '../envelope';
import type { DevRequest, RouteContext, Router } from '../router';
import { findNode, readDataJson, type TreeNode } from '../sample_data';
import { allBooks, badParam, bodyOf, intOf, notFound, treeOf, type Json } from './app_data';
import { accountBookOf, perAccount } from './account_book';
import { favouritesOf } from './favourites';

/** Favourites, collections, shared works, net disk and staff review; state in memory. */
export function registerWorksRoutes(router: Router): void {
  const favouritesOfRequest = favouritesOf(router);
  // Collections and shared works are each account's own; ids stay unique across the server.
  const collectionsOf = perAccount(router, () => new Map<number, Collection>());
  let nextCollectionId = 301;
  const removedCopiesOf = perAccount(router, () => new Set<number>());

  router.get('/v1/favorites/getUserFavorites', async (req, ctx) => {
    const pageNum = intOf(req.query.get('pageNum')) ?? 1;
    const pageSize = intOf(req.query.get('pageSize')) ?? 20;
    const books = await allBooks(ctx);
    const tree = await treeOf(ctx);
    // Type 0 is every favourite, 1 single books and 2 series; the sample favourites hold no
    // collections. Pinned favourites come first.
    const type = intOf(req.query.get('type')) ?? 0;
    // A category asked for keeps the favourites of that category only, as the server does.
    const category = intOf(req.query.get('categoryType')) ?? 0;
    const favorites = favouritesOfRequest(req);
    const all = [...favorites.keys()]
      .map((id) => {
        const book = books.find((b) => b.id === id);
        if (book) return book;
        const { items: _children, ...series } = findNode(tree, id) ?? { id };
        return series;
      })
      .filter((n) => n.title !== undefined)
      .filter((n) => type === 0 || (type === 1 ? n.type === 0 : type === 2 && n.type !== 0))
      .filter(
        (n) =>
          category === 0 || (n.categories as number[] | undefined)?.includes(category) === true,
      )
      .map((n) => ({ ...n, isFavorite: true, isPinned: favorites.get(n.id)!.pinned }))
      .sort((a, b) => Number(b.isPinned) - Number(a.isPinned));
    const start = (Math.max(pageNum, 1) - 1) * pageSize;
    return ok({
      userId: accountBookOf(router).accountOf(req)?.id,
      favorites: {
        items: all.slice(start, start + pageSize),
        pageIndex: pageNum,
        pageSize,
        totalPage: Math.ceil(all.length / pageSize),
        totalSize: all.length,
      },
    });
  });
  router.post('/v1/favorites/addUserFavorites', (req) => {
    const { directoryIds, targetType } = bodyOf(req);
    if (!Array.isArray(directoryIds)) return badParam('directoryIds');
    const favorites = favouritesOfRequest(req);
    for (const id of directoryIds as number[]) {
      favorites.set(id, { targetType: String(targetType), pinned: false });
    }
    return ok();
  });
  router.post('/v1/favorites/deleteUserFavorites', (req) => {
    const { directoryIds } = bodyOf(req);
    if (!Array.isArray(directoryIds)) return badParam('directoryIds');
    const favorites = favouritesOfRequest(req);
    for (const id of directoryIds as number[]) favorites.delete(id);
    return ok();
  });
  router.post('/v1/favorites/setPinned', (req) => {
    const { directoryId, pinned } = bodyOf(req);
    const entry = favouritesOfRequest(req).get(directoryId as number);
    if (!entry) return notFound('not a favourite');
    entry.pinned = pinned === true;
    return ok();
  });

  const collectionJson = (c: Collection) => {
    const { directoryIds, ...rest } = c;
    return { ...rest, cnt: directoryIds.length };
  };
  router.get('/v1/collection/list', (req) =>
    ok([...collectionsOf(req).values()].map(collectionJson)),
  );
  router.get('/v1/collection/items', async (req, ctx) => {
    const c = collectionsOf(req).get(intOf(req.query.get('collectionId')) ?? -1);
    if (!c) return notFound('no collection');
    const books = await allBooks(ctx);
    return ok(c.directoryIds.map((id) => books.find((b) => b.id === id)).filter(Boolean));
  });
  router.get('/v1/collection/availableDirectory', async (req, ctx) => {
    const c = collectionsOf(req).get(intOf(req.query.get('collectionId')) ?? -1);
    if (!c) return notFound('no collection');
    return ok((await allBooks(ctx)).filter((b) => !c.directoryIds.includes(b.id)));
  });
  router.post('/v1/collection/add', (req) => {
    const { title, image, syncPolicy } = bodyOf(req);
    if (typeof title !== 'string' || title === '') return badParam('title');
    const collections = collectionsOf(req);
    const id = nextCollectionId++;
    collections.set(id, {
      id,
      title,
      url: image ?? '',
      fileSizeMb: 0,
      orderNum: collections.size,
      isEdit: true,
      shareable: (syncPolicy as number) > 0,
      syncPolicy: syncPolicy ?? 0,
      directoryIds: [],
    });
    return ok({ id });
  });
  router.post('/v1/collection/update', (req) => {
    const { collectionId, title, image, syncPolicy } = bodyOf(req);
    const c = collectionsOf(req).get(collectionId as number);
    if (!c) return notFound('no collection');
    Object.assign(c, { title, syncPolicy }, image ? { url: image } : {});
    return ok();
  });
  router.post('/v1/collection/delete', (req) =>
    collectionsOf(req).delete(bodyOf(req).collectionId as number)
      ? ok()
      : notFound('no collection'),
  );
  router.post('/v1/collection/item/add', (req) => {
    const { collectionId, directoryIds } = bodyOf(req);
    const c = collectionsOf(req).get(collectionId as number);
    if (!c || !Array.isArray(directoryIds)) return notFound('no collection');
    for (const id of directoryIds as number[])
      if (!c.directoryIds.includes(id)) c.directoryIds.push(id);
    return ok();
  });
  router.post('/v1/collection/item/delete', (req) => {
    const { collectionId, directoryId } = bodyOf(req);
    const c = collectionsOf(req).get(collectionId as number);
    if (!c) return notFound('no collection');
    c.directoryIds = c.directoryIds.filter((id) => id !== directoryId);
    return ok();
  });
  router.post('/v1/collection/order/update', (req) => {
    const { collectionId, orderNum } = bodyOf(req);
    const c = collectionsOf(req).get(collectionId as number);
    if (!c) return notFound('no collection');
    c.orderNum = orderNum;
    return ok();
  });

  const copies = async (req: DevRequest, ctx: RouteContext) =>
    (await allBooks(ctx))
      .filter((b) => !removedCopiesOf(req).has(b.id))
      .map((b) => ({ ...b, myCopyStatus: 1 }));
  router.get('/v1/mycopy', async (req, ctx) =>
    ok({ id: 0, title: '我的共享', items: await copies(req, ctx) }),
  );
  router.get('/v1/mycopy/pending', async (req, ctx) => ok((await copies(req, ctx)).slice(0, 1)));
  router.post('/v1/mycopy/status/updateAll', (req) =>
    [0, 1].includes(bodyOf(req).isAccept as number) ? ok() : badParam('isAccept'),
  );
  router.post('/v1/mycopy/delete', (req) => {
    const { directoryId, isCollection } = bodyOf(req);
    if (typeof isCollection !== 'boolean') return badParam('isCollection');
    removedCopiesOf(req).add(directoryId as number);
    return ok();
  });
  router.post('/v1/mycopy/order/update', (req) =>
    [0, 1].includes(bodyOf(req).isCollection as number) ? ok() : badParam('isCollection'),
  );
  // Pages of the books (50 by default); `hasMore` tells the picker to ask for the next one.
  router.get('/v1/netdisk/contents', async (req, ctx) => {
    const page = Math.max(intOf(req.query.get('page')) ?? 1, 1);
    const size = Math.max(intOf(req.query.get('pageSize')) ?? 50, 1);
    const all = (await netdiskBooks(ctx)).map((b) => ({ ...b, fileSizeMb: 1 }));
    return ok({
      id: 0,
      title: '网盘',
      items: all.slice((page - 1) * size, page * size),
      hasMore: page * size < all.length,
    });
  });
  router.get('/v1/user/myCapacity', () => ok({ total: 1024, used: 3 }));
  router.post('/v1/creator/removeCreation/:id', () => ok());
  router.get('/v1/user/isSaler', () => ok({ isSaler: 1 }));
}

type Collection = Json & { directoryIds: number[] };

/** The sample tree's books, then the catalogue's, each once: enough for several pages. */
async function netdiskBooks(ctx: RouteContext): Promise<TreeNode[]> {
  const books = await allBooks(ctx);
  const seen = new Set(books.map((b) => b.id));
  const catalogue = (await readDataJson(ctx.dataDir, 'catalogue.json', ctx.origin)) as
    { roots?: TreeNode[] } | undefined;
  const walk = (n: TreeNode) => {
    if (n.type === 0 && !seen.has(n.id)) {
      seen.add(n.id);
      const { items: _children, ...rest } = n;
      books.push(rest as TreeNode);
    }
    n.items?.forEach(walk);
  };
  catalogue?.roots?.forEach(walk);
  return books;
}
