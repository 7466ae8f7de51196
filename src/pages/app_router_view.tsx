import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  type ReactNode,
} from 'react';
import type { PageEntry, PageKind, PageNavigator } from '../manager/navigation/page_navigator';
import {
  NavigatorContext,
  PageBuildContext,
  PageContext,
  useBuildContext,
} from '../manager/navigation/build_context';
import { PageRouteScope } from '../widgets/route_scope';
import { useValueNotifier } from '../widgets/use_value_notifier';
import {
  PageVisibilityContext,
  RouteTransitionContext,
  type RouteTransitionStatus,
} from '../manager/navigation/page_visibility';
import { TickerMode } from '../widgets/media_query';
import { useRenderWhenSettled } from '../widgets/use_render_when_settled';
import './page_transitions.css';

/** How long each kind takes to leave; the page stays drawn that long after it was popped. */
export const leaveMs: Readonly<Record<PageKind, number>> = {
  standard: 400,
  plain: 400,
  quest: 250,
  instant: 0,
  shell: 150,
};

/** How far from the left edge a swipe back may start. */
const edgeWidth = 24;
/** Whether a press at `x` on `target` may start a swipe back: a slider keeps its own drags. */
const startsSwipeBack = (x: number, target: EventTarget | null) =>
  x <= edgeWidth && !(target instanceof Element && target.closest('input[type="range"]'));
/** How far a press at the edge must move sideways before it is a swipe. */
const swipeSlop = 8;

/** Kinds that slide over the page below, which stays drawn under them while they move. */
const slides = (kind: PageKind) => kind === 'standard' || kind === 'plain';

interface Shown {
  pages: PageEntry[];
  leaving: PageEntry[];
  /** Keys of sliding pages whose entrance still runs. */
  entering: number[];
  /** Pages already shown once: uncovering one again must not replay its entrance. */
  settledKeys: ReadonlySet<number>;
  /** The top page one that slid in took the place of: drawn under it while it enters. */
  replaced: { entry: PageEntry; by: number } | null;
}

/**
 * Shows the navigation stack: every page stays mounted so it keeps its state, and only the top
 * one is visible and reachable. A popped page stays drawn for its leave transition, and a
 * replaced one under the page that slides in over it.
 */
