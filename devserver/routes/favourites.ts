import type { Router } from '../router';
import type { Json } from './app_data';

export interface FavouriteEntry {
  targetType: string;
  pinned: boolean;
}

export type Favourites = Map<number, FavouriteEntry>;

const stores = new WeakMap<Router, Favourites>();

/**
 * The favourites of one server (its route table). They start with the home feed's "我的收藏" books
 * and the series 110; the works routes change them, and every family whose answers list content
 * reads them for the nodes' favourite flag.
 */
export function favouritesOf(router: Router): Favourites {
  let store = stores.get(router);
  if (!store) {
    store = new Map(
      [1001, 1003, 110].map((id) => [id, { targetType: 'DIRECTORY', pinned: false }]),
    );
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
