/*
 * Renders the picture-book hub: a grid of recommended cards above a grid of category cards. The
 * page starts from the banner items it is given, loads the theme modules once after mounting, and
 * rebuilds both lists from items and modules on each render. Both kinds of card only draw an entry
 * and report a tap; the page passes that entry to one shared function, which decides between the
 * story library, a catalogue node and a search. Column counts, padding and card proportions follow
 * the measured width of the page body, while a recommended card also measures itself to choose its
 * compact form.
 */
import { useEffect, useState } from 'react';
import { GoRouterManager } from '../../../manager/go_router_manager';
import type { Item } from '../../../models/oskabook/oska_banner_model';
import type { OskaModuleModel } from '../../../models/oskabook/oska_module_model';
import { StoryNavigation } from '../../../services/interactive_story/story_navigation';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { ClipRectImg } from '../../../widgets/clip_rect_img';
import { usePopRoute } from '../../../widgets/route_scope';
import { ScaleDownText } from '../../../widgets/word_visual_card';
import { useBoxWidth } from '../../../widgets/oska_home_page_list_view/use_box_width';
import { useBuildContext, type BuildContext } from '../../../manager/navigation/build_context';
import {
  buildCategoryEntries,
  buildRecommendedEntries,
  loadOriginalContentModules,
  type HubEntry,
} from './picture_book_hub_entries';
import './picture_book_hub_page.css';

/**
 * The order of the checks is the priority. The library flag beats everything, an item with a
 * usable id beats a module, and search is the last resort. An item whose referId is 0 or missing
 * counts as no target: with a module the tap opens the module, without one it searches for the
 * keyword.
 */
function openEntry(context: BuildContext, hub: HubEntry): void {
  if (hub.opensStoryLibrary) {
    void StoryNavigation.openLibrary(context);
  } else if (hub.item && hub.item.referId) {
    void GoRouterManager.openDirectory(
      context,
      ModelConvertUtil.bannerModeltoOskaDirectoryModel(hub.item),
    );
  } else if (!hub.module) {
    GoRouterManager.openSearchPage(context, hub.keyword);
  } else {
    void GoRouterManager.openDirectory(
      context,
      ModelConvertUtil.oskaModuleModelToOskaDirectoryModel(hub.module),
    );
  }
}

/**
 * The card picks its colours with position % 4, so this list must keep four entries unless that
 * divisor changes too. Position 5, for example, takes the second palette.
 */
const recommendedPalettes = [
  { bg: '#EAF5FF', border: '#CFE7FF', arrow: '#78AFF2' },
  { bg: '#FFF4E8', border: '#FFE1BF', arrow: '#E8AE64' },
  { bg: '#ECFAF1', border: '#CDEED9', arrow: '#75C598' },
  { bg: '#FFEFF1', border: '#FFD4D8', arrow: '#F38E98' },
];

/**
 * Prefers the entry's own picture and falls back to its asset image. The same asset serves as
 * placeholder and as error widget, so the card still has an icon while the picture loads or when
 * it fails.
 */
function EntryIcon({
  hub,
  size,
  decodeHeight,
}: {
  hub: HubEntry;
  size: number;
  /**
   * Given at three times the height handed to the image cache: 180 becomes 60 and 156 becomes 52.
   */
  decodeHeight: number;
}) {
  // A missing item, a missing address and one made only of spaces all end as the empty string,
  // which selects the asset. An entry without useItemImage ignores its item's picture even when
  // there is one.
  const url = hub.useItemImage ? (hub.item?.imageUrl?.trim() ?? '') : '';
  const asset = <img src={hub.asset} alt="" draggable={false} className="hub-asset" />;
  if (url === '') return asset;
  return (
    <ClipRectImg
      url={url}
      width={size}
      height={size}
      maxMemCacheHeight={decodeHeight / 3}
      fit="contain"
      clipBehavior="none"
      placeholder={asset}
      errorWidget={() => asset}
    />
  );
}

export function RecommendedEntryCard({
  hub,
  position,
  onTap,
}: {
  hub: HubEntry;
  position: number;
  onTap: () => void;
}) {
  // The card's own width decides, not the page's, because the same card sits in two or four
  // columns. At 219 it is compact with a 44 icon, at 220 it is full size with a 62 icon; padding,
  // font and arrow switch at the same point so that they stay in proportion.
  const { ref, width } = useBoxWidth<HTMLButtonElement>(240);
  const compact = width < 220;
  const palette = recommendedPalettes[position % 4];
  const icon = compact ? 44 : 62;
  return (
    <button
      ref={ref}
      type="button"
      className="hub-recommended-card"
      data-compact={compact}
      style={{
        background: palette.bg,
        borderColor: palette.border,
        padding: compact ? '8px 10px' : '10px 13px',
      }}
      onClick={onTap}
    >
      <span className="hub-icon-box" style={{ width: icon, height: icon }}>
        <EntryIcon hub={hub} size={icon} decodeHeight={180} />
      </span>
      <span
        className="hub-recommended-title"
        data-key={`picture-book-recommendation-title-${hub.title}`}
        style={{ fontSize: compact ? 14 : 16, marginLeft: compact ? 6 : 10 }}
      >
        <ScaleDownText text={hub.title} style={{}} align="start" />
      </span>
      <span
        className="hub-arrow"
        style={{ width: compact ? 22 : 24, height: compact ? 22 : 24, marginLeft: compact ? 2 : 4 }}
      >
        <svg viewBox="0 0 24 24" width={compact ? 12 : 13} height={compact ? 12 : 13} aria-hidden>
          <path d="M5 12h13M13 6l6 6-6 6" fill="none" stroke={palette.arrow} strokeWidth="2.6" />
        </svg>
      </span>
    </button>
  );
}

