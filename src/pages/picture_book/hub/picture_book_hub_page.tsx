import { useEffect, useState } from 'react';
import { MyApi } from '../../../api/my_api';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { Item } from '../../../models/oskabook/oska_banner_model';
import { OskaModuleModel } from '../../../models/oskabook/oska_module_model';
import { StoryNavigation } from '../../../services/interactive_story/story_navigation';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { ClipRectImg } from '../../../widgets/clip_rect_img';
import { usePopRoute } from '../../../widgets/route_scope';
import { useBoxWidth } from '../../../widgets/oska_home_page_list_view/use_box_width';
import { useBuildContext, type BuildContext } from '../../app_router_view';
import { buildHomeCatalogTabConfig } from '../../home/home_catalog_tab_config';
import './picture_book_hub_page.css';

const categoryDir = 'images/picture_book_categories/';
const placeholderAsset = 'images/place_holder_img.webp';

const categoryAssets: Readonly<Record<string, string>> = {
  桥梁书: `${categoryDir}bridge_books.webp`,
  章节书: `${categoryDir}chapter_books.webp`,
  自然与科学: `${categoryDir}nature_science.webp`,
  童话故事: `${categoryDir}fairy_tales.webp`,
  寓言故事: `${categoryDir}fables.webp`,
  真实故事: `${categoryDir}true_stories.webp`,
  学习教材: `${categoryDir}textbooks.webp`,
  Lumo分级: `${categoryDir}bridge_books.webp`,
};

const legacyAssets: Readonly<Record<string, string>> = {
  分级阅读: `${categoryDir}bridge_books.webp`,
  小狐狸: `${categoryDir}fables.webp`,
  热门绘本: `${categoryDir}life_stories.webp`,
  章节书连载: `${categoryDir}chapter_books.webp`,
};

interface _OriginalThemeSpec {
  title: string;
  asset: string;
  exactTitles: string[];
  keywords: string[];
  fixedReferId?: number;
}

const themes: Readonly<Record<string, _OriginalThemeSpec>> = {
  拼读启蒙: {
    title: '拼读启蒙',
    asset: `${categoryDir}phonics.webp`,
    exactTitles: ['拼读启蒙', '自然拼读'],
    keywords: ['拼读', 'Phonics'],
    fixedReferId: 1046596,
  },
  中国故事: {
    title: '中国故事',
    asset: `${categoryDir}chinese_stories.webp`,
    exactTitles: ['中国故事', '中国传统故事'],
    keywords: ['中国故事', '中国文化', '传统故事'],
  },
  成语故事: {
    title: '成语故事',
    asset: `${categoryDir}idiom_stories.webp`,
    exactTitles: ['成语故事'],
    keywords: ['成语'],
  },
};

/** One card of the hub. */
export interface _HubEntry {
  title: string;
  keyword: string;
  asset: string;
  item: Item | null;
  module: OskaModuleModel | null;
  useItemImage: boolean;
  opensStoryLibrary: boolean;
}

const entry = (fields: Partial<_HubEntry> & Pick<_HubEntry, 'title' | 'asset'>): _HubEntry => ({
  keyword: fields.title,
  item: null,
  module: null,
  useItemImage: false,
  opensStoryLibrary: false,
  ...fields,
});

const itemTitle = (item: Item) => item.title?.trim() ?? '';

const _HubEntries = {
  fixed: (item: Item, asset: string) =>
    entry({ title: itemTitle(item), keyword: itemTitle(item) || '绘本', asset, item }),
  search: (title: string, asset: string) => entry({ title, asset }),
  legacy: (item: Item) =>
    entry({
      title: itemTitle(item),
      keyword: itemTitle(item) || '绘本',
      asset: legacyAssets[itemTitle(item)] ?? placeholderAsset,
      item,
      useItemImage: true,
    }),
  recommendedModule: (title: string, module: OskaModuleModel) =>
    entry({ title, asset: legacyAssets[title] ?? placeholderAsset, module }),
};

const storyLibraryEntry = entry({
  title: 'LRAZ互动',
  keyword: '',
  asset: `${categoryDir}life_stories.webp`,
  opensStoryLibrary: true,
});

export function _normalized(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/·/g, '').replace(/ /g, '');
}

export function _findModule(
  modules: readonly OskaModuleModel[],
  spec: _OriginalThemeSpec,
): OskaModuleModel | null {
  const exact = new Set(spec.exactTitles.map(_normalized));
  let byKeyword: OskaModuleModel | null = null;
  for (const module of modules) {
    const title = _normalized(module.title);
    if (exact.has(title)) return module;
    if (!byKeyword && spec.keywords.some((k) => title.includes(k))) byKeyword = module;
  }
  return byKeyword;
}

