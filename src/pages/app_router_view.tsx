import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { AppNavigator, PageEntry, PageKind } from './app_navigator';
import { useValueNotifier } from '../widgets/use_value_notifier';
import { PageVisibilityContext } from './page_visibility';
import { useRenderWhenSettled } from './screen_loader';
import './page_transitions.css';

const NavigatorContext = createContext<AppNavigator | null>(null);
const PageContext = createContext<PageEntry | null>(null);

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator outside AppRouterView');
  return navigator;
}

/** The page entry a view belongs to (its route state and result). */
export function usePageEntry(): PageEntry {
  const entry = useContext(PageContext);
  if (!entry) throw new Error('usePageEntry outside a page');
  return entry;
}

/**
 * A caller's place in the view tree, handed to the navigation facade: after each wait the facade
 * checks `mounted` and stops quietly when the caller has gone.
 */
export interface BuildContext {
  readonly mounted: boolean;
  readonly navigator: AppNavigator;
}

class MountedContext implements BuildContext {
  private _mounted = false;
  constructor(readonly navigator: AppNavigator) {}

  get mounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
}

/** A context object for this view, mounted from its first effect until its clean-up. */
export function useBuildContext(): BuildContext {
  const navigator = useAppNavigator();
  const [context] = useState(() => new MountedContext(navigator));
  useEffect(() => {
    context.setMounted(true);
    return () => context.setMounted(false);
  }, [context]);
  return context;
}

/** How long each kind takes to leave; the page stays drawn that long after it was popped. */
const leaveMs: Record<PageKind, number> = {
  standard: 400,
  plain: 400,
  quest: 250,
  instant: 0,
  shell: 150,
};

interface Shown {
  pages: PageEntry[];
  leaving: PageEntry[];
  /** Pages already shown once: uncovering one again must not replay its entrance. */
  settledKeys: ReadonlySet<number>;
}

/**
 * Shows the navigation stack: every page stays mounted so it keeps its state, and only the top
 * one is visible and reachable. A popped page stays drawn for its leave transition.
 */
export function AppRouterView({
  navigator,
  children,
}: {
  navigator: AppNavigator;
  children?: ReactNode;
}) {
  const pages = useLoadedPages(useValueNotifier(navigator.stack));
  const [shown, setShown] = useState<Shown>(() => ({
    pages,
    leaving: [],
    settledKeys: new Set(pages.map((p) => p.key)),
  }));
  if (shown.pages !== pages) {
    // Only a plain pop animates out; a replace or go lets the new page cover the old at once.
    const popped =
      pages.length < shown.pages.length && pages.every((p, i) => shown.pages[i] === p)
        ? shown.pages.slice(pages.length).filter((p) => leaveMs[p.kind] > 0)
        : [];
    const kept = new Set(pages.map((p) => p.key));
    const settledKeys = new Set(
      [...shown.settledKeys, ...shown.pages.map((p) => p.key)].filter((key) => kept.has(key)),
    );
    setShown({ pages, leaving: [...shown.leaving, ...popped], settledKeys });
  }
  const { leaving, settledKeys } = shown;
  useEffect(() => {
    if (leaving.length === 0) return;
    const longest = Math.max(...leaving.map((p) => leaveMs[p.kind]));
    const timer = setTimeout(
      () =>
        setShown((now) => ({ ...now, leaving: now.leaving.filter((p) => !leaving.includes(p)) })),
      longest,
    );
    return () => clearTimeout(timer);
  }, [leaving]);

  const views = [
    ...pages.map((entry, index) => ({ entry, index, isLeaving: false })),
    ...leaving
      .filter((entry) => !pages.includes(entry))
      .map((entry) => ({ entry, index: -1, isLeaving: true })),
  ];
  return (
    <NavigatorContext.Provider value={navigator}>
      {views.map(({ entry, index, isLeaving }) => {
        const visible = isLeaving || index === pages.length - 1;
        const isTop = index === pages.length - 1;
        const phase = isLeaving ? 'leave' : settledKeys.has(entry.key) ? undefined : 'enter';
        return (
          <PageFrame
            key={entry.key}
            navigator={navigator}
            entry={entry}
            visible={visible}
            interactive={isTop && !isLeaving}
            phase={phase}
            canSwipeBack={isTop && index > 0}
          />
        );
      })}
      {children}
    </NavigatorContext.Provider>
  );
}

/**
 * The stack as far as its pages' code has loaded: a page whose screen is still loading stays off
 * the screen, with the page below still showing, and enters once it can be drawn whole.
 */
function useLoadedPages(stack: PageEntry[]): PageEntry[] {
  const waits = stack.map((entry) => entry.route.preload?.() ?? null);
  const cut = waits.findIndex((wait) => wait !== null);
  useRenderWhenSettled(cut < 0 ? null : waits[cut]);
  return useMemo(() => (cut < 0 ? stack : stack.slice(0, cut)), [stack, cut]);
}

function PageFrame({
  navigator,
  entry,
  visible,
  interactive,
  phase,
  canSwipeBack,
}: {
  navigator: AppNavigator;
  entry: PageEntry;
  visible: boolean;
  interactive: boolean;
  phase: 'enter' | 'leave' | undefined;
  canSwipeBack: boolean;
}) {
  const [dragX, setDragX] = useState<number | null>(null);
  const swipeable = canSwipeBack && (entry.kind === 'standard' || entry.kind === 'plain');

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!swipeable || event.clientX > 24) return;
    setDragX(0);
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (dragX === null) return;
    setDragX(Math.max(0, event.clientX));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (dragX === null) return;
    const width = event.currentTarget.clientWidth || 1;
    setDragX(null);
    if (dragX > width / 3) navigator.popEntry(entry);
  };

  const page = (
    <PageContext.Provider value={entry}>
      <PageVisibilityContext.Provider value={interactive}>
        {entry.route.build(entry.state)}
      </PageVisibilityContext.Provider>
    </PageContext.Provider>
  );
  return (
    <div
      className="app-page"
      data-route={entry.state.name ?? entry.state.path}
      data-kind={entry.kind}
      data-phase={phase}
      data-leaving={phase === 'leave' ? 'true' : undefined}
      hidden={!visible}
      aria-hidden={!interactive}
      inert={!interactive}
      style={dragX !== null ? { transform: `translateX(${dragX}px)` } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setDragX(null)}
    >
      {page}
    </div>
  );
}
