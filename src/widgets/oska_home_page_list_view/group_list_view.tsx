/*
 * Turns the feed items of a home tab into an ordered list of rows and draws each row that has
 * content as a section. The order is worked out by plain functions with no rendering, so the
 * component and the picture prefetch share it and agree on what the first screen holds. Until a
 * network picture shows or fails, only the first rows are built. A drawn flag kept outside the
 * component then releases the rest, with a timeout as the fallback, and a feed mounted after that
 * starts complete.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { ClassicDailyReadModel } from '../../models/classic_daily_read/classic_daily_read_model';
import type { LevelModel } from '../../models/level/level_model';
import type { HomeItemBaseModel } from '../../models/oskabook/home_item_base_model';
import { HomePageItemType } from '../../models/oskabook/home_page_item_type';
import type { HomeTabModel } from '../../models/oskabook/home_tab_model';
import type { OskaBannerModel } from '../../models/oskabook/oska_banner_model';
import { OskaModuleModel } from '../../models/oskabook/oska_module_model';
import type { OskaLevelListModel } from '../../models/oskabook/oska_level_list_model';
import { usePageBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import { HomeBannerLayout } from './home_banner_layout';
import {
  afterHomeFeedDrawn,
  isHomeFeedDrawn,
  markHomeFeedDrawn,
} from '../../services/home_feed_drawn';
import { frameSchedulerLayer } from '../../platform/media/frame_scheduler';
import { BannerItem, bannerPictureRequests } from './banner_item';
import { BubbleNavigationItem } from './bubble_navigation_item';
import { ClassicDailyReadGridItem } from './classic_daily_read_grid_item';
import { ClassicDailyReadItem } from './classic_daily_read_item';
import { CurrentReadingHomeItem } from './current_reading_home_item';
import { HomeLearningEntries } from './home_learning_entries';
import { LevelContentItem } from './level_content_item';
import { RatedContentItem, ratedCoverRequests } from './rated_content_item';
import type { NetworkImageRequest } from '../clip_rect_img';
import type { MediaQueryData } from '../media_query';
import './group_list_view.css';

export interface GroupListViewProps {
  items: readonly HomeItemBaseModel[];
  onLevelChange: (level: LevelModel) => void;
  homeTab?: HomeTabModel | null;
  /**
   * Does two jobs: it decides whether the home is popular when there is no tab, and it keeps a
   * bubble row that has no entries of its own.
   */
  complianceShortcuts: boolean;
  dailyRead?: ClassicDailyReadModel | null;
  /**
   * The count matters as well as the content: with an empty list there is no grid row, and the
   * chapter-serial module stays at its place in the feed.
   */
  dailyReads: readonly ClassicDailyReadModel[];
}

const kindOf = (item: HomeItemBaseModel) => HomePageItemType.fromName(item.type);
const trimmedTitle = (item: HomeItemBaseModel) => item.title?.trim() ?? '';
/**
 * Both tests are needed: the type name picks the kind, and the class check backs the narrowing
 * that lets callers read module fields.
 */
const isModule = (item: HomeItemBaseModel): item is OskaModuleModel =>
  item instanceof OskaModuleModel && kindOf(item) === HomePageItemType.MODULE;
/**
 * Called on items of every kind, so the cast only serves to read `items`; a missing list counts as
 * empty.
 */
const bannerEntries = (item: HomeItemBaseModel) => (item as OskaBannerModel).items ?? [];

/** Rows that fill the first screen; the app's first feed builds the rest after its first picture. */
export const firstScreenRows = 4;
/** How long the rest waits for that picture (one that never loads, or no picture up there). */
const restRowsWaitMs = 1000;

const netdiskTitles = new Set(['我的转存', '我的网盘', '我的资料库']);

/**
 * Either sign is enough: a module with another `referType` is still hidden when its trimmed title
 * is in the set, so " 我的网盘 " matches too.
 */
function _shouldHideNetdiskModule(module: OskaModuleModel): boolean {
  return module.referType === 600 || netdiskTitles.has(trimmedTitle(module));
}

/**
 * Returns the first match as the same object that sits in `items`; `homeRows` relies on that
 * identity to filter it out and to find its position. An empty module does not match, so no blank
 * row is moved.
 */