function _findModuleByTitle(modules: readonly OskaModuleModel[], title: string) {
  const wanted = _normalized(title);
  return modules.find((m) => _normalized(m.title) === wanted) ?? null;
}

function _entryForLegacyTitle(items: readonly Item[], title: string): _HubEntry {
  const found = items.find((i) => itemTitle(i) === title);
  return found
    ? _HubEntries.fixed(found, categoryAssets[title])
    : _HubEntries.search(title, categoryAssets[title]);
}

function _entryForOriginalTheme(modules: readonly OskaModuleModel[], spec: _OriginalThemeSpec) {
  if (spec.fixedReferId !== undefined) {
    const item = Object.assign(new Item(), {
      referId: spec.fixedReferId,
      type: 100,
      childShowType: 0,
      title: spec.title,
    });
    return _HubEntries.fixed(item, spec.asset);
  }
  return entry({ title: spec.title, asset: spec.asset, module: _findModule(modules, spec) });
}

/** The twelve category cards, in their fixed order. */
export function _buildCategoryEntries(
  items: readonly Item[],
  modules: readonly OskaModuleModel[],
): _HubEntry[] {
  const legacy = (t: string) => _entryForLegacyTitle(items, t);
  const theme = (t: string) => _entryForOriginalTheme(modules, themes[t]);
  return [
    legacy('桥梁书'),
    legacy('章节书'),
    legacy('自然与科学'),
    theme('拼读启蒙'),
    theme('中国故事'),
    theme('成语故事'),
    legacy('童话故事'),
    legacy('寓言故事'),
    legacy('真实故事'),
    legacy('学习教材'),
    legacy('Lumo分级'),
    storyLibraryEntry,
  ];
}

/** Up to four recommendation cards from the entries that are not fixed categories. */
export function _buildRecommendedEntries(
  items: readonly Item[],
  modules: readonly OskaModuleModel[],
): _HubEntry[] {
  const out: _HubEntry[] = [];
  for (const item of items) {
    if (itemTitle(item) in categoryAssets) continue;
    if (!item.referId) {
      const module = _findModuleByTitle(modules, item.title ?? '');
      if (module) {
        out.push(_HubEntries.recommendedModule(item.title ?? '', module));
        continue;
      }
    }
    out.push(_HubEntries.legacy(item));
  }
  return out.slice(0, 4);
}

export function _openEntry(context: BuildContext, hub: _HubEntry): void {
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

/** The theme modules of the catalogue tabs, first of each kind and id in tab order. */
export async function _loadOriginalContentModules(): Promise<OskaModuleModel[]> {
  const config = buildHomeCatalogTabConfig(GlobalStateManager.levelValueNotifier.value);
  const level = GlobalStateManager.levelValueNotifier.value;
  const tabs = [config.mainTabs[1], ...config.extraTabs, config.defaultTab];
  const answers = await Promise.all(tabs.map((t) => MyApi.getHomeData(level, t.id ?? 0)));
  const seen = new Set<string>();
  const modules: OskaModuleModel[] = [];
  for (const answer of answers) {
    const items = answer.when({ success: (d) => d, failure: () => null });
    for (const item of items ?? []) {
      if (!(item instanceof OskaModuleModel)) continue;
      if (item.referId === undefined || !item.items?.length) continue;
      const key = `${item.referType}:${item.referId}`;
      if (seen.has(key)) continue;
      seen.add(key);
      modules.push(item);
    }
  }
  return modules;
}

const recommendedPalettes = [
  { bg: '#EAF5FF', border: '#CFE7FF', arrow: '#78AFF2' },
  { bg: '#FFF4E8', border: '#FFE1BF', arrow: '#E8AE64' },
  { bg: '#ECFAF1', border: '#CDEED9', arrow: '#75C598' },
  { bg: '#FFEFF1', border: '#FFD4D8', arrow: '#F38E98' },
];

function EntryIcon({
  hub,
  size,
  decodeHeight,
}: {
  hub: _HubEntry;
  size: number;
  decodeHeight: number;
}) {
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
  hub: _HubEntry;
  position: number;
  onTap: () => void;
}) {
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
        {hub.title}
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

export function PictureBookEntryCard({ hub, onTap }: { hub: _HubEntry; onTap: () => void }) {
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
  const [modules, setModules] = useState<OskaModuleModel[]>([]);
  const { ref, width } = useBoxWidth<HTMLDivElement>(390);
  useEffect(() => {
    let shown = true;
    void _loadOriginalContentModules().then((found) => {
      if (shown) setModules(found);
    });
    return () => {
      shown = false;
    };
  }, []);
  const wide = width >= 700;
  const recommended = _buildRecommendedEntries(items, modules);
  const categories = _buildCategoryEntries(items, modules);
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
                    onTap={() => _openEntry(context, hub)}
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
              <PictureBookEntryCard hub={hub} onTap={() => _openEntry(context, hub)} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
