/*
 * Reads a favourites answer: an outer object with the user id and, inside it, one page of
 * directory nodes with its paging numbers. `CollectionListModel.fromJson` hands the page to
 * `Favorites.fromJson`, which builds the nodes, and `toJson` goes down the same path.
 */
import { BaseNetModel } from '../base_net_model';
import { OskaDirectoryModel } from '../oskabook/oska_directory_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { jsonCountOf, jsonMapOf, jsonObjListOf } from '../../utils/json_parse_utils';

/** One page of favourites. */
export class Favorites {
  items?: OskaDirectoryModel[];
  pageIndex?: number;
  pageSize?: number;
  totalPage?: number;
  totalSize?: number;

  static fromJson(json: JsonMap): Favorites {
    const f = new Favorites();
    f.items = jsonObjListOf(json, 'items', (e) => OskaDirectoryModel.fromJson(e));
    // The paging numbers are counts: a `pageIndex` of -2 throws a `TypeError`, which fails the
    // whole answer.
    f.pageIndex = jsonCountOf(json, 'pageIndex');
    f.pageSize = jsonCountOf(json, 'pageSize');
    f.totalPage = jsonCountOf(json, 'totalPage');
    f.totalSize = jsonCountOf(json, 'totalSize');
    return f;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // An empty array is truthy, so an empty page writes `items: []`, while an undefined list
    // writes no key.
    if (this.items) out.items = this.items.map((i) => i.toJson());
    out.pageIndex = this.pageIndex ?? null;
    out.pageSize = this.pageSize ?? null;
    out.totalPage = this.totalPage ?? null;
    out.totalSize = this.totalSize ?? null;
    return out;
  }
}

/** The favourites answer. */
export class CollectionListModel extends BaseNetModel {
  favorites?: Favorites;
  userId?: number;

  override fromJson(json: JsonMap): CollectionListModel {
    const m = new CollectionListModel();
    const page = jsonMapOf(json, 'favorites');
    // With no page in the answer `favorites` stays undefined, which differs from a page with an
    // empty list.
    if (page) m.favorites = Favorites.fromJson(page);
    m.userId = jsonCountOf(json, 'userId');
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.favorites) out.favorites = this.favorites.toJson();
    out.userId = this.userId ?? null;
    return out;
  }
}
