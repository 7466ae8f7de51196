import type { DevRequest, Router } from '../router';
import { accountBookOf } from './account_book';
import { sampleFavourites } from '../demo_accounts';
import type { Json } from './app_data';

export interface FavouriteEntry {
  targetType: string;
  pinned: boolean;
}

export type Favourites = Map<number, FavouriteEntry>;

const stores = new WeakMap<Router, (req: DevRequest) => Favourites>();

/**
 * The favourites of each account of one server (its route table); a request without a valid token
 * has none. The demo parent starts with the home feed's "我的收藏" books and the series
 * 110, every other account with none; the works routes change them, and every family whose
 * answers list content reads them for the nodes' favourite flag.
 */
export function favouritesOf(router: Router): (req: DevRequest) => Favourites {
  let store = stores.get(router);
  if (!store) {
    const accounts = accountBookOf(router);
    const byAccount = new Map<number, Favourites>();
    store = (req) => {
      const id = accounts.accountOf(req)?.id;
      // Without an account nothing is a favourite.
      if (id === undefined) return new Map();
      let own = byAccount.get(id);
      if (!own) {
        const sample = sampleFavourites(id);
        own = new Map(sample.map((n) => [n, { targetType: 'DIRECTORY', pinned: false }]));
        byAccount.set(id, own);
      }
      return own;
    };
    stores.set(router, store);
  }
  return store;
}

/** The node with the favourite flag the real server sends for it. */
export function withFavouriteFlag<T extends Json>(favourites: Favourites, node: T): T {
  return { ...node, isFavorite: favourites.has(node.id as number) };
}

/** A listing: the node and each of its listed children, flagged. */
export function withFavouriteFlags<T extends Json>(favourites: Favourites, node: T): T {
  const flagged = withFavouriteFlag(favourites, node);
  if (!Array.isArray(node.items)) return flagged;
  return { ...flagged, items: (node.items as Json[]).map((c) => withFavouriteFlag(favourites, c)) };
}
