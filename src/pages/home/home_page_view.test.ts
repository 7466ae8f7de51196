import { afterEach, describe, expect, it, vi } from 'vitest';
import { ease, HomePageViewController, settledPage, tabTapMove } from './home_page_view';

afterEach(() => vi.useRealTimers());

describe('the home tab pager', () => {
  it.each([
    [0, 1, 'animate'],
    [2, 1, 'animate'],
    [0, 3, 'jump'],
    [3, 0, 'jump'],
    [2, 2, 'none'],
  ] as const)('a tap from tab %i to tab %i moves by %s', (from, to, move) => {
    expect(tabTapMove(from, to)).toBe(move);
  });

  // The tolerance is under one pixel: 779.5 lies half a pixel from page 2 at 780, while 200 rounds
  // to page 1, whose edge at 390 is 190 away. A zero width has no pages to settle on.
  it.each([
    [0, 390, 0],
    [780, 390, 2],
    [779.5, 390, 2],
    [200, 390, null],
    [0, 0, null],
  ])('at %f of pages %f wide it has settled on page %s', (left, width, page) => {
    expect(settledPage(left, width)).toBe(page);
  });

  it('slides to a neighbour over 300 ms on the standard easing, and jumps at once', () => {
    vi.useFakeTimers();
    const element = { scrollLeft: 0, clientWidth: 390, dataset: {} as Record<string, string> };
    const pager = new HomePageViewController();
    pager.attach(element as unknown as HTMLElement);
    pager.animateToPage(1);
    expect(element.dataset.animating).toBe('true');
    vi.advanceTimersByTime(150);
    // Half-way in time the eased slide is past half-way in distance.
    expect(element.scrollLeft).toBeGreaterThan(390 * ease(0.44));
    // The lower bound, 0.44 of 300 ms or 132 ms, leaves room for a last frame that ran shortly
    // before the 150 ms mark.
    expect(element.scrollLeft).toBeLessThanOrEqual(390 * ease(0.5));
    vi.advanceTimersByTime(150);
    expect(element.scrollLeft).toBe(390);
    expect(pager.isAnimating).toBe(false);
    expect(element.dataset.animating).toBeUndefined();
    pager.jumpToPage(3);
    expect(element.scrollLeft).toBe(1170);
    pager.dispose();
  });

  it("follows the toolkit's ease curve", () => {
    expect([ease(0), ease(1)]).toEqual([0, 1]);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });
});
