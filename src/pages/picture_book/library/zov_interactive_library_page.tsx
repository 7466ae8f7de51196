/*
 * Renders a bookshelf screen of stories grouped by reading level, and holds the pure helpers that
 * work out levels and measures. The list starts from a catalogue snapshot or the initial stories
 * until a load replaces it; tabs, counts and the selected shelf are derived from it on every
 * render. Loads start on mount, on return to the foreground, when a book closes and from the retry
 * and login buttons, and a flag in a ref keeps them from overlapping. A pending book id from the
 * reading history steers the selected level until the shelf has scrolled to that book or the user
 * picks a tab.
 */
import { useEffect, useRef, useState } from 'react';
import type { InteractiveStoryDefinition } from '../../../services/interactive_story/interactive_story_definition';
import {
  OriginalStoryCatalog,
  PartialStoryCatalogException,
} from '../../../services/interactive_story/original_story_catalog';
import { OriginalStoryException } from '../../../services/interactive_story/original_story_exception';
import { StoryLibraryHistory } from '../../../services/interactive_story/story_library_history';
import { StoryLoginGate } from '../../../services/interactive_story/story_navigation';
import { PlayUtil } from '../../../player/play_util';
import { withTimeout } from '../../../core/with_timeout';
import { FarmStoryEntry } from './farm_story_entry';
import { StoryLandscapeScope } from '../../../widgets/picture_book/story_landscape_scope';
import { useAppLifecycle, useMediaQuery } from '../../../widgets/media_query';
import { CanvasView, type Size } from '../../../widgets/painters/canvas_view';
import { usePopRoute } from '../../../widgets/route_scope';
import { useBuildContext } from '../../../manager/navigation/build_context';
import { frameSchedulerLayer } from '../../../platform/media/frame_scheduler';
import './zov_interactive_library_page.css';
import { useBoxSize } from '../../../widgets/observe_box_size';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { StoryLibraryActions } from './story_library_actions';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';

type Story = InteractiveStoryDefinition;

/**
 * Serves both as the key of the level and as its tab text, which is why levelLabel gives it back
 * without the "Level" prefix.
 */
const unlevelled = '未分级';

/**
 * Only the exact name "a" is changed; "aa" is a level of its own. Tabs, stories and failed levels
 * must all pass through here before they are compared, or books filed under "a" would miss the "A"
 * tab.
 */
export function canonicalLevel(level: string): string {
  return level === 'a' ? 'A' : level;
}

function levelOfStory(story: Story): string {
  return canonicalLevel(story.level ?? unlevelled);
}

/** The standard levels, then the failed ones, then those the stories bring, each once. */
export function libraryLevels(
  standard: readonly string[],
  failed: Iterable<string>,
  stories: readonly Story[],
): string[] {
  // A Set iterates in insertion order, so the first mention of a level fixes its place. With
  // standard levels aa to F, failed H and stories G and a, the result ends in F, H, G, and "a"
  // falls together with the "A" already there.
  const levels = new Set<string>();
  for (const l of standard) levels.add(canonicalLevel(l));
  for (const l of failed) levels.add(canonicalLevel(l));
  for (const s of stories) levels.add(levelOfStory(s));
  return [...levels];
}

/** The one directory the books of a level stand in, or none when they name several or none. */
export function levelDirectoryId(books: readonly Story[]): number | null {
  const ids = new Set<number>();
  for (const book of books) {
    // The descriptor is loose JSON and the cast checks nothing at run time, hence the typeof test
    // on the next line.
    const parentId = (book.descriptor?.directory as JsonMap | undefined)?.parentId;
    // Truncating first makes 5003 and 5003.9 one directory. Zero, negative numbers and non-numbers
    // are skipped rather than counted as a conflict, so a book without a parent does not stop the
    // others from agreeing on one.
    if (typeof parentId === 'number' && Math.trunc(parentId) > 0) ids.add(Math.trunc(parentId));
  }
  return ids.size === 1 ? [...ids][0] : null;
}

export function firstPopulated(levels: readonly string[], stories: readonly Story[]): string {
  // Walks the levels in tab order and takes the first that holds a story. With no stories it gives
  // the first tab, and with no levels either it gives the unlevelled key, so callers get a usable
  // string in any case.
  return levels.find((l) => stories.some((s) => levelOfStory(s) === l)) ?? levels[0] ?? unlevelled;
}

