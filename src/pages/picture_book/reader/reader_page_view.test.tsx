// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  frameSchedulerLayer,
  type ManualFrameScheduler,
} from '../../../platform/media/frame_scheduler';
import { DomReaderPageViewController, ReaderPageView } from './reader_page_view';

/** A pager element 100 wide; scrolling it tells the controller, as the view's handlers do. */
function pager(controller: DomReaderPageViewController) {
  // A plain object stands in because jsdom does no layout: a real element would have a width of 0
  // there, and the controller could not work out a page.
  let left = 0;
  const el = {
    clientWidth: 100,
    dataset: {} as DOMStringMap,
    children: [] as Element[],
    get scrollLeft() {
      return left;
    },
    // Any write counts as a scroll, the controller's own included, just as a browser fires scroll
    // events for both.
    set scrollLeft(v: number) {
      left = v;
      controller.onScroll();
    },
    scrollTo({ left: to }: { left: number }) {
      this.scrollLeft = to;
    },
  };
  // Attaching scrolls to the controller's initial page, so the setter has already reported one
  // scroll when the helper returns.
  controller.attach(el as unknown as HTMLElement);
  return el;
}

// The quiet spell and the turns are timed, so the cases move the clock by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the reader pager', () => {
  it('reports an animated turn once, as it starts; a finger during a turn lands it at once', () => {
    const controller = new DomReaderPageViewController(0);
    const reported: number[] = [];
    controller.onSettled = (page) => reported.push(page);
    const el = pager(controller);
    controller.animateToPage(1, { durationMs: 500, curve: (t) => t });
    // Already reported before any time has passed. On landing, the same page is settled again but
    // not reported twice.
    expect(reported).toEqual([1]);
    vi.advanceTimersByTime(1000);
    expect(el.scrollLeft).toBe(100);
    expect(reported).toEqual([1]);
    // A tap on the page sliding in: the view stands on that page, not between two.
    controller.animateToPage(2, { durationMs: 500, curve: (t) => t });
    // At 100 of 500 ms the pager stands between offsets 100 and 200, and the touch must bring it
    // to 200, the edge of page 2.
    vi.advanceTimersByTime(100);
    controller.onTouch();
    expect(el.scrollLeft).toBe(200);
    // Enough time for a turn that was still running to move the pager, and for the quiet spell to
    // end the scrolling state.
    vi.advanceTimersByTime(1000);
    expect(el.scrollLeft).toBe(200);
    expect(controller.isScrolling).toBe(false);
    expect(reported).toEqual([1, 2]);
  });

  it('settles where a swipe during a turn lands', () => {
    const controller = new DomReaderPageViewController(0);
    const reported: number[] = [];
    controller.onSettled = (page) => reported.push(page);
    const el = pager(controller);
    controller.animateToPage(1, { durationMs: 500, curve: (t) => t });
    vi.advanceTimersByTime(100);
    // This offset is far from the turn's last step, so the turn takes it for a swipe and gives way
    // at its next step.
    el.scrollLeft = 300;
    // Covers that next step and the 90 ms quiet spell, after which offset 300 at width 100 settles
    // as page 3.
    vi.advanceTimersByTime(120);
    expect(controller.isScrolling).toBe(false);
    expect(reported).toEqual([1, 3]);
    expect(el.scrollLeft).toBe(300);
  });

  it('reports a swipe as soon as the platform says the scroll has ended', () => {
    const controller = new DomReaderPageViewController(0);
    const reported: number[] = [];
    controller.onSettled = (page) => reported.push(page);
    const el = pager(controller);
    // A swipe in two steps: offset 60 is only passed through, and just the resting place, 200, is
    // reported as page 2.
    el.scrollLeft = 60;
    el.scrollLeft = 200;
    controller.onScrollEnd();
    expect(reported).toEqual([2]);
    // A platform without that word: the quiet spell after the last scroll.
    el.scrollLeft = 100;
    // One millisecond short of the 90 ms spell, so nothing may be reported yet.
    vi.advanceTimersByTime(89);
    expect(reported).toEqual([2]);
    vi.advanceTimersByTime(1);
    expect(reported).toEqual([2, 1]);
  });
});

describe('the reader page view', () => {
  it('builds a new current page at once, and the pages beside it once the main thread is free', () => {
    // jsdom has no ResizeObserver, and the view creates one when it mounts. No resize is needed
    // here, so the methods stay empty.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    // Idle callbacks wait in this scheduler until a frame is drawn by hand, which makes the moment
    // before the neighbours are built visible.
    const frames = frameSchedulerLayer.get() as ManualFrameScheduler;
    const controller = new DomReaderPageViewController(1);
    const view = (current: number) => (
      <ReaderPageView controller={controller} count={6} currentPage={current}>
        {(page) => <span data-testid={`page-${page}`} />}
      </ReaderPageView>
    );
    const built = () =>
      [...document.querySelectorAll('[data-testid^="page-"]')].map((e) =>
        e.getAttribute('data-testid'),
      );
    const { rerender } = render(view(1));
    expect(built()).toEqual(['page-0', 'page-1', 'page-2']);
    rerender(view(4));
    // Page 4 is there at once, while the window still lies around page 1.
    expect(built()).toEqual(['page-0', 'page-1', 'page-2', 'page-4']);
    // The idle callback moves the window to page 4, so pages 0 to 2 go and pages 3 and 5 come.
    act(() => frames.drawFrame());
    expect(built()).toEqual(['page-3', 'page-4', 'page-5']);

    // A turn that slides in: the pages beside wait for it to land.
    controller.animateToPage(5, { durationMs: 500, curve: (t) => t });
    rerender(view(5));
    // The turn is still running, so the idle callback only queues itself again and the window
    // stays around page 4.
    act(() => frames.drawFrame());
    expect(built()).toEqual(['page-3', 'page-4', 'page-5']);
    act(() => void vi.advanceTimersByTime(500));
    act(() => frames.drawFrame());
    // With six pages, 5 is the last, so it has a neighbour on one side only.
    expect(built()).toEqual(['page-4', 'page-5']);
  });
});
