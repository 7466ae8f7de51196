import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ValueNotifier } from '../core/value_notifier';
import { ScrollAnimator } from './scroll_animator';

/** A laid-out row: its index and its top and bottom edge as shares of the viewport (0 top, 1 bottom). */
export interface ItemPosition {
  index: number;
  itemLeadingEdge: number;
  itemTrailingEdge: number;
}

/** Reports the rows a positioned list has laid out in its viewport now. */
export class ItemPositionsListener {
  readonly itemPositions = new ValueNotifier<readonly ItemPosition[]>([]);

  report(positions: readonly ItemPosition[]): void {
    this.itemPositions.value = positions;
  }
}

/** Scrolls a positioned list so that a row's top meets the viewport's top, as far as it can. */
export class ItemScrollController {
  private element: HTMLElement | null = null;
  private readonly scroll = new ScrollAnimator();

  attach(element: HTMLElement | null): void {
    if (element === null) this.scroll.stop();
    this.element = element;
  }

  private _offsetOf(index: number): number | null {
    const list = this.element;
    const row = list?.querySelector<HTMLElement>(`:scope > [data-item-index="${index}"]`);
    if (!list || !row) return null;
    return Math.min(row.offsetTop, Math.max(0, list.scrollHeight - list.clientHeight));
  }

  jumpTo(index: number): void {
    this.scroll.stop();
    const to = this._offsetOf(index);
    if (this.element && to !== null) this.element.scrollTop = to;
  }

  scrollTo(index: number, options: { durationMs: number; curve?: (t: number) => number }): void {
    const to = this._offsetOf(index);
    if (this.element && to !== null) this.scroll.animate(this.element, 'top', to, options);
  }

  dispose(): void {
    this.scroll.dispose();
    this.element = null;
  }
}

/** The rows of `list` inside its viewport, with their edges as shares of its height. */
export function measureItemPositions(list: HTMLElement): ItemPosition[] {
  const box = list.getBoundingClientRect();
  const height = box.height;
  if (height <= 0) return [];
  const out: ItemPosition[] = [];
  for (const row of list.querySelectorAll<HTMLElement>(':scope > [data-item-index]')) {
    const r = row.getBoundingClientRect();
    const lead = (r.top - box.top) / height;
    const trail = (r.bottom - box.top) / height;
    if (trail > 0 && lead < 1) {
      out.push({
        index: Number(row.dataset.itemIndex),
        itemLeadingEdge: lead,
        itemTrailingEdge: trail,
      });
    }
  }
  return out;
}

/**
 * A vertical list whose rows a controller can bring to the top, by a jump or an animation, and
 * whose laid-out rows a listener hears of after every scroll and resize.
 */
export function ScrollablePositionedList({
  itemCount,
  itemBuilder,
  initialScrollIndex = 0,
  itemScrollController,
  itemPositionsListener,
  className,
  testId,
}: {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  initialScrollIndex?: number;
  itemScrollController?: ItemScrollController;
  itemPositionsListener?: ItemPositionsListener;
  className?: string;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const list = ref.current;
    if (!list) return;
    itemScrollController?.attach(list);
    return () => itemScrollController?.attach(null);
  }, [itemScrollController]);
  useLayoutEffect(() => {
    const list = ref.current;
    const row = list?.querySelector<HTMLElement>(
      `:scope > [data-item-index="${initialScrollIndex}"]`,
    );
    if (list && row) list.scrollTop = row.offsetTop;
    // Only the first layout is placed; later moves are the user's or the controller's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const list = ref.current;
    if (!list || !itemPositionsListener) return;
    const report = () => {
      itemPositionsListener.report(measureItemPositions(list));
    };
    report();
    list.addEventListener('scroll', report, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(report);
    resize?.observe(list);
    return () => {
      list.removeEventListener('scroll', report);
      resize?.disconnect();
    };
  }, [itemPositionsListener, itemCount]);
  return (
    <div
      ref={ref}
      className={className}
      data-testid={testId}
      style={{ position: 'relative', overflowY: 'auto', height: '100%' }}
    >
      {Array.from({ length: itemCount }, (_, i) => (
        <div key={i} data-item-index={i}>
          {itemBuilder(i)}
        </div>
      ))}
    </div>
  );
}