export function levelLabel(level: string): string {
  return level === unlevelled ? level : `Level ${level}`;
}

/** The shelf's measures for an area of W × H at text scale t. */
export function shelfLayout(w: number, h: number, t: number, large: boolean, books: number) {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  let rowHeight: number;
  let coverWidth: number;
  if (large) {
    // On a large screen the cover width comes first, from half the height, and the row height
    // follows from it. For h = 740: (350 - 88) × 2 / 3 + 12 ≈ 186.7, within 120 to 190, and at t =
    // 1 the row becomes 174.7 / 0.8 + 88 ≈ 306.
    coverWidth = clamp((((h - 40) / 2 - 88) * 2) / 3 + 12, 120, 190);
    rowHeight = (coverWidth - 12) / 0.8 + 52 + 36 * t;
  } else {
    // On a phone it runs the other way: the row takes half the height, at least 112, and the cover
    // is fitted into it. For h = 390 and t = 1 the row is 187 and the cover 143 × 0.8 + 12 =
    // 126.4.
    rowHeight = Math.max(112, (h - 16) / 2);
    coverWidth = clamp((rowHeight - 12 - 17 - 15 * t) * 0.8 + 12, 64, 180);
  }
  // Measured from the top of the row: the slots are this high and the board is drawn at this
  // height, so both must use the same value.
  const shelfLine = rowHeight - (large ? 22 : 12);
  // The lower bound of 2 also keeps the divisions by perRow below valid when the area is narrower
  // than one book. For w = 1180 with a cover of 186.7, floor(1144 / 222.7) gives 5.
  const perRow = clamp(Math.floor((w - 36) / (coverWidth + (large ? 36 : 44))), 2, large ? 5 : 8);
  const slotWidth = (w - 36) / perRow;
  // A phone's read-count badge stands 40 wide beside its book: the gap to the next book keeps
  // it clear, also where a narrow upright shelf still holds two books a row.
  const tileWidth = Math.min(coverWidth, slotWidth - (large ? 14 : 44));
  // Two shelves are drawn even for a single book, so the area does not look half empty; 14 books
  // at five a row need three.
  const rows = Math.max(2, Math.ceil(books / perRow));
  return { rowHeight, coverWidth, shelfLine, perRow, slotWidth, tileWidth, rows };
}

interface LibraryState {
  selected: string;
  /**
   * Null means that no list has come yet and the initial stories stand in; an empty array is a
   * real result and hides them.
   */
  remoteStories: Story[] | null;
  loading: boolean;
  /**
   * Marks every level as failed, whereas failedLevels marks just the ones it names.
   */
  loadFailed: boolean;
  loginRequired: boolean;
  loggingIn: boolean;
  /**
   * Holds the names as the catalogue reported them; they are made canonical where they are
   * compared.
   */
  failedLevels: Set<string>;
}

