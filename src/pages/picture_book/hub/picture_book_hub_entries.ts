/*
 * Builds the cards of the picture book hub out of banner items and modules, as plain data without
 * any drawing. Fixed categories look for an item with their title and themes for a matching
 * module, while the recommendations take the items that no fixed category claims. The modules
 * passed to the two builders can come from loadOriginalContentModules, which gathers them from the
 * catalogue tabs. Titles are the link between all of these, so changing one in a table also
 * changes what it matches.
 */
import { MyApi } from '../../../api/my_api';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import { Item } from '../../../models/oskabook/oska_banner_model';
import { OskaModuleModel } from '../../../models/oskabook/oska_module_model';
import { buildHomeCatalogTabConfig } from '../../home/home_catalog_tab_config';

const categoryDir = 'images/picture_book_categories/';
const placeholderAsset = 'images/place_holder_img.webp';

/**
 * The keys do double duty: they choose the picture, and buildRecommendedEntries leaves out items
 * whose title is among them. Adding a key therefore also removes that title from the
 * recommendations.
 */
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

/**
 * Pictures for recommendation cards by title; a title not listed here gets the placeholder.
 */
const legacyAssets: Readonly<Record<string, string>> = {
  分级阅读: `${categoryDir}bridge_books.webp`,
  小狐狸: `${categoryDir}fables.webp`,
  热门绘本: `${categoryDir}life_stories.webp`,
  章节书连载: `${categoryDir}chapter_books.webp`,
};

interface OriginalThemeSpec {
  title: string;
  asset: string;
  /**
   * Compared for equality after both sides are normalized.
   */
  exactTitles: string[];
  /**
   * Searched for inside the normalized title, with case respected. They are not normalized
   * themselves, so a keyword containing a space or "·" could not match.
   */
  keywords: string[];
  /**
   * When set, the card points straight at this id and no module is searched for.
   */
  fixedReferId?: number;
}