export function AppRouterView({
  navigator,
  children,
}: {
  navigator: PageNavigator;
  children?: ReactNode;
}) {
  const stack = useValueNotifier(navigator.stack);
  const loaded = useLoadedPages(stack);
  const [shown, setShown] = useState<Shown>(() => ({
    pages: loaded,
    leaving: [],
    entering: [],
    settledKeys: new Set(loaded.map((p) => p.key)),
    replaced: null,
  }));
  // While the page that takes the place of others loads, they stay drawn as they were: closed
  // first, they would slide out, and the new page would slide in only after.
  const holding =
    loaded.length < stack.length &&
    loaded.length < shown.pages.length &&
    loaded.every((p, i) => shown.pages[i] === p);
  const pages = holding ? shown.pages : loaded;
  const [drag, setDrag] = useState<{ key: number; x: number } | null>(null);
  // Where the last swipe-back let go: the page below comes back from there.
  const [releasedX, setReleasedX] = useState<number | null>(null);
  if (shown.pages !== pages) {
    // Only a plain pop animates out; a page that another replaces or a go clears goes at once.
    const popped =
      pages.length < shown.pages.length && pages.every((p, i) => shown.pages[i] === p)
        ? shown.pages.slice(pages.length).filter((p) => leaveMs[p.kind] > 0)
        : [];
    const kept = new Set(pages.map((p) => p.key));
    const settledKeys = new Set(
      [...shown.settledKeys, ...shown.pages.map((p) => p.key)].filter((key) => kept.has(key)),
    );
    const known = new Set(shown.pages.map((p) => p.key));
    const entering = [
      ...shown.entering.filter((key) => kept.has(key)),
      ...pages.filter((p) => !known.has(p.key) && slides(p.kind)).map((p) => p.key),
    ];
    // A page that slides in where the top one was (a replace, or a pop and a push) covers it
    // as a push would, instead of the page below showing through at once.
    const oldTop = shown.pages[shown.pages.length - 1];
    const newTop = pages[pages.length - 1];
    const replaced =
      oldTop && newTop && !kept.has(oldTop.key) && !known.has(newTop.key) && slides(newTop.kind)
        ? { entry: oldTop, by: newTop.key }
        : shown.replaced?.by === newTop?.key
          ? shown.replaced
          : null;
    setShown({ pages, leaving: [...shown.leaving, ...popped], entering, settledKeys, replaced });
  }
  const { leaving, entering, settledKeys } = shown;
  useEffect(() => {
    if (leaving.length === 0) return;
    const longest = Math.max(...leaving.map((p) => leaveMs[p.kind]));
    const timer = setTimeout(() => {
      setShown((now) => ({ ...now, leaving: now.leaving.filter((p) => !leaving.includes(p)) }));
      setReleasedX(null);
    }, longest);
    return () => clearTimeout(timer);
  }, [leaving]);
  useEffect(() => {
    if (entering.length === 0) return;
    const timer = setTimeout(
      () =>
        setShown((now) => ({
          ...now,
          entering: now.entering.filter((k) => !entering.includes(k)),
          replaced: now.replaced && entering.includes(now.replaced.by) ? null : now.replaced,
        })),
      leaveMs.standard,
    );
    return () => clearTimeout(timer);
  }, [entering]);

  const top = pages[pages.length - 1];
  // The page below a sliding top stays drawn while the top enters, is dragged or leaves.
  const topMoving = top !== undefined && (entering.includes(top.key) || drag?.key === top.key);
  const replaced =
    top !== undefined && shown.replaced?.by === top.key && entering.includes(top.key) && !drag
      ? shown.replaced.entry
      : null;
  const revealing = leaving.some((p) => slides(p.kind) && !pages.includes(p));
  const underOf = (index: number): Under => {
    if (index === pages.length - 2 && topMoving && !replaced) return drag ? 'drag' : 'cover';
    if (index === pages.length - 1 && revealing) return 'reveal';
    return undefined;
  };

  const views: { entry: PageEntry; index: number; isLeaving: boolean }[] = [
    ...pages.map((entry, index) => ({ entry, index, isLeaving: false })),
    ...leaving
      .filter((entry) => !pages.includes(entry))
      .map((entry) => ({ entry, index: -1, isLeaving: true })),
  ];
  if (replaced) views.splice(pages.length - 1, 0, { entry: replaced, index: -1, isLeaving: false });
  return (
    <NavigatorContext.Provider value={navigator}>
      {views.map(({ entry, index, isLeaving }) => {
        const isReplaced = entry === replaced;
        const isTop = index === pages.length - 1;
        // Closed already: a replaced page, or one held while what comes in its place loads.
        const closed = isLeaving || !stack.includes(entry);
        const under = isLeaving ? undefined : isReplaced ? 'cover' : underOf(index);
        const visible = isLeaving || isTop || under !== undefined;
        const phase = isLeaving
          ? 'leave'
          : isReplaced || settledKeys.has(entry.key)
            ? undefined
            : 'enter';
        return (
          <PageFrame
            key={entry.key}
            navigator={navigator}
            entry={entry}
            visible={visible}
            interactive={isTop && !closed}
            held={isTop && closed && !isLeaving}
            phase={phase}
            transition={closed ? 'reverse' : entering.includes(entry.key) ? 'forward' : 'completed'}
            canSwipeBack={isTop && !closed && index > 0}
            under={under}
            underDragX={
              under === 'drag' ? drag?.x : under === 'reveal' ? (releasedX ?? undefined) : undefined
            }
            onDrag={(x) => setDrag(x === null ? null : { key: entry.key, x })}
            onSwipeBack={setReleasedX}
          />
        );
      })}
      {children}
    </NavigatorContext.Provider>
  );
}

