import {
  createContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type UIEvent,
} from 'react';
import { observeClientSize } from '../../../widgets/observe_box_size';

/** What a list under a collapsing head leaves free at its top. */
export interface HeadInset {
  /** The head and the pinned part together: the list's content starts below them. */
  top: number;
  /** The part that scrolls away with the list. */
  collapsible: number;
}

export const HeadInsetContext = createContext<HeadInset>({ top: 0, collapsible: 0 });

/** Marks the lists whose scrolling moves the head. */
export const underHeadAttribute = 'data-under-head';

/** How far a list scrolled `scrollTop` has pushed a head of `collapsible` out of view. */
export function collapsedBy(scrollTop: number, collapsible: number): number {
  return Math.min(Math.max(scrollTop, 0), collapsible);
}

/** The current list: the one outside every page hidden from view. */
function currentList(body: HTMLElement | null): HTMLElement | null {
  const lists = body?.querySelectorAll<HTMLElement>(`[${underHeadAttribute}]`) ?? [];
  return [...lists].find((el) => !el.closest('[aria-hidden="true"]')) ?? null;
}

/**
 * A head over one or more lists that scrolls out of view as the current list scrolls, the way
 * one outer scroll would move it, while `pinned` (the tabs) stays under the title bar. The lists
 * scroll under the head: each leaves `HeadInsetContext`'s inset free at its top.
 * `current` names the list shown; when it changes, the head follows the new list.
 */
export function CollapsingHeadView({
  head,
  headHeight,
  pinned,
  current,
  children,
}: {
  head: ReactNode;
  headHeight: number;
  pinned?: ReactNode;
  current?: unknown;
  children: ReactNode;
}) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const overlayRef = useRef<HTMLDivElement>(null);
  const collapsed = useRef(0);
  const [pinnedEl, pinnedRef] = useState<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState(0);
  // Measured before the first paint, so the lists never show under the tabs.
  useLayoutEffect(() => {
    if (pinnedEl) return observeClientSize(pinnedEl, ({ height }) => setMeasured(height));
  }, [pinnedEl]);
  const pinnedHeight = pinned ? measured : 0;

  // Moved on every scroll frame: the transform is set directly, without a build.
  const collapseTo = (by: number) => {
    collapsed.current = by;
    overlayRef.current?.style.setProperty('transform', `translateY(${-by}px)`);
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const list = e.target;
    if (!(list instanceof HTMLElement) || !list.hasAttribute(underHeadAttribute)) return;
    if (list !== currentList(bodyRef.current)) return;
    const by = collapsedBy(list.scrollTop, headHeight);
    if (by === collapsed.current) return;
    collapseTo(by);
    // The other pages start where the head now ends, so a swipe to them shows no gap above.
    for (const other of bodyRef.current!.querySelectorAll<HTMLElement>(`[${underHeadAttribute}]`)) {
      if (other !== list && other.scrollTop < by) other.scrollTop = by;
    }
  };

  useLayoutEffect(() => {
    const list = currentList(bodyRef.current);
    collapseTo(list ? collapsedBy(list.scrollTop, headHeight) : 0);
    // `current` changing means another list is shown: the head follows it.
  }, [current, headHeight]);

  return (
    <HeadInsetContext.Provider value={{ top: headHeight + pinnedHeight, collapsible: headHeight }}>
      <div className="collapsing-head-view">
        <div className="collapsing-head-body" ref={bodyRef} onScrollCapture={onScroll}>
          {children}
        </div>
        <div className="collapsing-head-overlay" ref={overlayRef} data-testid="collapsing-head">
          <div className="collapsing-head-head" style={{ height: headHeight }}>
            {head}
          </div>
          {pinned && (
            <div className="collapsing-head-pinned" ref={pinnedRef}>
              {pinned}
            </div>
          )}
        </div>
      </div>
    </HeadInsetContext.Provider>
  );
}