function _findChapterSerialModule(
  items: readonly HomeItemBaseModel[],
): OskaModuleModel | undefined {
  return items.find(
    (item): item is OskaModuleModel =>
      isModule(item) &&
      item.referType === 300 &&
      trimmedTitle(item) === '章节书连载' &&
      (item.items?.length ?? 0) > 0,
  );
}

/**
 * Index of the item that carries the learning entries beneath it. A bubble wins even when it has
 * no entries and even when a filled banner comes earlier; -1 means that the entries need a row of
 * their own.
 */
function _learningEntriesAnchor(items: readonly HomeItemBaseModel[]): number {
  const bubble = items.findIndex((i) => kindOf(i) === HomePageItemType.BUBBLE);
  if (bubble >= 0) return bubble;
  return items.findIndex(
    (i) => kindOf(i) === HomePageItemType.BANNER && bannerEntries(i).length > 0,
  );
}

/**
 * Index before which the inserted rows go, by falling priority: the level item, just after the
 * favourites, the popular module, the first module, the end. For [banner, favourites, module]
 * without a level item the result is 2, between the two modules. A result equal to `items.length`
 * means append.
 */
function _currentReadingInsertIndex(items: readonly HomeItemBaseModel[]): number {
  const level = items.findIndex((i) => kindOf(i) === HomePageItemType.LEVEL);
  if (level >= 0) return level;
  const favourites = items.findIndex(
    (i) => isModule(i) && (i.referType === 400 || trimmedTitle(i) === '我的收藏'),
  );
  if (favourites >= 0) return favourites + 1;
  const popular = items.findIndex((i) => isModule(i) && trimmedTitle(i).includes('大家都在看'));
  if (popular >= 0) return popular;
  const module = items.findIndex(isModule);
  return module >= 0 ? module : items.length;
}

function _hasBannerItemBefore(items: readonly HomeItemBaseModel[], position: number) {
  return items
    .slice(0, position)
    .some((i) => kindOf(i) === HomePageItemType.BANNER && bannerEntries(i).length > 0);
}

/** One row of the home feed. */
export type HomeRow =
  | { kind: 'learningEntries' }
  | { kind: 'currentReading' }
  | { kind: 'dailyReadGrid' }
  | { kind: 'chapterSerial'; module: OskaModuleModel; position: number }
  | { kind: 'item'; index: number; withLearningEntries: boolean };

/**
 * The rows of one build: the feed items in server order and, on the popular home, the learning
 * entries, the current-reading row, the daily-read grid and the moved chapter-serial module.
 * `index` points into `working`, the feed less the moved module.
 */
export function homeRows(
  items: readonly HomeItemBaseModel[],
  popular: boolean,
  dailyReadCount: number,
): { working: HomeItemBaseModel[]; rows: HomeRow[] } {
  if (!popular) {
    return {
      working: [...items],
      rows: items.map((_, index) => ({ kind: 'item', index, withLearningEntries: false })),
    };
  }
  // The module is moved only when there is a daily-read grid for it to follow; otherwise it stays
  // an ordinary feed item.
  const chapter = dailyReadCount > 0 ? _findChapterSerialModule(items) : undefined;
  // The removal has to come before the two index searches below, because both results are compared
  // with positions in `working`.
  const working = chapter ? items.filter((i) => i !== chapter) : [...items];
  const anchor = _learningEntriesAnchor(working);
  const insertAt = _currentReadingInsertIndex(working);
  const rows: HomeRow[] = [];
  // With no item to hang on, the learning entries open the feed.
  if (anchor === -1) rows.push({ kind: 'learningEntries' });
  const inserted = (): HomeRow[] => {
    const out: HomeRow[] = [{ kind: 'currentReading' }];
    if (dailyReadCount > 0) out.push({ kind: 'dailyReadGrid' });
    // The position is taken from the full feed, as `buildItem` does for modules left in place, so
    // moving this one does not renumber the others.
    if (chapter)
      out.push({ kind: 'chapterSerial', module: chapter, position: items.indexOf(chapter) });
    return out;
  };
  // With banner, bubble, level and module and some daily reads, the anchor is 1 and the insert
  // index 2: banner, bubble with entries, current reading, grid, level, module.
  working.forEach((_, index) => {
    if (index === insertAt) rows.push(...inserted());
    rows.push({ kind: 'item', index, withLearningEntries: index === anchor });
  });
  // The loop never reaches an index equal to the length, so the append case is handled here. It
  // also covers an empty feed, which on the popular home still gets the learning entries and the
  // current-reading row.
  if (insertAt >= working.length) rows.push(...inserted());
  return { working, rows };
}

