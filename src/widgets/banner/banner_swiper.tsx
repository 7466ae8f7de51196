/*
 * Draws the carousel from a mutable state object and reports back to it what happens on screen.
 * The state owns the position, the timer and the animation; a raised version makes this view
 * render again and shift the pages with a transform. Pointer, dot and key input, visibility, the
 * current route and the banner count flow the other way through the state's methods. Only the
 * running gesture and the number of built pages are kept here.
 */
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { PointerEvent, ReactNode } from 'react';
import { PageVisibilityContext } from '../../manager/navigation/page_visibility';
import { afterHomeFeedDrawn, isHomeFeedDrawn } from '../../services/home_feed_drawn';
import {
  BannerSwiperState,
  builtPages,
  builtReach,
  pageGeometry,
  peekingReach,
  realIndex,
} from './banner_swiper_state';
import { useMediaQuery } from '../media_query';
import { useOwnedInstance } from '../use_owned_instance';
import { useBoxWidth } from '../oska_home_page_list_view/use_box_width';
import './banner_swiper.css';

export interface BannerSwiperProps {
  itemCount: number;
  itemBuilder: (real: number) => ReactNode;
  onPageChanged?: (real: number) => void;
  onItemTap: (real: number) => void;
  height: number;
  compact: boolean;
}

/** An endless carousel of 1000 virtual pages that turns every 5 s while seen and untouched. */
export function BannerSwiper(props: BannerSwiperProps) {
  const { itemCount, itemBuilder, onItemTap, height, compact } = props;
  // The count passed here only sets the first state; later changes arrive through `setCount`,
  // which ignores an unchanged count.
  const state = useOwnedInstance(
    () => new BannerSwiperState(itemCount),
    (s) => s.dispose(),
  );
  const { onPageChanged } = props;
  // Kept up to date without rebuilding the state, so a new callback does not disturb the rotation.
  useLayoutEffect(() => {
    state.listenPageChanged(onPageChanged ?? (() => {}));
  }, [state, onPageChanged]);
  // The state changes in place, so its version number serves as the snapshot that shows React a
  // difference.
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
    () => state.version,
  );
  const position = state.position;
  const routeIsCurrent = useContext(PageVisibilityContext);
  const media = useMediaQuery();
  const { ref: box, width } = useBoxWidth<HTMLDivElement>(media.width);
  const drag = useRef<{ x: number; id: number; moved: boolean } | null>(null);
  // The pages beyond the peeking neighbours are off screen: the first picture goes first.
  const [reachAll, setReachAll] = useState(isHomeFeedDrawn);
  useEffect(() => (reachAll ? undefined : afterHomeFeedDrawn(() => setReachAll(true))), [reachAll]);

  // Needs no cleanup of its own: starting clears an earlier interval, and disposing the state
  // stops the last one.
  useEffect(() => state._startTimer(), [state]);
  useEffect(() => state.setCount(itemCount), [state, itemCount]);
  useEffect(() => state.setRouteCurrent(routeIsCurrent), [state, routeIsCurrent]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // Entries come in time order, so the last one is current. An element that merely touches the
      // edge can intersect with ratio 0 and counts as hidden.
      const last = entries[entries.length - 1];
      if (last) state.setVisible(last.isIntersecting && last.intersectionRatio > 0);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [state, box]);

  // Stays below the hooks, so their order holds when the count goes to or from zero.
  if (itemCount === 0) return null;
  const geometry = pageGeometry(width, media.width);
  const { pageWidth, offset } = geometry;
  const peeking = peekingReach(geometry);
  // At position 501 a reach of 1 builds 500 to 502; in mid-turn at 501.4 it builds 500 to 503, so
  // both pages in view keep a neighbour.
  const pages = builtPages(position, reachAll ? Math.max(builtReach, peeking) : peeking);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, id: e.pointerId, moved: false };
    state.touchStart();
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    // Once past 6 px the gesture stays a drag, even if the finger returns to its start.
    if (Math.abs(dx) > 6) d.moved = true;
    // Moving 100 px left on a 400 px page gives +0.25, enough to turn the page on release.
    if (d.moved) state.drag(-dx / pageWidth);
  };
  const up = (e: PointerEvent<HTMLDivElement>, page: number | null) => {
    const d = drag.current;
    drag.current = null;
    // Settles and restarts the timer before a tap is handled, so a tapped neighbour is approached
    // from a page at rest.
    state.touchEnd();
    if (d && !d.moved && page !== null && e.type === 'pointerup') state._onTap(page, onItemTap);
  };
  const current = realIndex(state.currentPage, itemCount);
  return (
    <div
      ref={box}
      className="banner-swiper"
      data-testid="banner-swiper"
      data-current-page={state.currentPage}
      style={{ height }}
    >
      {pages.map((k) => (
        <div
          key={k}
          className="banner-swiper-page"
          data-page={k}
          role="button"
          aria-label={`banner ${realIndex(k, itemCount) + 1}`}
          style={{
            width: pageWidth,
            transform: `translateX(${offset + (k - position) * pageWidth}px)`,
          }}
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={(e) => up(e, k)}
          onPointerCancel={(e) => up(e, null)}
          onKeyDown={(e) => {
            // Takes the same path as a tap: a neighbour is centred, and only the centred banner
            // opens.
            if (e.key === 'Enter') state._onTap(k, onItemTap);
          }}
          tabIndex={k === state.currentPage ? 0 : -1}
        >
          {itemBuilder(realIndex(k, itemCount))}
        </div>
      ))}
      {itemCount >= 2 && (
        <div className={compact ? 'banner-dots banner-dots-compact' : 'banner-dots'}>
          {Array.from({ length: itemCount }, (_, d) => (
            <button
              key={d}
              type="button"
              aria-label={`第${d + 1}张`}
              className="banner-dot"
              data-active={d === current}
              onClick={() => state.dotTap(d)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
