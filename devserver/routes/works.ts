/*
 * Registers the favourites routes on the router, then hands the same router to the net disk
 * routes. Each request is resolved to its signed-in account, whose favourites sit in two keyed
 * stores, one for collections and one for everything else. Adding, removing and pinning change
 * those stores in place, and the listing route reads them back, joining each id to its content
 * node before it filters, sorts and cuts out a page.
 */
import { ok } from '../envelope';
import type { DevRequest, Router } from '../router';
import { allBooks, badParam, bodyOf, intOf, listing, notFound, type Json } from './app_data';
import { accountBookOf } from './account_book';
import { collectionNodeFor, registerNetDiskRoutes } from './net_disk';
import { accountFavouritesOf, type Favourites } from './favourites';

/** Favourites, collections, shared works, net disk and staff review; state in memory. */
export function registerWorksRoutes(router: Router): void {
  const accounts = accountBookOf(router);
  const favouritesOfAccount = accountFavouritesOf(router);
  // The routes answer only a signed-in account; the app names a collection by its target type.
  const favouritesOf = (req: DevRequest) => favouritesOfAccount(accounts.accountOf(req)!.id);
  // Only the exact text 'COLLECTION' selects the collections; a missing or different target type
  // falls to the directories. Add, delete and pin must name the same type to reach the same entry.
  const keptAs = (req: DevRequest, targetType: unknown): Favourites => {
    const own = favouritesOf(req);
    return targetType === 'COLLECTION' ? own.collections : own.directories;
  };

  router.get('/v1/favorites/getUserFavorites', async (req, ctx) => {
    const pageNum = intOf(req.query.get('pageNum')) ?? 1;
    const pageSize = intOf(req.query.get('pageSize')) ?? 20;
    const books = await allBooks(ctx);
    // Type 0 is every favourite, 1 single books, 2 series and 3 collections. Pinned favourites
    // come first.
    const type = intOf(req.query.get('type')) ?? 0;
    // A category asked for keeps the favourites of that category only, as the server does.
    const category = intOf(req.query.get('categoryType')) ?? 0;
    const account = accounts.accountOf(req)!.id;
    const { directories, collections } = favouritesOf(req);
    // A series, a story level or a list of the catalogue is listed as the node it is.
    const nodes = await Promise.all(
      [...directories.keys()].map(async (id) => {
        const book = books.find((b) => b.id === id);
        if (book) return book;
        // The children are dropped, so a favourite is listed without its contents. An id with no
        // listing becomes a bare { id }, which has no title and is filtered out below.
        const { items: _children, ...node } = (await listing(ctx, id)) ?? { id };
        return node;
      }),
    );
    const kept =
      (entries: Favourites) =>
      (n: Json): Json => ({
        ...n,
        isFavorite: true,
        isPinned: entries.get(n.id as number)!.pinned,
      });
    const listedDirectories = nodes
      .filter((n) => n.title !== undefined)
      .filter((n) => type === 0 || (type === 1 ? n.type === 0 : type === 2 && n.type !== 0))
      .map(kept(directories));
    const listedCollections = [...collections.keys()]
      .map((id) => collectionNodeFor(router, account, id))
      .filter((n): n is Json => n !== null && (type === 0 || type === 3))
      .map(kept(collections));
    // The sort is stable, so within the pinned and the unpinned group directories stay ahead of
    // collections, each in stored order.
    const all = [...listedDirectories, ...listedCollections]
      .filter(
        (n) =>
          category === 0 || (n.categories as number[] | undefined)?.includes(category) === true,
      )
      .sort((a, b) => Number(b.isPinned) - Number(a.isPinned));
    // Page 3 of 20 starts at 40 and takes items 40 to 59. Page numbers below 1 read as the first
    // page.
    const start = (Math.max(pageNum, 1) - 1) * pageSize;
    return ok({
      userId: account,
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
    const favorites = keptAs(req, targetType);
    for (const id of directoryIds as number[]) {
      // Adding an id that is already kept replaces its entry, so it is no longer pinned.
      favorites.set(id, { targetType: String(targetType), pinned: false });
    }
    return ok();
  });
  router.post('/v1/favorites/deleteUserFavorites', (req) => {
    const { directoryIds, targetType } = bodyOf(req);
    if (!Array.isArray(directoryIds)) return badParam('directoryIds');
    const favorites = keptAs(req, targetType);
    for (const id of directoryIds as number[]) favorites.delete(id);
    return ok();
  });
  router.post('/v1/favorites/setPinned', (req) => {
    const { directoryId, pinned, targetType } = bodyOf(req);
    const entry = keptAs(req, targetType).get(directoryId as number);
    if (!entry) return notFound('not a favourite');
    // The stored entry itself is changed, so the next listing shows it. Any value but true unpins.
    entry.pinned = pinned === true;
    return ok();
  });

  registerNetDiskRoutes(router);
}