/**
 * A page's screen. A covered page keeps the view it last had on top: the push that covers it and
 * the transitions and swipes of the pages above redraw its frame, not its screen, which still
 * follows its own state. The top page is built at every redraw, as it always was.
 */
const PageView = memo(
  function PageView({ route, state }: Pick<PageEntry, 'route' | 'state'> & { onTop: boolean }) {
    return route.build(state);
  },
  (before, now) => !now.onTop && before.route === now.route && before.state === now.state,
);

/**
 * How a page below a sliding one is drawn: covered by its entrance, following a swipe-back, or
 * coming back while the page above leaves. It moves a little the same way (a parallax).
 */
type Under = 'cover' | 'drag' | 'reveal' | undefined;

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

/** A press on the page: where and on what it went down, and whether its finger has lifted. */
interface Press {
  id: number;
  x: number;
  y: number;
  target: Element;
  /** The page's left edge when the finger went down. */
  left: number;
  lifted: boolean;
}

/**
 * A tap on a page that slides under the finger (its entrance) goes to what the finger pressed:
 * the browser aims the click at whatever lies under the finger when it lifts, which by then may
 * be the margin beside a button that moved on.
 */
function usePressedTarget(frameRef: RefObject<HTMLDivElement | null>) {
  const pressRef = useRef<Press | null>(null);
  const leftOf = () => frameRef.current?.getBoundingClientRect().left ?? 0;
  const near = (press: Press, x: number, y: number) =>
    Math.abs(x - press.x) <= swipeSlop && Math.abs(y - press.y) <= swipeSlop;
  return {
    down: (event: ReactPointerEvent) => {
      pressRef.current = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        target: event.target as Element,
        left: leftOf(),
        lifted: false,
      };
    },
    up: (event: ReactPointerEvent) => {
      const press = pressRef.current;
      if (press?.id !== event.pointerId || !near(press, event.clientX, event.clientY))
        pressRef.current = null;
      else press.lifted = true;
    },
    cancel: () => {
      pressRef.current = null;
    },
    click: (event: ReactMouseEvent) => {
      const press = pressRef.current;
      pressRef.current = null;
      const target = event.target as Node;
      if (
        !press?.lifted ||
        !near(press, event.clientX, event.clientY) ||
        Math.abs(leftOf() - press.left) < 1 ||
        !press.target.isConnected ||
        // Only the pressed element itself was under the finger: a link inside the pressed text
        // that slid under it since is another control.
        press.target === target
      )
        return;
      event.preventDefault();
      event.stopPropagation();
      press.target.dispatchEvent(
        new MouseEvent('click', {
          bubbles: true,
          cancelable: true,
          clientX: event.clientX,
          clientY: event.clientY,
        }),
      );
    },
  };
}

