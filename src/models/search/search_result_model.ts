/*
 * Holds one page of directory search results with the paging numbers sent alongside. Reading fills
 * a new instance and converts each item through OskaDirectoryModel, so callers must use the
 * returned object.
 */
import { BaseNetModel } from '../base_net_model';
import { OskaDirectoryModel } from '../oskabook/oska_directory_model';
import { jsonCountOf, jsonObjListOf, type JsonMap } from '../../utils/json_parse_utils';

/** One page of search results. */
export class SearchResultModel extends BaseNetModel {
  pageIndex?: number;
  pageSize?: number;
  totalPage?: number;
  totalSize?: number;
  items?: OskaDirectoryModel[];

  override fromJson(json: JsonMap): SearchResultModel {
    const m = new SearchResultModel();
    m.pageIndex = jsonCountOf(json, 'pageIndex');
    m.pageSize = jsonCountOf(json, 'pageSize');
    m.totalPage = jsonCountOf(json, 'totalPage');
    m.totalSize = jsonCountOf(json, 'totalSize');
    m.items = jsonObjListOf(json, 'items', (e) => OskaDirectoryModel.fromJson(e));
    return m;
  }

  toJson(): JsonMap {
    // Missing numbers are written as null and keep their keys, whereas a missing item list leaves
    // its key out; an empty list is still written.
    const out: JsonMap = {
      pageIndex: this.pageIndex ?? null,
      pageSize: this.pageSize ?? null,
      totalPage: this.totalPage ?? null,
      totalSize: this.totalSize ?? null,
    };
    if (this.items) out.items = this.items.map((i) => i.toJson());
    return out;
  }
}