const themes: Readonly<Record<string, OriginalThemeSpec>> = {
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
export interface HubEntry {
  title: string;
  keyword: string;
  asset: string;
  item: Item | null;
  module: OskaModuleModel | null;
  useItemImage: boolean;
  opensStoryLibrary: boolean;
}

/**
 * Fills in the defaults. The given fields are spread last and win, so the keyword equals the title
 * unless one is passed.
 */
const entry = (fields: Partial<HubEntry> & Pick<HubEntry, 'title' | 'asset'>): HubEntry => ({
  keyword: fields.title,
  item: null,
  module: null,
  useItemImage: false,
  opensStoryLibrary: false,
  ...fields,
});

const itemTitle = (item: Item) => item.title?.trim() ?? '';

const hubEntries = {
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

/**
 * Built once and shared by every list that buildCategoryEntries returns, so callers must not
 * change it.
 */
const storyLibraryEntry = entry({
  title: 'LRAZ互动',
  keyword: '',
  asset: `${categoryDir}life_stories.webp`,
  opensStoryLibrary: true,
});

/**
 * Removes outer white space, "·" and inner spaces: " 中国 · 故事 " becomes "中国故事". Null gives an empty
 * string.
 */
function normalizedTitle(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/·/g, '').replace(/ /g, '');
}

function findThemeModule(
  modules: readonly OskaModuleModel[],
  spec: OriginalThemeSpec,
): OskaModuleModel | null {
  const exact = new Set(spec.exactTitles.map(normalizedTitle));
  // Remembers the first keyword match while the search for an exact title goes on. With 中国文化
  // before 中国传统故事, the second is returned, because an exact match wins wherever it stands.
  let byKeyword: OskaModuleModel | null = null;
  for (const module of modules) {
    const title = normalizedTitle(module.title);
    if (exact.has(title)) return module;
    if (!byKeyword && spec.keywords.some((k) => title.includes(k))) byKeyword = module;
  }
  return byKeyword;
}

function findModuleByTitle(modules: readonly OskaModuleModel[], title: string) {
  const wanted = normalizedTitle(title);
  return modules.find((m) => normalizedTitle(m.title) === wanted) ?? null;
}

/**
 * Items are matched by trimmed title only, without the normalizing used for modules. If none is
 * found the card becomes a search for the title, so the category does not disappear. `title` must
 * be a key of categoryAssets.
 */
function entryForLegacyTitle(items: readonly Item[], title: string): HubEntry {
  const found = items.find((i) => itemTitle(i) === title);
  return found
    ? hubEntries.fixed(found, categoryAssets[title])
    : hubEntries.search(title, categoryAssets[title]);
}

function entryForOriginalTheme(modules: readonly OskaModuleModel[], spec: OriginalThemeSpec) {
  if (spec.fixedReferId !== undefined) {
    // An item made on the spot, so a theme with a fixed id travels the same way as one found in
    // the list.
    const item = Object.assign(new Item(), {
      referId: spec.fixedReferId,
      type: 100,
      childShowType: 0,
      title: spec.title,
    });
    return hubEntries.fixed(item, spec.asset);
  }
  // The card is built even when no module matches; its `module` is then null.
  return entry({ title: spec.title, asset: spec.asset, module: findThemeModule(modules, spec) });
}

/** The twelve category cards, in their fixed order. */
export function buildCategoryEntries(
  items: readonly Item[],
  modules: readonly OskaModuleModel[],
): HubEntry[] {
  const legacy = (t: string) => entryForLegacyTitle(items, t);
  const theme = (t: string) => entryForOriginalTheme(modules, themes[t]);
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
export function buildRecommendedEntries(
  items: readonly Item[],
  modules: readonly OskaModuleModel[],
): HubEntry[] {
  const out: HubEntry[] = [];
  for (const item of items) {
    // Already shown as a fixed category card.
    if (itemTitle(item) in categoryAssets) continue;
    // Without a usable id, 0 included, the item cannot stand for itself, so a module with the same
    // title is tried. If there is none, it falls through to an ordinary item card.
    if (!item.referId) {
      const module = findModuleByTitle(modules, item.title ?? '');
      if (module) {
        out.push(hubEntries.recommendedModule(item.title ?? '', module));
        continue;
      }
    }
    out.push(hubEntries.legacy(item));
  }
  // Cut after filtering, so skipped items do not use up one of the four places.
  return out.slice(0, 4);
}

/** The theme modules of the catalogue tabs, first of each kind and id in tab order. */
export async function loadOriginalContentModules(): Promise<OskaModuleModel[]> {
  const config = buildHomeCatalogTabConfig(GlobalStateManager.levelValueNotifier.value);
  const level = GlobalStateManager.levelValueNotifier.value;
  // The order matters: when two tabs hold the same module, the earlier tab's copy is kept.
  const tabs = [config.mainTabs[1], ...config.extraTabs, config.defaultTab];
  // The requests run together, but the answers keep the order of the tabs whichever arrives first.
  const answers = await Promise.all(tabs.map((t) => MyApi.getHomeData(level, t.id ?? 0)));
  const seen = new Set<string>();
  const modules: OskaModuleModel[] = [];
  for (const answer of answers) {
    // A tab that answers with a failure adds nothing, and the others still count.
    const items = answer.when({ success: (d) => d, failure: () => null });
    for (const item of items ?? []) {
      if (!(item instanceof OskaModuleModel)) continue;
      // Modules without an id or without items are left out. The test is against undefined, so an
      // id of 0 passes.
      if (item.referId === undefined || !item.items?.length) continue;
      // Ids are compared within their kind: 2:15 and 3:15 are two different modules.
      const key = `${item.referType}:${item.referId}`;
      if (seen.has(key)) continue;
      seen.add(key);
      modules.push(item);
    }
  }
  return modules;
}