function PageFrame({
  navigator,
  entry,
  visible,
  interactive,
  held,
  phase,
  transition,
  canSwipeBack,
  under,
  underDragX,
  onDrag,
  onSwipeBack,
}: {
  navigator: PageNavigator;
  entry: PageEntry;
  visible: boolean;
  interactive: boolean;
  /** Closed, but drawn until the page that comes in its place can be. */
  held: boolean;
  phase: 'enter' | 'leave' | undefined;
  transition: RouteTransitionStatus;
  canSwipeBack: boolean;
  under: Under;
  underDragX: number | undefined;
  onDrag: (x: number | null) => void;
  onSwipeBack: (releasedAt: number) => void;
}) {
  const [dragX, setDragX] = useState<number | null>(null);
  // Where a swipe let go: the leave slides on from there.
  const [releasedX, setReleasedX] = useState(0);
  const swipeable = canSwipeBack && slides(entry.kind);

  const moveTo = (x: number | null) => {
    setDragX(x);
    onDrag(x);
  };
  // A press at the edge becomes a swipe only once it moves sideways: until then it stays the
  // press of whatever it is on (a back button there still gets its click).
  const pressRef = useRef<{ id: number; x: number; y: number } | null>(null);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    pressRef.current = null;
    if (!swipeable || !startsSwipeBack(event.clientX, event.target)) return;
    pressRef.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const press = pressRef.current;
    if (dragX === null && press?.id === event.pointerId) {
      const dx = event.clientX - press.x;
      if (dx <= swipeSlop || Math.abs(event.clientY - press.y) > dx) return;
      pressRef.current = null;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      moveTo(Math.max(0, event.clientX));
      return;
    }
    if (dragX === null) return;
    moveTo(Math.max(0, event.clientX));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    pressRef.current = null;
    if (dragX === null) return;
    const width = event.currentTarget.clientWidth || 1;
    moveTo(null);
    if (dragX > width / 3 && navigator.maybePopEntry(entry)) {
      setReleasedX(dragX);
      onSwipeBack(dragX);
    }
  };
  // A touch screen pans the page and cancels the pointer on its first move, unless the move is
  // claimed: a touch that starts at the left edge belongs to the swipe back.
  const frameRef = useRef<HTMLDivElement>(null);
  const pressed = usePressedTarget(frameRef);
  useEffect(() => {
    const el = frameRef.current;
    if (!el || !swipeable) return;
    let fromEdge = false;
    const start = (e: TouchEvent) => {
      fromEdge = e.touches.length === 1 && startsSwipeBack(e.touches[0].clientX, e.target);
    };
    const move = (e: TouchEvent) => {
      if (fromEdge && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
    };
  }, [swipeable]);
  let style: CSSProperties | undefined;
  if (dragX !== null) style = { transform: `translateX(${dragX}px)` };
  else if (under === 'drag' && underDragX !== undefined)
    style = { transform: `translateX(calc(-30% + ${0.3 * underDragX}px))` };
  else if (under === 'reveal' && underDragX !== undefined)
    style = { '--app-page-under-from': `calc(-30% + ${0.3 * underDragX}px)` } as CSSProperties;
  else if (phase === 'leave' && releasedX > 0)
    style = { '--app-page-from': `${releasedX}px` } as CSSProperties;

  // Touches on a page drawn under another go nowhere; a leaving page lets them through.
  const shielded = visible && !interactive && (under !== undefined || held);
  // The title bar's back button closes the page it stands on.
  const [popThis] = useState(() => () => void navigator.popEntry(entry));
  const pageContext = useBuildContext();
  const page = (
    <PageContext.Provider value={entry}>
      <PageBuildContext.Provider value={pageContext}>
        <PageRouteScope.Provider value={popThis}>
          <PageVisibilityContext.Provider value={interactive}>
            <RouteTransitionContext.Provider value={transition}>
              {/* A page wholly covered by the ones above stops its animations and timers. */}
              <TickerMode enabled={visible}>
                <PageView route={entry.route} state={entry.state} onTop={interactive} />
              </TickerMode>
            </RouteTransitionContext.Provider>
          </PageVisibilityContext.Provider>
        </PageRouteScope.Provider>
      </PageBuildContext.Provider>
    </PageContext.Provider>
  );
  return (
    <div
      ref={frameRef}
      className="app-page"
      data-route={entry.state.name ?? entry.state.path}
      data-kind={entry.kind}
      data-phase={phase}
      data-leaving={phase === 'leave' ? 'true' : undefined}
      data-under={under}
      hidden={!visible}
      aria-hidden={!interactive}
      // A page drawn under one that slides in is shielded instead: `inert` would restyle every
      // element of it in the push's frame, before the new screen's first paint and whatever its
      // tap started. It is made inert once it is no longer drawn.
      inert={!interactive && !shielded}
      style={style}
      onPointerDown={(event) => {
        pressed.down(event);
        onPointerDown(event);
      }}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => {
        pressed.up(event);
        onPointerUp(event);
      }}
      onPointerCancel={() => {
        pressed.cancel();
        pressRef.current = null;
        moveTo(null);
      }}
      onClickCapture={pressed.click}
    >
      {page}
      {shielded && <div className="app-page-shield" />}
    </div>
  );
}