/** The bookshelf of the brand's interactive stories, one shelf per reading level. */
export function ZovInteractiveLibraryPage({
  remoteRootId,
  levels: standardLevels,
  initialStories = [],
}: {
  remoteRootId: number;
  levels: readonly string[];
  initialStories?: Story[];
}) {
  const context = useBuildContext();
  const pop = usePopRoute();
  const media = useMediaQuery();
  // Uses the shorter side, so turning the device does not switch between the phone and the large
  // layout.
  const large = Math.min(media.width, media.height) >= 600;
  const lifecycle = useAppLifecycle();
  const levelScroll = useRef<HTMLDivElement>(null);
  // The shelf hidden under a story reports no size: its books keep their places, so the one
  // opened is still there to reload the shelf's figures when the story closes.
  const [areaSize, areaRef] = useBoxSize();
  // Null until the area has been measured; the sky and the shelf rows are left out until then.
  const area = areaSize ? { w: areaSize.width, h: areaSize.height } : null;
  const shelfScroll = useRef<HTMLDivElement>(null);
  // Kept in a ref because running loads must see the current values, not those of the render they
  // started in. The pendingBookId here is read by loads, while the state of the same name drives
  // the shelf, so the two have to be cleared together.
  const run = useRef({ inFlight: false, mounted: false, pendingBookId: null as string | null });
  // The level nodes this opening's catalogue brought, each handed once to the level's menu; a
  // menu that has shown once loads for itself, as its flags may have changed since.
  const levelNodes = useRef({
    nodes: new Map<number, OskaDirectoryModel>(),
    asked: new Set<number>(),
  });
  // Hands a node out at most once. Marking the id as asked also stops later loads from storing a
  // node for it again, so a second call for the same id gives null.
  const takeLevelNode = (id: number) => {
    const { nodes, asked } = levelNodes.current;
    const node = nodes.get(id) ?? null;
    nodes.delete(id);
    asked.add(id);
    return node;
  };

  const [state, setState] = useState<LibraryState>(() => {
    // A root id of zero or below means there is no remote catalogue: no snapshot is read, nothing
    // is loading and the initial stories stay on show.
    const snapshot = remoteRootId > 0 ? OriginalStoryCatalog.snapshot(remoteRootId) : null;
    const failedLevels = new Set(
      remoteRootId > 0 ? OriginalStoryCatalog.failedLevels(remoteRootId) : [],
    );
    const stories = snapshot ? [...snapshot] : initialStories;
    let selected = firstPopulated(libraryLevels(standardLevels, failedLevels, stories), stories);
    const last = StoryLibraryHistory.read();
    // The level of the last-read book wins over the first populated one, provided the book is
    // already in the starting list.
    const book = last ? stories.find((s) => StoryLibraryHistory.identity(s) === last) : undefined;
    if (book) selected = levelOfStory(book);
    return {
      selected,
      remoteStories: snapshot ? [...snapshot] : null,
      loading: remoteRootId > 0,
      loadFailed: false,
      loginRequired: false,
      loggingIn: false,
      failedLevels,
    };
  });
  const [pendingBookId, setPendingBookId] = useState<string | null>(
    () => StoryLibraryHistory.read() || null,
  );
  // Read again on every render, so the last-read mark can follow the history once a story has been
  // closed.
  const lastRead = StoryLibraryHistory.read();
  const stories = state.remoteStories ?? initialStories;
  const levels = libraryLevels(standardLevels, state.failedLevels, stories);
  const books = (level: string) => stories.filter((s) => levelOfStory(s) === level);
  // The stored choice may name a level that is no longer among the tabs, for example after the
  // failed levels have been cleared. The fallback is worked out here without touching the state.
  const selected = levels.includes(canonicalLevel(state.selected))
    ? canonicalLevel(state.selected)
    : firstPopulated(levels, stories);

  /** The level of the pending book, once the list holds it. */
  const restoreBookLevel = (s: LibraryState, list: Story[]): LibraryState => {
    // Leaves the pending id in place: the shelf still needs it to scroll to the book and reports
    // back when that is done. When the book is not in the list the state is returned unchanged,
    // and a later load can try again.
    const pending = run.current.pendingBookId;
    const book = pending ? list.find((x) => StoryLibraryHistory.identity(x) === pending) : null;
    return book ? { ...s, selected: levelOfStory(book) } : s;
  };

  const loadRemote = async () => {
    const r = run.current;
    // The flag is tested and set synchronously in the ref. The loading state would not do, because
    // two calls before the next render would both still see its old value.
    if (remoteRootId <= 0 || r.inFlight) return;
    r.inFlight = true;
    setState((s) => ({ ...s, loading: true, loadFailed: false, loginRequired: false }));
    try {
      const { nodes, asked } = levelNodes.current;
      // Drops what an earlier load left behind, so a menu is not given a node older than the list
      // on show.
      nodes.clear();
      const result = await withTimeout(
        OriginalStoryCatalog.load(remoteRootId, (node) => {
          if (!asked.has(node.id)) nodes.set(node.id, node);
        }),
        12_000,
      );
      // The page may have been closed while the load was running, and its result must then be
      // dropped.
      if (!r.mounted) return;
      PlayUtil.hideFloatingPlayButton();
      // The updater form reads the level selected now, since the user may have changed tabs during
      // the load.
      setState((s) => {
        const lv = libraryLevels(standardLevels, [], result);
        const has = result.some((x) => levelOfStory(x) === s.selected);
        const next = {
          ...s,
          remoteStories: result,
          failedLevels: new Set<string>(),
          loading: false,
        };
        // The selected level is kept while it has books. Otherwise the first populated level takes
        // its place, and a pending book found in the list overrides both.
        if (!has) next.selected = firstPopulated(lv, result);
        return restoreBookLevel(next, result);
      });
    } catch (error) {
      if (error instanceof PartialStoryCatalogException) {
        if (!r.mounted) return;
        const list = [...error.stories];
        // Unlike a full load, this keeps the selected level even if it has no books, so a failed
        // level stays open with its own message and reload button.
        setState((s) =>
          restoreBookLevel(
            {
              ...s,
              remoteStories: list,
              failedLevels: new Set(error.failedLevels),
              loading: false,
            },
            list,
          ),
        );
      } else if (error instanceof OriginalStoryException && error.requiresLogin) {
        if (!r.mounted) return;
        // The list becomes an empty array rather than null, because null would bring the initial
        // stories back behind the login message.
        setState((s) => ({
          ...s,
          remoteStories: [],
          loginRequired: true,
          failedLevels: new Set(),
          loadFailed: false,
          loading: false,
        }));
      } else {
        // Books already on show survive a failed load. Only when there are none is the downloaded
        // list asked for, and a failure there counts as an empty list, so the spinner still ends.
        let fallback = state.remoteStories ?? initialStories;
        if (fallback.length === 0) {
          fallback = await withTimeout(OriginalStoryCatalog.downloaded(), 3_000).catch(() => []);
        }
        if (!r.mounted) return;
        setState((s) => {
          const lv = libraryLevels(standardLevels, s.failedLevels, fallback);
          const next = { ...s, remoteStories: fallback, loading: false, loadFailed: true };
          if (!fallback.some((x) => levelOfStory(x) === s.selected)) {
            next.selected = firstPopulated(lv, fallback);
          }
          return restoreBookLevel(next, fallback);
        });
      }
    } finally {
      // Runs on the early returns too; a flag left set would block every later load.
      r.inFlight = false;
    }
  };
  // Holds the loadRemote of the latest render. The mount and lifecycle effects do not run again on
  // each render, so a direct call would keep using the props and state they first saw.
  const loadRef = useRef(loadRemote);
  useEffect(() => {
    loadRef.current = loadRemote;
  });

  const revealSelectedLevel = () => {
    const strip = levelScroll.current;
    if (!run.current.mounted || !strip) return;
    // Scrolls by 152 or 118 a tab, which is 10 more than the tab's width. On a large screen the
    // tab at index 5 asks for 760, cut to the furthest the strip can scroll; an unknown level
    // counts as index 0.
    const index = Math.max(0, levels.indexOf(selected));
    const max = strip.scrollWidth - strip.clientWidth;
    strip.scrollLeft = Math.min(Math.max(0, index * (large ? 152 : 118)), Math.max(0, max));
  };
  const revealRef = useRef(revealSelectedLevel);
  useEffect(() => {
    revealRef.current = revealSelectedLevel;
  });

  useEffect(() => {
    const r = run.current;
    // Must be set before the load starts, since loadRemote throws away its result while this is
    // false.
    r.mounted = true;
    r.pendingBookId = StoryLibraryHistory.read() || null;
    PlayUtil.hideFloatingPlayButton();
    void loadRef.current();
    // Waits for the frame, because the strip's scroll range is not known before it has been laid
    // out.
    frameSchedulerLayer.get().addPostFrameCallback(() => revealRef.current());
    // Flags changed since the catalogue came are no longer in its nodes.
    const forgetNodes = () => levelNodes.current.nodes.clear();
    const off = [
      GlobalStateManager.updateFavoriteList.addListener(forgetNodes),
      GlobalStateManager.changePlan.addListener(forgetNodes),
      GlobalStateManager.isLoginValueNotifier.addListener(forgetNodes),
    ];
    return () => {
      // From here on running loads, logins and reveals leave the state and the strip alone.
      r.mounted = false;
      off.forEach((remove) => remove());
    };
  }, []);

  // A return to the foreground reloads the catalogue.
  const lastLifecycle = useRef(lifecycle);
  useEffect(() => {
    // Only a change into "resumed" reloads. On mount the ref already equals the current value, so
    // this effect does not add a second load to the first.
    if (lifecycle === 'resumed' && lastLifecycle.current !== 'resumed') void loadRef.current();
    lastLifecycle.current = lifecycle;
  }, [lifecycle]);

  const selectLevel = (level: string) => {
    // Without this a load finishing later would move the user back to the level of the pending
    // book.
    run.current.pendingBookId = null;
    setPendingBookId(null);
    setState((s) => ({ ...s, selected: level }));
    // Put off until after the frame because the reveal takes the selected level from a render, and
    // the current one still has the old level.
    frameSchedulerLayer.get().addPostFrameCallback(() => revealRef.current());
  };

  const loginAndReload = async () => {
    if (state.loggingIn) return;
    setState((s) => ({ ...s, loggingIn: true }));
    try {
      const ok = await StoryLoginGate.ensure(context, { force: true });
      // Awaited inside the try, so loggingIn stays true until the reload has ended and a second
      // tap does nothing meanwhile.
      if (ok && run.current.mounted) await loadRef.current();
    } finally {
      if (run.current.mounted) setState((s) => ({ ...s, loggingIn: false }));
    }
  };

  // Tabs carry canonical names, so the failed ones are converted first: a failed "a" has to match
  // the tab "A".
  const levelFailed = (level: string) =>
    state.loadFailed || [...state.failedLevels].map(canonicalLevel).includes(level);
  const countLine = (level: string) => {
    const n = books(level).length;
    // The dash stands for a count that is not known, as opposed to a level known to be empty. A
    // failed level that still has books from an earlier list shows their number.
    if (state.loginRequired || (state.loading && state.remoteStories === null)) return '— 本';
    if (levelFailed(level) && n === 0) return '— 本';
    return n > 0 ? `${n} 本` : '待上架';
  };
  const selectedBooks = books(selected);
  // Null when the books name several directories or none; the header then has no actions menu, as
  // there is no single directory for it to act on.
  const menuDirectoryId = levelDirectoryId(selectedBooks);

  return (
    <StoryLandscapeScope waitForLandscape>
      <div className="zov-library" data-testid="story-library">
        <header className="zov-library-header" style={{ height: large ? 80 : 60 }}>
          <button type="button" className="zov-library-back" aria-label="返回" onClick={pop}>
            ‹
          </button>
          <div className="zov-library-tabs" ref={levelScroll} role="tablist">
            {levels.map((level) => (
              <button
                key={level}
                type="button"
                role="tab"
                data-key={`lraz-level-${level}`}
                aria-selected={level === selected}
                className="zov-library-tab"
                style={{ width: large ? 142 : 108 }}
                onClick={() => selectLevel(level)}
              >
                <span className="zov-library-tab-label" style={{ fontSize: large ? 20 : 16 }}>
                  {levelLabel(level)}
                </span>
                <span className="zov-library-tab-count" style={{ fontSize: large ? 13 : 10 }}>
                  {countLine(level)}
                </span>
              </button>
            ))}
          </div>
          {menuDirectoryId !== null && (
            <StoryLibraryActions
              key={menuDirectoryId}
              directoryId={menuDirectoryId}
              takeLoaded={takeLevelNode}
              header={`${levelLabel(selected)} · ${selectedBooks.length} 本`}
            />
          )}
        </header>
        <div className="zov-library-shelf-area" ref={areaRef}>
          {area && (
            <CanvasView
              className="zov-library-sky"
              width={area.w}
              height={area.h}
              painter={paintSky}
            />
          )}
          {selectedBooks.length > 0 ? (
            <Shelf
              key={selected}
              size={area}
              level={selected}
              books={selectedBooks}
              large={large}
              lastRead={lastRead}
              pendingBookId={pendingBookId}
              scrollRef={shelfScroll}
              onRestored={() => {
                // Clearing the ref stops later loads from going back to this book's level;
                // clearing the state turns the shelf's index into -1, so it does not scroll again.
                run.current.pendingBookId = null;
                setPendingBookId(null);
                revealRef.current();
              }}
              onReturn={() => void loadRef.current()}
            />
          ) : (
            <div className="zov-library-empty">
              {state.loading ? (
                <span className="zov-library-spinner" role="progressbar" />
              ) : (
                <>
                  <span aria-hidden className="zov-library-empty-icon">
                    📖
                  </span>
                  <strong>
                    {state.loginRequired
                      ? '登录状态已过期，请重新登录'
                      : levelFailed(selected)
                        ? '书架暂时没加载出来'
                        : `${levelLabel(selected)} 的新故事正在准备中`}
                  </strong>
                  {state.loginRequired ? (
                    <button
                      type="button"
                      disabled={state.loggingIn}
                      onClick={() => void loginAndReload()}
                    >
                      去登录
                    </button>
                  ) : (
                    levelFailed(selected) && (
                      <button type="button" onClick={() => void loadRef.current()}>
                        重新加载
                      </button>
                    )
                  )}
                </>
              )}
              {!state.loading && stories.length > 0 && (
                <button
                  type="button"
                  data-key="lraz-available-level"
                  className="zov-library-available"
                  onClick={() => selectLevel(firstPopulated(levels, stories))}
                >
                  {`先读 ${levelLabel(firstPopulated(levels, stories))}`}
                </button>
              )}
            </div>
          )}
        </div>
        {selectedBooks.length > 0 && levelFailed(selected) && (
          <button
            type="button"
            className="zov-library-retry"
            disabled={state.loading}
            onClick={() => void loadRef.current()}
          >
            {state.loading ? '正在重新加载…' : '更新失败，点击重试'}
          </button>
        )}
      </div>
    </StoryLandscapeScope>
  );
}

