import { ok } from '../envelope';
import type { Router } from '../router';
import { allBooks, badParam, bodyOf, intOf, listing, notFound } from './app_data';
import { accountBookOf } from './account_book';
import { registerNetDiskRoutes } from './net_disk';
import { favouritesOf } from './favourites';

/** Favourites, collections, shared works, net disk and staff review; state in memory. */
export function registerWorksRoutes(router: Router): void {
  const favouritesOfRequest = favouritesOf(router);

  router.get('/v1/favorites/getUserFavorites', async (req, ctx) => {
    const pageNum = intOf(req.query.get('pageNum')) ?? 1;
    const pageSize = intOf(req.query.get('pageSize')) ?? 20;
    const books = await allBooks(ctx);
    // Type 0 is every favourite, 1 single books and 2 series; the sample favourites hold no
    // collections. Pinned favourites come first.
    const type = intOf(req.query.get('type')) ?? 0;
    // A category asked for keeps the favourites of that category only, as the server does.
    const category = intOf(req.query.get('categoryType')) ?? 0;
    const favorites = favouritesOfRequest(req);
    // A series, a story level or a list of the catalogue is listed as the node it is.
    const nodes = await Promise.all(
      [...favorites.keys()].map(async (id) => {
        const book = books.find((b) => b.id === id);
        if (book) return book;
        const { items: _children, ...node } = (await listing(ctx, id)) ?? { id };
        return node;
      }),
    );
    const all = nodes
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

  registerNetDiskRoutes(router);
}