/** The section view of one feed item; kinds without a view take no room. */
function buildItem(
  props: GroupListViewProps,
  working: readonly HomeItemBaseModel[],
  index: number,
  popular: boolean,
): ReactNode {
  const item = working[index];
  const empty = bannerEntries(item).length === 0;
  switch (kindOf(item)) {
    case HomePageItemType.BANNER:
      if (empty) return null;
      return <BannerItem group={item as OskaBannerModel} isPopular={popular} />;
    case HomePageItemType.BUBBLE:
      // With the compliance shortcuts on, the bubble is drawn even without entries.
      if (empty && !props.complianceShortcuts) return null;
      return (
        <BubbleNavigationItem
          group={item as OskaBannerModel}
          topSpacing={_hasBannerItemBefore(working, index) ? 5 : 10}
          complianceShortcuts={props.complianceShortcuts}
        />
      );
    case HomePageItemType.MODULE: {
      const module = item as OskaModuleModel;
      if (_shouldHideNetdiskModule(module) || !module.items?.length) return null;
      // The index comes from `props.items`, not `working`, so it does not shift when the
      // chapter-serial module has been taken out.
      return <RatedContentItem module={module} position={props.items.indexOf(item)} />;
    }
    case HomePageItemType.LEVEL:
      if (!(item as OskaLevelListModel).items?.length) return null;
      return (
        <LevelContentItem
          levelList={item as OskaLevelListModel}
          onLevelChange={props.onLevelChange}
        />
      );
    default:
      return null;
  }
}

/**
 * The banner and cover requests the first build of a feed's first screen makes on `screen`:
 * fetched while start-up goes on, the feed's first frame can show them.
 */
export function firstScreenPictureRequests(
  props: Pick<GroupListViewProps, 'items' | 'homeTab' | 'complianceShortcuts' | 'dailyReads'>,
  screen: MediaQueryData,
): NetworkImageRequest[] {
  const popular = HomeBannerLayout.isPopular(props.homeTab, props.complianceShortcuts);
  const { working, rows } = homeRows(props.items, popular, props.dailyReads.length);
  // Rows are cut before empty ones are dropped, just as in the component: a hidden module still
  // uses up one of the four places.
  return rows.slice(0, firstScreenRows).flatMap((row) => {
    if (row.kind === 'chapterSerial') return ratedCoverRequests(row.module, screen);
    if (row.kind !== 'item') return [];
    const item = working[row.index];
    switch (kindOf(item)) {
      case HomePageItemType.BANNER:
        return bannerPictureRequests(item as OskaBannerModel, popular, screen);
      case HomePageItemType.MODULE: {
        const module = item as OskaModuleModel;
        // Must stay the same test as in `buildItem`, or covers would be fetched for a module that
        // is not drawn.
        if (_shouldHideNetdiskModule(module) || !module.items?.length) return [];
        return ratedCoverRequests(module, screen);
      }
      default:
        return [];
    }
  });
}

function openDailyRead(context: BuildContext, entry: ClassicDailyReadModel): void {
  void GoRouterManager.openDirectory(context, entry.toDirectoryModel());
}

