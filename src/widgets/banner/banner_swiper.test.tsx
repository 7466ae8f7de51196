// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeatureVersionManager } from '../../manager/feature_version_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { Item } from '../../models/oskabook/oska_banner_model';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { AppRouterView } from '../../pages/app_router_view';
import { type BuildContext } from '../../manager/navigation/build_context';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { resetPlatformForTests } from '../../platform/platform';
import { BannerSwiper } from './banner_swiper';
import { BannerSwiperState, pageGeometry, peekingReach, startPage } from './banner_swiper_state';
import { openBanner } from '../oska_home_page_list_view/banner_item';
import { OverlayHost } from '../overlay_host';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import { markHomeFeedDrawn, resetHomeFeedDrawnForTests } from '../../services/home_feed_drawn';
import {
  frameSchedulerLayer,
  type ManualFrameScheduler,
} from '../../platform/media/frame_scheduler';

/** Stands in for the browser's visibility watcher; `show` reports the carousel on or off screen. */
class FakeIntersectionObserver {
  /**
   * The observer created last, which is the one the mounted carousel listens to, also when
   * StrictMode runs its effects twice.
   */
  static last: FakeIntersectionObserver | null = null;
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.last = this;
  }
  observe() {}
  disconnect() {}
  /**
   * Sets the ratio along with the flag, because the carousel counts as visible only when it is
   * intersecting with a ratio above 0.
   */
  show(visible: boolean) {
    const entry = { isIntersecting: visible, intersectionRatio: visible ? 1 : 0 };
    act(() => this.callback([entry as IntersectionObserverEntry], this as never));
  }
}

// The clock must be faked before a carousel mounts, or its rotation interval would run on real
// time. jsdom has no IntersectionObserver, and without the stub the carousel would skip watching
// its visibility.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Overlays are closed while their host is still mounted, and the real clock returns only after the
// views are gone.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatformForTests();
});

/**
 * Mounts the carousel as a page of a real navigator, so that a test can cover it with another
 * route and pop back to it.
 */
function renderSwiper(count: number, onItemTap = vi.fn(), { strict = false } = {}) {
  const navigator = new AppNavigator([], new MemoryLocationBar());
  const view = <AppRouterView navigator={navigator} />;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  act(() => {
    void navigator.pushPage(() => (
      <BannerSwiper
        itemCount={count}
        height={160}
        compact={false}
        onItemTap={onItemTap}
        itemBuilder={(i) => <span>banner {i}</span>}
      />
    ));
  });
  return { navigator, onItemTap };
}

/**
 * The centred virtual page. It changes when a turn starts, not when the 300 ms movement ends, so
 * the tests can read it right at the 5 s mark.
 */
const page = () => Number(screen.getByTestId('banner-swiper').dataset.currentPage);
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('BannerSwiper', () => {
  it.each([
    ['', false],
    [' under StrictMode', true],
  ])('starts on banner 0 near the middle and turns every 5 s%s', (_name, strict) => {
    // The start is the multiple of the count nearest 500: 3 × 167 = 501 and 7 × 71 = 497.
    expect([1, 3, 7].map(startPage)).toEqual([500, 501, 497]);
    renderSwiper(3, vi.fn(), { strict });
    expect(page()).toBe(501);
    wait(4999);
    expect(page()).toBe(501);
    wait(1);
    expect(page()).toBe(502);
    wait(5000);
    expect(page()).toBe(503);
  });

  it('stops off screen, under another route and while touched, and starts again after', async () => {
    const { navigator } = renderSwiper(3);
    // Going off screen clears the interval. Coming back starts a new one, so a full 5 s passes
    // before the next turn, however long the carousel was hidden.
    FakeIntersectionObserver.last!.show(false);
    wait(15000);
    expect(page()).toBe(501);
    FakeIntersectionObserver.last!.show(true);
    wait(5000);
    expect(page()).toBe(502);

    await act(async () => {
      void navigator.pushPage(() => <p>another screen</p>);
    });
    wait(15000);
    expect(page()).toBe(502);
    await act(async () => navigator.pop());
    wait(5000);
    expect(page()).toBe(503);
    // Lets the 300 ms turn finish. A touch in mid-turn would freeze the position between two
    // pages, and the release would settle from there, possibly back on 502.
    wait(400);

    const current = document.querySelector('[data-page="503"]')!;
    fireEvent.pointerDown(current, { clientX: 100, pointerId: 1 });
    wait(15000);
    expect(page()).toBe(503);
    // A cancelled touch restarts the rotation like a lifted finger, but never counts as a tap.
    fireEvent.pointerCancel(current, { pointerId: 1 });
    wait(5000);
    expect(page()).toBe(504);
  });

  it('builds the neighbours that peek in first, and the pages beyond them once the feed has drawn', () => {
    // The carousel reads this flag for its first state; left set by an earlier test, it would
    // build the outer pages at once.
    resetHomeFeedDrawnForTests();
    renderSwiper(5);
    const built = () =>
      [...document.querySelectorAll<HTMLElement>('.banner-swiper-page')].map((p) =>
        Number(p.dataset.page),
      );
    // Five banners start on page 500, with one neighbour built on either side.
    expect(built()).toEqual([499, 500, 501]);
    act(() => markHomeFeedDrawn());
    // The wider reach is expected only after a frame has been drawn following the signal.
    act(() => (frameSchedulerLayer.get() as ManualFrameScheduler).drawFrame());
    expect(built()).toEqual([498, 499, 500, 501, 502]);
  });

  it('never moves with one banner, and shows no dots', () => {
    renderSwiper(1);
    // Long enough for twelve turns; with fewer than two banners the timer is never set.
    wait(60000);
    expect(page()).toBe(500);
    expect(screen.queryByRole('button', { name: '第1张' })).toBeNull();
  });

  it('brings a tapped neighbour to the centre and opens only the centred banner', () => {
    const { onItemTap } = renderSwiper(3);
    // Pressing and lifting at the same x keeps the movement under the 6 px limit, so it is a tap
    // and not a drag.
    const tap = (k: number) => {
      const el = document.querySelector(`[data-page="${k}"]`)!;
      fireEvent.pointerDown(el, { clientX: 50, pointerId: 2 });
      fireEvent.pointerUp(el, { clientX: 50, pointerId: 2 });
    };
    tap(502);
    expect(page()).toBe(502);
    expect(onItemTap).not.toHaveBeenCalled();
    // The page must come to rest first: a second touch too early would settle the carousel back on
    // 501, and the tap would only centre 502 again.
    wait(400);
    tap(502);
    // Page 502 shows banner 502 % 3 = 1; the callback gets the real index, not the virtual page.
    expect(onItemTap).toHaveBeenCalledWith(1);
  });
});

