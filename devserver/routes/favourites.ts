import type { DevRequest, Router } from '../router';
import { accountBookOf } from './account_book';
import { sampleFavourites } from '../demo_accounts';
import type { Json } from './app_data';

export interface FavouriteEntry {
  targetType: string;
  pinned: boolean;
}

export type Favourites = Map<number, FavouriteEntry>;

/** An account's favourites: its directories (books, series, lists) and its own collections. */
export interface AccountFavourites {
  directories: Favourites;
  /** Kept apart: a collection's id is not a directory's, and both may be the same number. */
  collections: Favourites;
}

const stores = new WeakMap<Router, (account: number) => AccountFavourites>();

/**
 * The favourites of each account of one server (its route table). The demo parent starts with
 * the home feed's "我的收藏" books and the series 110, every other account with none; the works
 * routes change them, and every family whose answers list content reads them for the nodes'
 * favourite flag.
 */
export function accountFavouritesOf(router: Router): (account: number) => AccountFavourites {
  let store = stores.get(router);
  if (!store) {
    const byAccount = new Map<number, AccountFavourites>();
    store = (account) => {
      let own = byAccount.get(account);
      if (!own) {
        const sample = sampleFavourites(account);
        own = {
          directories: new Map(sample.map((n) => [n, { targetType: 'DIRECTORY', pinned: false }])),
          collections: new Map(),
        };
        byAccount.set(account, own);
      }
      return own;
    };
    stores.set(router, store);
  }
  return store;
}

/** The directory favourites of the request's account; a request without a valid token has none. */
export function favouritesOf(router: Router): (req: DevRequest) => Favourites {
  const accounts = accountBookOf(router);
  const ofAccount = accountFavouritesOf(router);
  return (req) => {
    const id = accounts.accountOf(req)?.id;
    // Without an account nothing is a favourite.
    return id === undefined ? new Map() : ofAccount(id).directories;
  };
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