/**
 * Lays one level's books out in rows and scrolls once to the pending book. The page keys it by
 * level, so changing tabs mounts a new shelf with its own scroll position. While the size is null
 * it draws an empty box and the scroll waits.
 */
function Shelf({
  size,
  level,
  books,
  large,
  lastRead,
  pendingBookId,
  scrollRef,
  onRestored,
  onReturn,
}: {
  size: { w: number; h: number } | null;
  level: string;
  books: Story[];
  large: boolean;
  lastRead: string;
  pendingBookId: string | null;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  onRestored: () => void;
  onReturn: () => void;
}) {
  const layout = size ? shelfLayout(size.w, size.h, 1, large, books.length) : null;

  // Brings the last-read book's row into view once the shelf is laid out.
  const index = pendingBookId
    ? books.findIndex((b) => StoryLibraryHistory.identity(b) === pendingBookId)
    : -1;
  // Taken out as plain numbers for the effect's dependencies; the layout object is new on every
  // render and would restart the scroll each time.
  const perRow = layout?.perRow;
  const rowHeight = layout?.rowHeight;
  // The parent passes a new function on every render, so the ref keeps it out of the scroll
  // effect's dependencies.
  const restored = useRef(onRestored);
  useEffect(() => {
    restored.current = onRestored;
  });
  useEffect(() => {
    // The index is -1 without a pending book or when it stands on another level. The measures are
    // undefined until the area has a size, and the effect runs again once they arrive.
    if (index < 0 || perRow === undefined || rowHeight === undefined) return;
    let cancelled = false;
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      const shelf = scrollRef.current;
      if (cancelled || !shelf) return;
      const max = shelf.scrollHeight - shelf.clientHeight;
      // Index 12 at five a row is in row 2, so with rows 306 high the shelf scrolls to 612, or to
      // its end if that comes sooner.
      shelf.scrollTop = Math.min(Math.max(0, Math.floor(index / perRow) * rowHeight), max);
      restored.current();
    });
    return () => {
      // The callback stays with the scheduler, so this flag is what keeps an outdated one from
      // scrolling or reporting.
      cancelled = true;
    };
  }, [index, perRow, rowHeight, scrollRef]);

  return (
    <div className="zov-library-shelf-box">
      {layout && (
        <div className="zov-library-shelf" ref={scrollRef} data-key={`lraz-shelf-${level}`}>
          {Array.from({ length: layout.rows }, (_, r) => (
            <div key={r} className="zov-library-row" style={{ height: layout.rowHeight }}>
              <div
                className="zov-shelf-board"
                data-key={`lraz-shelf-board-${r}`}
                style={{ top: layout.shelfLine - 2 }}
              />
              <div className="zov-library-slots" style={{ height: layout.shelfLine }}>
                {Array.from({ length: layout.perRow }, (_, c) => {
                  // Books fill the shelves row by row; past the end of the list the lookup gives
                  // undefined and the slot stays free.
                  const i = r * layout.perRow + c;
                  const book = books[i];
                  // The plant needs the very last slot to be free: 14 books on three shelves of
                  // five leave room for it, 15 do not.
                  const lastSlot = r === layout.rows - 1 && c === layout.perRow - 1;
                  return (
                    <div key={c} className="zov-library-slot" style={{ width: layout.slotWidth }}>
                      {book ? (
                        <div className="zov-library-book" style={{ width: layout.tileWidth }}>
                          <FarmStoryEntry
                            key={book.storyId}
                            definition={book}
                            number={i + 1}
                            lastRead={StoryLibraryHistory.identity(book) === lastRead}
                            large={large}
                            onClosed={onReturn}
                          />
                        </div>
                      ) : (
                        lastSlot && (
                          <CanvasView
                            className="zov-shelf-plant"
                            width={42}
                            height={55}
                            painter={paintPlant}
                          />
                        )
                      )}
                    </div>
                  );
                })}
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Draws a flat ellipse with two bumps in the caller's current fill. The shapes are filled one by
 * one, so with a translucent fill the places where they overlap come out denser.
 */
function cloud(ctx: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  ctx.beginPath();
  ctx.ellipse(x, y, (92 * s) / 2, (25 * s) / 2, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x - 12 * s, y - 10 * s, 18 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x + 12 * s, y - 7 * s, 13 * s, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * A four-pointed star with tips 7 from the centre; the control points, 2 off the centre on both
 * axes, pull the sides inward.
 */
function sparkle(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y - 7);
  ctx.quadraticCurveTo(x + 2, y - 2, x + 7, y);
  ctx.quadraticCurveTo(x + 2, y + 2, x, y + 7);
  ctx.quadraticCurveTo(x - 2, y + 2, x - 7, y);
  ctx.quadraticCurveTo(x - 2, y - 2, x, y - 7);
  ctx.closePath();
  ctx.fill();
}

/** The painted sky behind the shelves: a gradient, two clouds and two sparkles. */
export function paintSky(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
  const gradient = ctx.createLinearGradient(0, 0, 0, h);
  gradient.addColorStop(0, '#DEF3FC');
  gradient.addColorStop(1, '#F2FAFE');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.73)';
  // Positions on the right count from the right edge and the lower ones are shares of the height,
  // so they move with the area: at h = 800 the second cloud is centred at y = 584.
  cloud(ctx, w - 54, 40, 0.9);
  cloud(ctx, 32, 0.73 * h, 0.8);
  ctx.fillStyle = '#FFD668';
  sparkle(ctx, 26, 28);
  sparkle(ctx, w - 20, 0.66 * h);
}

/** The potted plant at the end of the last shelf, drawn on 72 × 94 and fitted to the box. */
export function paintPlant(ctx: CanvasRenderingContext2D, { width, height }: Size): void {
  // The smaller ratio keeps the proportions and fits both sides. The 42 × 55 box gives min(0.583,
  // 0.585), so the width decides.
  const scale = Math.min(width / 72, height / 94);
  // Paired with the restore at the end, so that the scale and stroke settings do not carry over
  // into later drawing on this context.
  ctx.save();
  ctx.scale(scale, scale);
  ctx.strokeStyle = '#4FA98A';
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(36, 65);
  ctx.lineTo(36, 26);
  ctx.stroke();
  ctx.fillStyle = '#75C4A1';
  ctx.beginPath();
  ctx.ellipse(25.5, 36.5, 12.5, 7.5, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#4EAD8D';
  ctx.beginPath();
  ctx.ellipse(47.5, 24.5, 12.5, 8.5, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#FFCA69';
  // Painted after the stem, which runs down to y = 65, so that the pot covers its lower end.
  ctx.beginPath();
  ctx.moveTo(18, 57);
  ctx.lineTo(54, 57);
  ctx.lineTo(48, 88);
  ctx.quadraticCurveTo(36, 94, 24, 88);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#F2B64D';
  ctx.beginPath();
  ctx.roundRect(15, 54, 42, 9, 4);
  ctx.fill();
  ctx.strokeStyle = '#896438';
  ctx.lineWidth = 1.6;
  ctx.beginPath();
  // From 0 to π the curve follows the lower half of the ellipse, as y grows downwards on a canvas,
  // and gives a smile.
  ctx.ellipse(36, 74, 6, 4, 0, 0, Math.PI);
  ctx.stroke();
  ctx.restore();
}