export function PictureBookEntryCard({ hub, onTap }: { hub: HubEntry; onTap: () => void }) {
  // The badge and the fill flag hang on this exact title, so renaming the category in the entry
  // list without changing this string would silently remove both.
  const lumo = hub.title === 'Lumo分级';
  return (
    <button type="button" className="hub-category-card" onClick={onTap}>
      <span
        className="hub-icon-box"
        data-key={`picture-book-category-icon-${hub.title}`}
        data-fill={lumo}
        style={{ width: 62, height: 62 }}
      >
        <EntryIcon hub={hub} size={62} decodeHeight={156} />
        {lumo && (
          <span className="hub-lraz-badge" data-key="lumo-graded-reading-lraz-badge">
            LRAZ
          </span>
        )}
      </span>
      <span className="hub-category-title">{hub.title}</span>
    </button>
  );
}

function HubSectionHeader({ title }: { title: string }) {
  return (
    <div className="hub-section-header">
      <span className="hub-section-bar" />
      <span className="hub-section-title">{title}</span>
    </div>
  );
}

/** "看绘本": recommended entries and the category grid, each leading into the catalogue. */
export function PictureBookHubPage({ items }: { items: readonly Item[] }) {
  const context = useBuildContext();
  const pop = usePopRoute();
  // Empty until the load finishes, so the first render is built from the banner items alone. Cards
  // may gain a target or appear once the modules arrive.
  const [modules, setModules] = useState<OskaModuleModel[]>([]);
  const { ref, width } = useBoxWidth<HTMLDivElement>(390);
  // The empty dependency list makes this run on mount only; new items re-render the lists but do
  // not fetch the modules again.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so a load that finishes after
    // the page has gone does not set state.
    let shown = true;
    void loadOriginalContentModules().then((found) => {
      if (shown) setModules(found);
    });
    return () => {
      shown = false;
    };
  }, []);
  const wide = width >= 700;
  // Both builders must get the same items and modules, since a title used by a category is kept
  // out of the recommendations.
  const recommended = buildRecommendedEntries(items, modules);
  const categories = buildCategoryEntries(items, modules);
  // The ratio is width over height, so a smaller number makes a taller card. Below 360 a cell 84
  // wide becomes 100 tall, which leaves room for the icon and title in narrow columns; from 360 up
  // to 700 the cells are slightly wider than tall.
  const categoryRatio = wide ? 1.02 : width < 360 ? 0.84 : 1.06;
  return (
    <div className="picture-book-hub-page" data-testid="picture-book-hub-page">
      <header className="hub-title-bar">
        <button type="button" className="hub-back" aria-label="返回" onClick={pop}>
          <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
            <path d="M15 5l-7 7 7 7" fill="none" stroke="#333" strokeWidth="2.4" />
          </svg>
        </button>
        <div className="hub-title">
          <h1>看绘本</h1>
          <p>选择感兴趣的内容，开始今天的阅读</p>
        </div>
      </header>
      <div ref={ref} className="hub-body" style={{ padding: `18px ${wide ? 28 : 16}px 24px` }}>
        {recommended.length > 0 && (
          <>
            <HubSectionHeader title="推荐阅读" />
            <div
              className="hub-grid"
              style={{ gridTemplateColumns: `repeat(${wide ? 4 : 2}, minmax(0, 1fr))`, gap: 12 }}
            >
              {recommended.map((hub, i) => (
                <div key={i} style={{ aspectRatio: wide ? 1.75 : 1.82, display: 'flex' }}>
                  <RecommendedEntryCard
                    hub={hub}
                    position={i}
                    onTap={() => openEntry(context, hub)}
                  />
                </div>
              ))}
            </div>
            <div style={{ height: 24 }} />
          </>
        )}
        <HubSectionHeader title="按类型浏览" />
        <div
          className="hub-grid"
          style={{ gridTemplateColumns: `repeat(${wide ? 6 : 3}, minmax(0, 1fr))`, gap: 10 }}
        >
          {categories.map((hub, i) => (
            <div key={i} style={{ aspectRatio: categoryRatio, display: 'flex' }}>
              <PictureBookEntryCard hub={hub} onTap={() => openEntry(context, hub)} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
