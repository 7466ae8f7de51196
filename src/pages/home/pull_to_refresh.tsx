/*
 * Turns a downward drag on a scrolling body into a refresh when the body rests at its top edge. A
 * touch start stores the finger's height or null, moves turn the stored height into a pull
 * distance, and the release compares that distance with the trigger before running the callback.
 * The indicator follows the pull during the drag, then the refreshing flag until the callback
 * settles.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';

const triggerDistance = 60;

/**
 * A pull-down refresh around a scrolling body: pulling past the trigger distance at the top edge
 * runs `onRefresh`; the indicator shows `displacement` below the top while it runs.
 */
export function PullToRefresh({
  onRefresh,
  displacement = 40,
  children,
  scrollerRef,
  onScroll,
  className,
  testId,
}: {
  onRefresh: () => Promise<void> | void;
  displacement?: number;
  children: ReactNode;
  /** The scrolling body, for a caller that reads its scroll position itself. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
  onScroll?: () => void;
  className?: string;
  testId?: string;
}) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A pull of exactly 60 triggers and 59 does not. A release while a refresh still runs clears
    // the pull but starts no second one.
    if (pulled < triggerDistance || refreshing) return;
    setRefreshing(true);
    // The wrapper lets a callback that returns nothing take the same path as one that returns a
    // promise; a rejection clears the flag too.
    void Promise.resolve(onRefresh()).finally(() => setRefreshing(false));
  };
  return (
    <div
      ref={scroller}
      className={className ? `pull-to-refresh ${className}` : 'pull-to-refresh'}
      data-testid={testId}
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'auto', position: 'relative' }}
      onTouchStart={(e) => {
        // Null marks a drag that began further down and is left to plain scrolling. Values below
        // zero, as in an overscroll bounce, still count as the top.
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        // From 200 down to 250 the pull is 50, short of the trigger; a finger above its start
        // gives 0.
        setPull(Math.max(0, e.touches[0].clientY - start.current));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <div
          role="progressbar"
          aria-label="刷新中"
          className="pull-to-refresh-indicator"
          style={{
            position: 'absolute',
            top: refreshing ? displacement : Math.min(pull, displacement),
            left: '50%',
            width: 24,
            height: 24,
            marginLeft: -12,
            borderRadius: '50%',
            border: '2.5px solid #FFA000',
            borderTopColor: 'transparent',
            animation: 'spin 800ms linear infinite',
            zIndex: 2,
          }}
        />
      )}
      {children}
    </div>
  );
}