/** The scrolling body of a home tab: its sections and, on the popular home, its own rows. */
export function GroupListView(props: GroupListViewProps) {
  const context = usePageBuildContext();
  const popular = HomeBannerLayout.isPopular(props.homeTab, props.complianceShortcuts);
  const { working, rows } = homeRows(props.items, popular, props.dailyReads.length);
  const dailyRead = props.dailyRead;
  const root = useRef<HTMLDivElement>(null);
  // The function is passed uncalled, so React reads the flag once at mount; a feed mounted after
  // the first picture starts with all its rows.
  const [allRows, setAllRows] = useState(isHomeFeedDrawn);
  useEffect(() => {
    const el = root.current;
    if (!el || isHomeFeedDrawn()) return;
    // Only a network picture counts (the feed's own icons load long before its covers), and only
    // once it shows: a loaded one stays transparent until its view has been built again, and
    // work let go at its load would hold that build back. A failed one counts at once.
    const network = (target: EventTarget | null) =>
      target instanceof HTMLImageElement && target.dataset.cacheKey !== undefined;
    // Reads the inline style, not the computed one, which is why the observer below filters on
    // `style`.
    const shows = () =>
      [...el.querySelectorAll<HTMLImageElement>('img[data-cache-key]')].some(
        (picture) => picture.style.opacity === '1',
      );
    const observer = new MutationObserver(() => {
      if (shows()) drawn();
    });
    // Picture errors do not bubble; the capture phase still passes through here.
    const onError = (event: Event) => {
      if (network(event.target)) drawn();
    };
    // The error listener stays until unmount, so a later failed picture can bring control here
    // again.
    const drawn = () => {
      observer.disconnect();
      markHomeFeedDrawn();
    };
    // `childList` catches a picture inserted already opaque, and the style filter one that turns
    // opaque in place.
    observer.observe(el, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    el.addEventListener('error', onError, true);
    // A picture fetched ahead may show in the feed's first build already.
    if (shows()) drawn();
    return () => {
      observer.disconnect();
      el.removeEventListener('error', onError, true);
    };
  }, []);
  // The state changes in a post-frame callback, not in the signal itself, so building the
  // remaining rows does not land in the frame being finished. The value returned by
  // `afterHomeFeedDrawn` serves as the effect's cleanup.
  useEffect(() => {
    if (allRows) return;
    return afterHomeFeedDrawn(
      () => frameSchedulerLayer.get().addPostFrameCallback(() => setAllRows(true)),
      restRowsWaitMs,
    );
  }, [allRows]);
  // Passed on as a function so that the current-reading row supplies `paired`; null when there is
  // no daily read.
  const dailyReadCard = dailyRead
    ? (paired: boolean) => (
        <ClassicDailyReadItem
          dailyRead={dailyRead}
          paired={paired}
          onOpen={() => openDailyRead(context, dailyRead)}
          onMore={() => GoRouterManager.openClassicDailyReadListPage(context)}
        />
      )
    : null;
  const view = (row: HomeRow): ReactNode => {
    switch (row.kind) {
      case 'learningEntries':
        return <HomeLearningEntries />;
      case 'currentReading':
        return <CurrentReadingHomeItem dailyReadCard={dailyReadCard} />;
      case 'dailyReadGrid':
        return (
          <ClassicDailyReadGridItem
            dailyReads={props.dailyReads}
            onTap={(entry) => openDailyRead(context, entry)}
          />
        );
      case 'chapterSerial':
        return (
          <div data-key="chapter_serial_home_module">
            <RatedContentItem module={row.module} position={row.position} />
          </div>
        );
      case 'item': {
        const section = buildItem(props, working, row.index, popular);
        // An anchor whose own section is empty, such as a bubble without entries, must still
        // render to carry the learning entries.
        if (section === null && !row.withLearningEntries) return null;
        // One shape either way, so the entries arriving never remount the section above them.
        return (
          <>
            {section}
            {row.withLearningEntries && <HomeLearningEntries />}
          </>
        );
      }
    }
  };
  return (
    <div ref={root} className="group-list-view" data-testid="group-list-view">
      {(allRows ? rows : rows.slice(0, firstScreenRows)).map((row, i) => {
        const content = view(row);
        if (content === null) return null;
        const name = row.kind === 'item' ? kindOf(working[row.index]).lowerName : row.kind;
        // Kinds other than `item` occur at most once in a build, so their name is a unique key.
        // Item keys use the index in `working`, so a grid row arriving above an item does not by
        // itself remount it.
        const key = row.kind === 'item' ? `item-${row.index}` : row.kind;
        return (
          <section
            key={key}
            className={i < firstScreenRows ? 'home-section home-section-first' : 'home-section'}
            data-row={name}
            data-row-index={i}
          >
            {content}
          </section>
        );
      })}
    </div>
  );
}
