/*
 * Turns one home module into a tappable card: a header, then a coloured panel with a grid of
 * covers. Device kind, orientation and grid width give the column count, and that count with the
 * module's row limit decides how many nodes are shown. The grid is first built at a guessed width
 * and again once its box is measured; the cover requests are worked out from the same guess. A tap
 * on a cell opens its node and a tap elsewhere on the card opens the module, with textbook entries
 * sent to their own home page.
 */
import type { Key, MouseEvent } from 'react';
import { CategoryType } from '../../constants/category_type';
import { MyColors } from '../../constants/my_colors';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { OskaModuleModel } from '../../models/oskabook/oska_module_model';
import { usePageBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { HomeModelConvert } from '../../utils/home_model_convert';
import { ClipRectImg, networkImageRequest, type NetworkImageRequest } from '../clip_rect_img';
import { argb } from '../../constants/colors';
import { CommonWidgets } from '../common_widgets';
import { Icon } from '../icons';
import { useMediaQuery, type MediaQueryData } from '../media_query';
import { useBoxWidth } from './use_box_width';

/**
 * Both of these types get four columns on an upright phone instead of three; favourites are also
 * held to a single row on a pad.
 */
const favouritesReferType = 400;
const collectionReferType = 600;
const domesticTextbookIds = new Set([1030811, 1345458]);

export interface GridShape {
  isPad: boolean;
  portrait: boolean;
  /** The width the grid is given; null when unbounded. */
  width: number | null;
}

/** How many cells stand in one row of a module's grid. */
export function ratedGridColumns(shape: GridShape, referType: number | undefined): number {
  if (shape.isPad) {
    // With no width to divide, a pad falls back to a fixed count for its orientation.
    if (shape.width === null) return shape.portrait ? 6 : 9;
    const cell = shape.portrait ? 130 : 120;
    // Counts n cells with n − 1 gaps of 15; the 15 added to the width makes up for the gap the
    // last cell lacks. A portrait pad grid 700 wide gives floor(715 / 145) = 4, a landscape one
    // 1000 wide floor(1015 / 135) = 7. The result is held between 4 and 9.
    return Math.min(9, Math.max(4, Math.floor((shape.width + 15) / (cell + 15))));
  }
  // Phones ignore the width: only orientation and module type count.
  if (!shape.portrait) return 6;
  return referType === favouritesReferType || referType === collectionReferType ? 4 : 3;
}

function isFavourites(module: OskaModuleModel): boolean {
  return module.referType === favouritesReferType || module.title?.trim() === '我的收藏';
}

/** How many of the module's nodes the grid shows. */
export function ratedItemCount(module: OskaModuleModel, columns: number, isPad: boolean): number {
  const count = module.items?.length ?? 0;
  // This comes before the row limit, so favourites on a pad fill at most one row whatever
  // `displayRow` says.
  if (isPad && isFavourites(module)) return Math.min(columns, count);
  // A missing or zero `displayRow` means no limit. With 3 columns and `displayRow` 2, ten items
  // show 6, while four items show all 4.
  const rows = module.title?.trim() === '成语故事' ? 4 : (module.displayRow ?? 0);
  return rows > 0 ? Math.min(columns * rows, count) : count;
}

/** Covers are decoded at this width whatever their cell. */
const coverPixelWidth = 480;

/** The nodes a module's grid shows when it is `width` wide (null: unbounded). */
function gridNodes(module: OskaModuleModel, screen: MediaQueryData, width: number | null) {
  // Columns have to be known first, because the item count is a multiple of them. `RatedGrid` and
  // `ratedCoverRequests` both come through here, which keeps their node lists in step.
  const isPad = DeviceInfoUtil.isPad;
  const columns = ratedGridColumns(
    { isPad, portrait: DeviceInfoUtil.isPortrait(screen), width },
    module.referType,
  );
  return { columns, nodes: (module.items ?? []).slice(0, ratedItemCount(module, columns, isPad)) };
}

/** The width a grid is first built at, before its box is measured. */
const gridWidthGuess = (screen: MediaQueryData) => screen.width - 54;

/** The cover requests of a module's grid as its first build on `screen` makes them. */
export function ratedCoverRequests(
  module: OskaModuleModel,
  screen: MediaQueryData,
): NetworkImageRequest[] {
  // The width guess and `coverPixelWidth` must stay the ones `RatedGrid` uses; changed in one
  // place only, these requests would no longer match the covers it shows.
  return gridNodes(module, screen, gridWidthGuess(screen)).nodes.map((node) =>
    networkImageRequest(node.imageUrl, undefined, screen, { imagePixelWidth: coverPixelWidth }),
  );
}

/** The badge on a cover: counts for series and albums, the kind of a single book. */
export function nodeBadgeText(node: OskaDirectoryModel): string {
  const category = CategoryType.getCategoryType(node.categories);
  // A node whose type is missing also takes this branch. `??` passes over only null and undefined,
  // so a `bookCnt` of 0 is shown as 0 rather than replaced by `childCnt`.
  if (node.type !== 0) {
    const count =
      category === CategoryType.WORD ? node.wordsCnt : (node.bookCnt ?? node.childCnt ?? 0);
    return `${count ?? 0}${category.unit}`;
  }
  // The order is the priority: a collection that also has a lexile value is still badged as a
  // collection.
  if (node.isCollection === 1) return '合集';
  if (node.lexile) return `蓝思${node.lexile}`;
  return category.typeName;
}

/** The title a module card shows: the copied-works shelf is the net disk to the child. */
function _getDisplayTitle(module: OskaModuleModel): string {
  const title = module.title?.trim() ?? '';
  return title === '我的转存' ? '我的网盘' : title;
}

/**
 * A node matches by its own id, by either of its root ids, or by its exact title, so entries filed
 * under a listed root are diverted as well as the root itself.
 */
function _isDomesticTextbookEntry(node: OskaDirectoryModel): boolean {
  return (
    domesticTextbookIds.has(node.id) ||
    (node.rootId !== undefined && domesticTextbookIds.has(node.rootId)) ||
    (node.rootDirectoryId !== undefined && domesticTextbookIds.has(node.rootDirectoryId)) ||
    node.title === '国内教材'
  );
}

export interface RatedContentItemProps {
  module: OskaModuleModel;
  position: number;
  /**
   * Leaves out the header, the panel and the card's own click, giving just the padded grid.
   */
  gridOnly?: boolean;
  /**
   * The result serves as the cell's React key and is also written to its `data-key` attribute.
   */
  itemKeyBuilder?: (node: OskaDirectoryModel) => Key;
  /**
   * Replaces navigation for cells only; a tap on the rest of the card still opens the module
   * through the router.
   */
  onOpen?: (context: BuildContext, node: OskaDirectoryModel) => void;
}

/** One home module: title row with ages and "查看更多", then a coloured panel of covers. */
export function RatedContentItem({
  module,
  position,
  gridOnly = false,
  itemKeyBuilder,
  onOpen,
}: RatedContentItemProps) {
  const context = usePageBuildContext();
  const [panel, dark] = MyColors.getHomeItemBgRandomColor(position);
  const grid = <RatedGrid module={module} itemKeyBuilder={itemKeyBuilder} onOpen={onOpen} />;
  // Returned before the empty check, so an empty module still mounts its grid here, whereas the
  // full card renders nothing.
  if (gridOnly) return <div style={{ padding: '0 25px' }}>{grid}</div>;
  if (!module.items || module.items.length === 0) return null;
  const intro = module.intro?.trim();
  const openModule = () => {
    const node = HomeModelConvert.oskaModuleModelToOskaDirectoryModel(module);
    // The textbooks' own module leads to the textbook home, as its cards do.
    if (_isDomesticTextbookEntry(node)) void GoRouterManager.openDomesticTextbookHomePage(context);
    else void GoRouterManager.openDirectory(context, node);
  };
  return (
    <div className="rated-content-item" data-refer-id={module.referId} onClick={openModule}>
      <div className="rated-header">
        <span className="rated-title">{_getDisplayTitle(module)}</span>
        {module.ages && (
          <span className="rated-ages">适合{HomeModelConvert.agesFormat(module.ages)}岁</span>
        )}
        <span className="rated-more">
          查看更多
          <Icon name="chevron_right" size={14} color={argb(0xff999999)} />
        </span>
      </div>
      <div className="rated-panel" style={{ background: argb(panel) }}>
        {intro && (
          <p className="rated-intro" style={{ color: argb(dark) }}>
            {intro}
          </p>
        )}
        {grid}
      </div>
    </div>
  );
}

function RatedGrid({
  module,
  itemKeyBuilder,
  onOpen,
}: Pick<RatedContentItemProps, 'module' | 'itemKeyBuilder' | 'onOpen'>) {
  const context = usePageBuildContext();
  const media = useMediaQuery();
  // When the measured width differs from the guess the grid renders again, and both the columns
  // and the number of nodes may change.
  const { ref, width } = useBoxWidth<HTMLDivElement>(gridWidthGuess(media));
  const { columns, nodes } = gridNodes(module, media, width);
  const open = (event: MouseEvent, node: OskaDirectoryModel) => {
    // Without this the click would bubble to the card and open the module on top of the node.
    event.stopPropagation();
    if (onOpen) onOpen(context, node);
    else if (_isDomesticTextbookEntry(node))
      void GoRouterManager.openDomesticTextbookHomePage(context);
    else void GoRouterManager.openDirectory(context, node);
  };
  return (
    <div
      ref={ref}
      className="rated-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {nodes.map((node, i) => {
        // Without a builder the index is added to the node id, so a node listed twice still gets
        // distinct keys.
        const key = itemKeyBuilder?.(node);
        return (
          <button
            key={key ?? `${node.id}-${i}`}
            type="button"
            className="rated-cell"
            data-node-id={node.id}
            data-key={key === undefined ? undefined : String(key)}
            onClick={(e) => open(e, node)}
          >
            <span className="rated-cover">
              <ClipRectImg
                url={node.imageUrl}
                imagePixelWidth={coverPixelWidth}
                fadeDuration={0}
                radius={11}
              />
              <span className="rated-badge">
                {CommonWidgets.getCategoryTypeIconWidget2(node.categories)}
                {nodeBadgeText(node)}
              </span>
            </span>
            <span className="rated-cell-title">{node.title ?? ''}</span>
          </button>
        );
      })}
    </div>
  );
}
