/*
 * Decides which page opens for a directory node, as two ordered tables. Each row joins a test, the
 * log text for that choice and the function that opens the page. Rows are meant to be tried from
 * top to bottom with the first match winning, so their order is their priority, and the last row
 * of each table accepts everything, so a search cannot come up empty. The router is passed in and
 * imported only as a type, which keeps these tables free of a runtime import of it.
 */
import { CategoryType } from '../constants/category_type';
import { ChildShowType } from '../constants/child_show_type';
import { DirectoryType } from '../constants/directory_type';
import type { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { HomeModelConvert } from '../utils/home_model_convert';
import type { GoRouterManager } from './go_router_manager';
import { pushLocation } from './go_router_routes';
import type { BuildContext } from './navigation/build_context';
import {
  OepnVovidedPlayerDetailPageFrom,
  OpenDirectoryDetailPageFrom,
} from './navigation/route_enums';

type Node = OskaDirectoryModel;
/** The facade the rules open through, so a test watching it sees each opening. */
type Router = typeof GoRouterManager;

/**
 * Only the picture-book opener reads these; the video, audio and word rows ignore them.
 */
export interface PlainOptions {
  sortType: number | null;
  hideNextBookOnComplete: boolean;
  classroomRequirementContext: unknown;
}

/**
 * Shared by the three rows that end on the picture-book page. `void` drops the router's result, so
 * nothing waits for the page.
 */
const openBook = (router: Router, context: BuildContext, node: Node, o: PlainOptions) =>
  void router.openPictureBookDetailPage(context, node.id, {
    oskaDirectoryModel: node,
    sortType: o.sortType,
    hideNextBookOnComplete: o.hideNextBookOnComplete,
    classroomRequirementContext: o.classroomRequirementContext,
  });

/** Plain content nodes by their categories, tested in this order. */
export const plainRules: {
  test: (categories: readonly number[]) => boolean;
  /**
   * Ends in "id=", leaving room for the node's id.
   */
  line: string;
  /**
   * True in the rows chosen by a category code, false in the empty and the catch-all row.
   */
  withCategories: boolean;
  open: (router: Router, context: BuildContext, node: Node, options: PlainOptions) => void;
}[] = [
  {
    test: (c) => c.length === 0,
    line: 'openDirectory: S0/未分类-默认，跳转绘本详情 id=',
    withCategories: false,
    open: openBook,
  },
  {
    // A node listing both BOOK and VIDEO opens as a book, because this row is tried before the
    // video row.
    test: (c) => c.includes(CategoryType.BOOK.code),
    line: 'openDirectory: S0/未分类-绘本，跳转绘本详情 id=',
    withCategories: true,
    open: openBook,
  },
  {
    test: (c) => c.includes(CategoryType.VIDEO.code),
    line: 'openDirectory: S0/未分类-视频，跳转视频页 id=',
    withCategories: true,
    open: (router, context, node) => void router.openVideoPage(context, node),
  },
  {
    test: (c) => c.includes(CategoryType.AUDIO.code),
    line: 'openDirectory: S0/未分类-音频，跳转音频页 id=',
    withCategories: true,
    // This opener takes the place it was opened from instead of a context, so the context stays
    // unused.
    open: (router, _context, node) =>
      router.openVovidedPlayerDetailPage(OepnVovidedPlayerDetailPageFrom.From_DirectoryItemView, {
        oskaDirectoryModel: node,
      }),
  },
  {
    test: (c) => c.includes(CategoryType.WORD.code),
    line: 'openDirectory: S0/未分类-单词，跳转单词页 id=',
    withCategories: true,
    open: (router, context, node) =>
      void router.openDirectoryDetailPage(
        context,
        OpenDirectoryDetailPageFrom.From_DEF,
        node.id,
        node,
      ),
  },
  {
    // Catches nodes whose categories match none of the rows above and treats them as books.
    test: () => true,
    line: 'openDirectory: S0/未分类-默认，跳转绘本详情 id=',
    withCategories: false,
    open: openBook,
  },
];

/** Every other node by its type, then by how it shows its children. */
export const otherRules: {
  /**
   * Takes the whole node, since rows look at `type` or at `childShowType`.
   */
  test: (node: Node) => boolean;
  line: string;
  /**
   * False in the rows for favourites and own works, whose pages do not depend on the node's id.
   */
  withId: boolean;
  open: (router: Router, context: BuildContext, node: Node) => void;
}[] = [
  {
    test: (n) => n.type === DirectoryType.S1.code,
    line: 'openDirectory: S1/专辑，跳转专辑页 id=',
    withId: true,
    // Opened by location through `pushLocation`, not through the router argument; the node goes
    // along beside the id.
    open: (_router, _c, n) => void pushLocation(`/album_page/${n.id}`, n),
  },
  {
    test: (n) => n.type === DirectoryType.TAB.code,
    line: 'openDirectory: TAB，跳转首页Tab id=',
    withId: true,
    // The home page works with tab models, so the node is converted first.
    open: (router, c, n) =>
      router.openHomePage(c, HomeModelConvert.directoryModelToHomeTabModel(n)),
  },
  {
    test: (n) => n.type === DirectoryType.TAG.code,
    line: 'openDirectory: TAG，跳转分级阅读列表 id=',
    withId: true,
    open: (router, c, n) => void router.openOskaGradedReadingListPage(c, n),
  },
  {
    test: (n) => n.type === DirectoryType.MY_FAVORITE.code,
    line: 'openDirectory: MY_FAVORITE，跳转收藏夹',
    withId: false,
    open: (router, c) => router.openFavoritePage(c, { selectTab: 2 }),
  },
  {
    test: (n) => n.type === DirectoryType.MY_COLLECTION.code,
    line: 'openDirectory: MY_COLLECTION，跳转我的作品',
    withId: false,
    open: (router, c) => router.openMyCopyWorksPage(c),
  },
  {
    // Reached only when no type row matched: a TAG node whose children show as tabs still opens
    // the graded reading list.
    test: (n) => n.childShowType === ChildShowType.tab.code,
    line: 'openDirectory: childShowType=tab，跳转系列页 id=',
    withId: true,
    // Only the id travels here; unlike the album row, no node is handed over.
    open: (_router, _c, n) => void pushLocation(`/oska_picture_book_series_page/${n.id}`),
  },
  {
    test: (n) => n.childShowType === ChildShowType.list.code,
    line: 'openDirectory: childShowType=list，跳转分级阅读列表 id=',
    withId: true,
    open: (router, c, n) => void router.openOskaGradedReadingListPage(c, n),
  },
  {
    // Opens the same page as the list row; the separate row keeps the two cases apart in the log
    // text.
    test: () => true,
    line: 'openDirectory: 其他情况，跳转分级阅读列表 id=',
    withId: true,
    open: (router, c, n) => void router.openOskaGradedReadingListPage(c, n),
  },
];
