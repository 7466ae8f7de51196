/*
 * Loads what the picker shows and brings differing API answers into two shapes: a page of a
 * source's first level, or a plain list of a directory's children. The sources come first, and
 * their ids then decide in loadRootItems which call is made. Results are passed on as Result
 * values, so the caller handles success and failure in one place.
 */
import { MyApi } from '../../../../api/my_api';
import { mapResult } from '../../../../api/my_api/api_support';
import { Result } from '../../../../api/net/result';
import { MmkvManager } from '../../../../manager/mmkv_manager';
import { OskaDirectoryModel } from '../../../../models/oskabook/oska_directory_model';

/**
 * The negative ids are assigned here for sources that are not among the loaded categories;
 * loadRootItems switches on them.
 */
export const favoritesSourceId = -1001;
export const netdiskSourceId = -1002;
export const worksSourceId = -1003;
export const netdiskPageSize = 50;

/** One page of a source's first level. */
export interface HomeworkResourcePickerPage {
  items: OskaDirectoryModel[];
  hasMore: boolean;
}

const mapSuccess = <T, O>(result: Result<T>, map: (data: T) => O): Result<O> =>
  mapResult(result, (data) => Result.success(map(data)));

/**
 * For sources delivered in one piece: a missing list becomes an empty page, and hasMore false
 * stops the controller from asking for page 2.
 */
const onePage = (items: OskaDirectoryModel[] | undefined): HomeworkResourcePickerPage => ({
  items: items ?? [],
  hasMore: false,
});

/** What the picker shows: its sources, a source's first level and a directory's children. */
export class HomeworkResourcePickerRepository {
  /**
   * Favourites come first and are therefore the source the controller opens. The net disk and
   * works sources are added only for a logged-in user, with the loaded categories after them.
   */
  async loadCategories(): Promise<Result<OskaDirectoryModel[]>> {
    const result = await MyApi.getCategories();
    return mapSuccess(result, (root) => {
      const fixed = [new OskaDirectoryModel({ id: favoritesSourceId, title: '我的收藏' })];
      if (MmkvManager.isUserLogin()) {
        fixed.push(new OskaDirectoryModel({ id: netdiskSourceId, title: '我的网盘' }));
        fixed.push(new OskaDirectoryModel({ id: worksSourceId, title: '我的作品' }));
      }
      return [...fixed, ...(root.items ?? [])];
    });
  }

  /**
   * The page number matters only for the net disk; the other sources return the same single page
   * whatever is passed.
   */
  async loadRootItems(
    categoryId: number,
    page: number,
  ): Promise<Result<HomeworkResourcePickerPage>> {
    switch (categoryId) {
      case favoritesSourceId:
        return mapSuccess(await MyApi.getFavorites(1, 200, 0), (list) =>
          onePage(list.favorites?.items),
        );
      case netdiskSourceId:
        // Page and size go to the server, and its hasMore is handed on so that further pages can
        // follow.
        return mapSuccess(
          await MyApi.getNetdiskContents({ pageId: page, pageSize: netdiskPageSize }),
          (node) => ({ items: node.items ?? [], hasMore: node.hasMore }),
        );
      case worksSourceId:
        return mapSuccess(await MyApi.getListDirectory(), (list) => onePage(list));
      // Any other id is taken as a loaded category and sent as text.
      default:
        return mapSuccess(await MyApi.getCategorieList(String(categoryId)), (node) =>
          onePage(node.items),
        );
    }
  }

  /**
   * Collections have their own call, which already returns a list. Other directories are fetched
   * with the node's type and categories, and missing items become an empty list.
   */
  async loadDirectoryChildren(node: OskaDirectoryModel): Promise<Result<OskaDirectoryModel[]>> {
    if (node.isCollection === 1) return MyApi.getCollectionItems(node.id);
    const result = await MyApi.getDirectoryData(String(node.id), {
      directoryType: node.type,
      categories: node.categories,
      oskaDirectoryModel: node,
      sortType: 0,
    });
    return mapSuccess(result, (data) => data.items ?? []);
  }
}