describe('the pages a first build needs', () => {
  // A side page that shows some of itself must be there: a wide tablet shows two on each side.
  it.each([
    [390, 1],
    [1180, 1],
    [1280, 2],
    [2400, 3],
  ])('on a screen %i wide, %i on each side', (width, reach) => {
    // At 1280 the page is 400 wide with its left edge at 440, so one neighbour leaves a 40 px gap
    // and a second is needed. At 1180 the edge is at 390 and one neighbour covers it.
    const geometry = pageGeometry(width, width);
    expect(peekingReach(geometry)).toBe(reach);
    expect(geometry.offset - reach * geometry.pageWidth).toBeLessThanOrEqual(0);
    expect(geometry.offset - (reach - 1) * geometry.pageWidth).toBeGreaterThan(0);
  });
});

describe('BannerSwiperState', () => {
  it('steps from the last virtual page to the next banner near the middle, not back through the span', () => {
    const state = new BannerSwiperState(3);
    const positions: number[] = [];
    state.subscribe(() => positions.push(state.position));
    state.jumpTo(999);
    // No view is mounted to start the rotation, so the test does it. The 5300 ms below cover the 5
    // s interval and the 300 ms turn.
    state._startTimer();
    vi.advanceTimersByTime(5300);
    // 999 shows banner 0; the step lands on banner 1 one page after the middle's banner 0.
    expect(state.currentPage).toBe(502);
    // The first recorded position is the jump to 999 itself. The rest must stay between 501 and
    // 502, which a slide back through the span would not.
    expect(positions.slice(1).every((p) => p >= 501 && p <= 502)).toBe(true);
    state.dispose();
  });

  it('takes a dot across the wrap one page back', () => {
    const state = new BannerSwiperState(4);
    // From banner 0 the gap to dot 3 is count - 1, so the carousel goes from 500 to 499, which
    // shows banner 3, instead of three pages forward.
    state.dotTap(3);
    expect(state.currentPage).toBe(startPage(4) - 1);
    state.dispose();
  });

  it('goes back to banner 0 near the middle when the banner count changes', () => {
    const state = new BannerSwiperState(3);
    state.jumpTo(640);
    state.setCount(4);
    expect(state.currentPage).toBe(500);
    // The timer was never started by hand here; `setCount` starts it after its jump.
    expect(state.isRotating).toBe(true);
    state.dispose();
  });
});

describe('banner links', () => {
  const context = { mounted: true } as BuildContext;
  const banner = (fields: Partial<Item>) => Object.assign(new Item(), fields);

  it('opens a picture-book feature link on its book', () => {
    const open = vi.spyOn(GoRouterManager, 'openPictureBookDetailPage').mockResolvedValue();
    // The id is text in the link but has to arrive as the number 42.
    openBanner(context, banner({ type: 500, url: 'oskabook://feature/picture_book?bookId=42' }));
    expect(open).toHaveBeenCalledWith(context, 42);
  });

  it.each([
    ['an unknown feature offers an update', 'oskabook://feature/time_machine', '功能提示'],
    ['a link without a feature is malformed', 'oskabook://feature/?bookId=42', '跳转错误'],
  ])('%s', (_name, url, title) => {
    render(<OverlayHost />);
    // A spy without a replacement still runs the real method, so the unknown feature takes its
    // normal path to the dialog.
    const native = vi.spyOn(FeatureVersionManager, 'openNativeFeature');
    act(() => openBanner(context, banner({ type: 500, url })));
    expect(screen.getByRole('alertdialog', { name: title })).toBeTruthy();
    // A malformed link must stop before the native call; its dialog is then closed, with 500 ms
    // for it to disappear.
    if (title === '跳转错误') {
      expect(native).not.toHaveBeenCalled();
      expect(screen.getByText('功能跳转链接格式错误，请联系客服')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      act(() => vi.advanceTimersByTime(500));
      expect(screen.queryByRole('alertdialog', { name: title })).toBeNull();
    }
  });

  it('opens other web banners as web pages and content banners as nodes', () => {
    const web = vi.spyOn(GoRouterManager, 'openWebPage').mockReturnValue(undefined);
    const node = vi.spyOn(GoRouterManager, 'openDirectory').mockResolvedValue(undefined);
    // The same type 500 as the feature links above: the address decides between feature and web
    // page.
    openBanner(context, banner({ type: 500, url: 'https://lumo.example/spring' }));
    expect(web).toHaveBeenCalledWith(context, 'https://lumo.example/spring');
    openBanner(context, banner({ type: 1, referId: 110, title: 'Animal Friends', tabType: 1 }));
    // The node is the second argument, after the context, and takes its id from `referId`.
    expect(node.mock.calls[0][1]).toMatchObject({ id: 110, type: 1, title: 'Animal Friends' });
  });
});
