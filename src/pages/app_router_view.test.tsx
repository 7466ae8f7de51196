// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MyAppTitleBar } from '../widgets/my_app_title_bar';
import { MemoryLocationBar } from '../platform/device/location_bar';
import { MmkvManager } from '../manager/mmkv_manager';
import { AppRouterView } from './app_router_view';
import { createAppNavigator } from './my_router';
import { resetMyRouterForTests } from '../manager/navigation/app_router';
import { appRoutes } from './route_table';
import { AppNavigator } from '../manager/navigation/app_navigator';
import { useTickerEnabled } from '../widgets/media_query';
import { wireApp } from '../app/app_wiring';
import { wireNavigation } from '../app/screen_wiring';

// Both calls run while the module is evaluated, so the wiring is in place before beforeAll
// preloads the routes and before a case mounts a router.
wireApp();
wireNavigation();

// Screen code loads on demand; these cases are about the stack, so it is all here first. Loading
// every screen at once takes long while the rest of the suite transforms beside it.
beforeAll(() => Promise.all(appRoutes.map((r) => r.preload())), 30_000);

afterEach(() => {
  // The tree is unmounted before the shared router is reset, so no mounted view is left to react
  // to the reset.
  cleanup();
  resetMyRouterForTests();
});

/** The app's router on a memory history, past the first start, shown by the view. */
function mountRouter() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(MmkvManager, 'appInReview').mockReturnValue(false);
  vi.spyOn(MmkvManager, 'getFirstOpenApp').mockReturnValue(false);
  vi.spyOn(MmkvManager, 'isHadAgreePrivacy').mockReturnValue(true);
  const nav = createAppNavigator(new MemoryLocationBar());
  const { container } = render(<AppRouterView navigator={nav} />);
  return { nav, container };
}

it('shows only the top page, and drops a popped page after its exit', () => {
  // Fake timers go in before the mount so that the view's transition timeouts run on the test's
  // clock. The finally restores real ones even when an expectation throws.
  vi.useFakeTimers();
  try {
    const { nav, container } = mountRouter();
    // The void matters: act treats a returned promise as asynchronous work to be awaited. Without
    // a return value it stays synchronous and has flushed the render by the next line.
    act(() => void nav.push('/select_picture_book_page', { directoryId: 2 }));
    const visible = () =>
      [...container.querySelectorAll('.app-page:not([hidden])')].map((el) =>
        el.getAttribute('data-route'),
      );
    // Frames come in stack order, bottom first. A frame's data-route is the route's name where it
    // has one and its path otherwise, hence 'home' beside a path with a slash.
    expect(visible()).toEqual(['home', '/select_picture_book_page']);
    // The view keeps a sliding page in its entering list for 400 ms, and the page below is hidden
    // once that list no longer holds the top.
    act(() => void vi.advanceTimersByTime(400));
    expect(visible()).toEqual(['/select_picture_book_page']);
    // getByRole skips inaccessible elements and throws on several matches, so this also requires
    // that no heading of the covered home page can be reached.
    expect(screen.getByRole('heading').textContent).toBe('选择从哪本开始');
    act(() => void nav.pop());
    expect(visible()).toEqual(['home', '/select_picture_book_page']);
    act(() => void vi.advanceTimersByTime(400));
    expect(visible()).toEqual(['home']);
  } finally {
    vi.useRealTimers();
  }
});

it('plays the entrance of a pushed page once, not again when the page above it is popped', () => {
  vi.useFakeTimers();
  try {
    const { nav, container } = mountRouter();
    // Two kinds of nothing come out of this: undefined when no drawn frame matches, null when the
    // frame is drawn but has no phase. The toBeNull at the end therefore also proves that the page
    // is drawn.
    const phaseOf = (route: string) =>
      container
        .querySelector(`.app-page[data-route="${route}"]:not([hidden])`)
        ?.getAttribute('data-phase');
    act(() => void nav.push('/favorite_page'));
    expect(phaseOf('favorite_page')).toBe('enter');
    // No time has passed since the first push. favorite_page counts as settled because it was
    // already among the shown pages, not because its 400 ms ran out.
    act(() => void nav.push('/search_page'));
    expect(phaseOf('/search_page')).toBe('enter');
    act(() => void nav.pop());
    expect(phaseOf('/search_page')).toBe('leave');
    expect(phaseOf('favorite_page')).toBeNull();
  } finally {
    vi.useRealTimers();
  }
});

it('keeps the page below drawn under a sliding page while it enters, is swiped and leaves', () => {
  vi.useFakeTimers();
  try {
    const { nav, container } = mountRouter();
    const frame = (route: string) =>
      container.querySelector<HTMLElement>(`.app-page[data-route="${route}"]`)!;
    const drawn = (route: string) => !frame(route).hidden;
    act(() => void nav.push('/favorite_page'));
    expect([drawn('home'), frame('home').dataset.under]).toEqual([true, 'cover']);
    act(() => void vi.advanceTimersByTime(400));
    expect(drawn('home')).toBe(false);

    const top = frame('favorite_page');
    // jsdom does no layout and reports a width of 0, which the view would replace by 1. With 390,
    // a swipe must be let go beyond 390 / 3 = 130 to close the page.
    Object.defineProperty(top, 'clientWidth', { value: 390 });
    fireEvent.pointerDown(top, { clientX: 10, pointerId: 1 });
    // The press at 10 lies within the 24 px edge, and the move of 50 px exceeds the slop of 8, so
    // this single move starts the drag.
    fireEvent.pointerMove(top, { clientX: 60, pointerId: 1 });
    expect([drawn('home'), frame('home').dataset.under]).toEqual([true, 'drag']);
    // 60 is short of 130, so the page stays. Home is hidden at once, as neither a drag nor an
    // entrance keeps it drawn.
    fireEvent.pointerUp(top, { clientX: 60, pointerId: 1 });
    expect(drawn('home')).toBe(false);

    fireEvent.pointerDown(top, { clientX: 10, pointerId: 1 });
    fireEvent.pointerMove(top, { clientX: 200, pointerId: 1 });
    // 200 is past 130, so the entry is popped and 200 is kept as the release point. Home's offset
    // below follows from it: 0.3 × 200 = 60 px.
    fireEvent.pointerUp(top, { clientX: 200, pointerId: 1 });
    expect(nav.location).toBe('/home');
    expect([drawn('favorite_page'), frame('home').dataset.under]).toEqual([true, 'reveal']);
    // It comes back from where the swipe left it, not from its covered place.
    expect(frame('home').style.getPropertyValue('--app-page-under-from')).toBe('calc(-30% + 60px)');
    act(() => void vi.advanceTimersByTime(400));
    expect(frame('home').dataset.under).toBeUndefined();
  } finally {
    vi.useRealTimers();
  }
});

it('shields a page drawn under another, makes it inert once it is no longer drawn, and a leaving page at once', () => {
  vi.useFakeTimers();
  try {
    const nav = new AppNavigator([], new MemoryLocationBar());
    const { container } = render(<AppRouterView navigator={nav} />);
    const frames = () => [...container.querySelectorAll<HTMLElement>('.app-page')];
    // Per frame: drawn, shielded, inert, hidden from assistive technology.
    const looks = () =>
      frames().map((f) => [
        !f.hidden,
        f.lastElementChild?.className === 'app-page-shield',
        f.hasAttribute('inert'),
        f.getAttribute('aria-hidden'),
      ]);
    // The first page's entrance is run out before the second push, so only the reader is moving
    // when the frames are compared.
    act(() => void nav.pushPage(() => <p>shelf</p>));
    act(() => void vi.advanceTimersByTime(400));
    act(() => void nav.pushPage(() => <p>reader</p>));
    // The covered shelf is already hidden from assistive technology, but a shield rather than
    // inert stops touches while it is still drawn.
    expect(looks()).toEqual([
      [true, true, false, 'true'],
      [true, false, false, 'false'],
    ]);
    act(() => void vi.advanceTimersByTime(400));
    expect(looks()).toEqual([
      [false, false, true, 'true'],
      [true, false, false, 'false'],
    ]);
    // The shelf is interactive from the moment of the pop, not only after the 400 ms leave.
    act(() => void nav.pop());
    // The leaving page is drawn on top of the shelf until it has gone, and touches pass it.
    expect(looks()).toEqual([
      [true, false, false, 'false'],
      [true, false, true, 'true'],
    ]);
    act(() => void vi.advanceTimersByTime(400));
    // A single row is left: the popped frame is unmounted, not merely hidden as a covered one is.
    expect(looks()).toEqual([[true, false, false, 'false']]);
  } finally {
    vi.useRealTimers();
  }
});

it.each([
  ['a pop and a push', (nav: AppNavigator) => (nav.pop(), void nav.push('/cards'))],
  ['a replace', (nav: AppNavigator) => void nav.replace('/cards')],
])(
  "slides a page that takes the top one's place (%s) in over it once its code has come",
  async (_, open) => {
    vi.useFakeTimers();
    try {
      let arrive = () => {};
      let ready = false;
      // ready is set inside the promise that the view waits on. Whoever sees code settle thus also
      // sees preload return null; set any later, the redraw could find the page still loading.
      const code = new Promise<void>((resolve) => (arrive = resolve)).then(() => {
        ready = true;
      });
      const page = (path: string) => ({ path, build: () => <p>{path}</p> });
      const nav = new AppNavigator(
        [
          page('/shelf'),
          page('/quiz'),
          { ...page('/cards'), preload: () => (ready ? null : code) },
        ],
        new MemoryLocationBar(),
      );
      const { container } = render(<AppRouterView navigator={nav} />);
      // Per drawn frame: its route, whether it slides out or lies under another, and whether a
      // touch reaches it.
      const drawn = () =>
        [...container.querySelectorAll<HTMLElement>('.app-page:not([hidden])')].map((f) => [
          f.dataset.route,
          f.dataset.leaving ? 'leaving' : (f.dataset.under ?? ''),
          f.lastElementChild?.className === 'app-page-shield' || f.hasAttribute('inert')
            ? 'closed'
            : 'open',
        ]);
      act(() => nav.go('/shelf'));
      act(() => void nav.push('/quiz'));
      act(() => void vi.advanceTimersByTime(400));

      // The stack becomes /shelf, /cards, but only /shelf has its code. That is shorter than both
      // the stack and the shown /shelf, /quiz, so the view holds the old pages.
      act(() => open(nav));
      // The quiz neither slides out nor takes a touch while the cards load.
      expect(drawn()).toEqual([['/quiz', '', 'closed']]);
      // The redraw follows from a settled promise, so act has to be asynchronous and await code
      // for the new frames to be there afterwards.
      await act(async () => {
        arrive();
        await code;
      });
      // The shelf is missing on purpose: the replaced quiz takes the place under the entering
      // cards, so the page below does not show through.
      expect(drawn()).toEqual([
        ['/quiz', 'cover', 'closed'],
        ['/cards', '', 'open'],
      ]);
      expect(container.querySelector('[data-route="/cards"]')?.getAttribute('data-phase')).toBe(
        'enter',
      );
      act(() => void vi.advanceTimersByTime(400));
      expect(drawn()).toEqual([['/cards', '', 'open']]);
      act(() => void nav.pop());
      // Landing on the shelf shows that the quiz left the stack and was only kept as a drawing.
      expect(nav.location).toBe('/shelf');
    } finally {
      vi.useRealTimers();
    }
  },
);

it('leaves a press at the left edge to what it is on until it moves sideways', () => {
  vi.useFakeTimers();
  try {
    const { nav, container } = mountRouter();
    act(() => void nav.push('/favorite_page'));
    act(() => void vi.advanceTimersByTime(400));
    const top = container.querySelector<HTMLElement>('.app-page[data-route="favorite_page"]')!;
    const capture = vi.fn();
    // The view calls setPointerCapture only if the element has it, so the mock is put on the frame
    // itself to record the call.
    top.setPointerCapture = capture;
    Object.defineProperty(top, 'clientWidth', { value: 390 });
    const under = () =>
      container.querySelector<HTMLElement>('.app-page[data-route="home"]')!.dataset.under;
    // A click on a back button at the edge: no capture, so the click reaches the button.
    fireEvent.pointerDown(top, { clientX: 12, clientY: 40, pointerId: 1 });
    // A move of 3 px stays within the slop of 8, so the press is still a click.
    fireEvent.pointerMove(top, { clientX: 15, clientY: 41, pointerId: 1 });
    fireEvent.pointerUp(top, { clientX: 15, clientY: 41, pointerId: 1 });
    expect(capture).not.toHaveBeenCalled();
    expect(nav.location).toBe('/favorite_page');
    // Drawn upwards it is a scroll, not a swipe.
    fireEvent.pointerDown(top, { clientX: 12, clientY: 40, pointerId: 2 });
    // 18 px sideways passes the slop, but the 100 px of vertical travel is larger, and the view
    // then does not start a swipe.
    fireEvent.pointerMove(top, { clientX: 30, clientY: 140, pointerId: 2 });
    expect(under()).not.toBe('drag');
    fireEvent.pointerUp(top, { clientX: 30, clientY: 140, pointerId: 2 });
    // Drawn sideways it is.
    fireEvent.pointerDown(top, { clientX: 12, clientY: 40, pointerId: 3 });
    // 28 px sideways against 2 px down meets both conditions.
    fireEvent.pointerMove(top, { clientX: 40, clientY: 42, pointerId: 3 });
    expect(capture).toHaveBeenCalledWith(3);
    expect(under()).toBe('drag');
  } finally {
    vi.useRealTimers();
  }
});

it("closes a page from its title bar's back button", () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(MmkvManager, 'isHadAgreePrivacy').mockReturnValue(true);
  const nav = createAppNavigator(new MemoryLocationBar());
  render(<AppRouterView navigator={nav} />);
  let closed: unknown = 'open';
  // closed starts as a string so that undefined at the end can only come from the page's promise
  // having resolved.
  act(() => void nav.pushPage(() => <MyAppTitleBar title="子页面" />).then((r) => (closed = r)));
  expect(nav.stack.value).toHaveLength(2);
  act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
  expect(nav.stack.value).toHaveLength(1);
  // The then callback above runs as a microtask, so the check is put behind one too. Returning the
  // promise makes the runner wait for it.
  return Promise.resolve().then(() => expect(closed).toBeUndefined());
});

it('stops the animations and timers of a page once another covers it wholly', () => {
  vi.useFakeTimers();
  try {
    const nav = new AppNavigator([], new MemoryLocationBar());
    render(<AppRouterView navigator={nav} />);
    function Ticking({ name }: { name: string }) {
      return <p data-testid={name}>{useTickerEnabled() ? 'on' : 'off'}</p>;
    }
    // getByTestId also finds elements in hidden frames, which getByRole by default would not, so
    // the covered page can still be read.
    const ticker = (name: string) => screen.getByTestId(name).textContent;
    act(() => void nav.pushPage(() => <Ticking name="below" />));
    act(() => void nav.pushPage(() => <Ticking name="above" />));
    // Drawn under the entering page, it still runs.
    expect([ticker('below'), ticker('above')]).toEqual(['on', 'on']);
    act(() => void vi.advanceTimersByTime(400));
    expect([ticker('below'), ticker('above')]).toEqual(['off', 'on']);
    act(() => void nav.pop());
    // No time is advanced here: the uncovered page runs again from the start of the leave above
    // it.
    expect(ticker('below')).toBe('on');
  } finally {
    vi.useRealTimers();
  }
});

it('lets a covered page follow its own state, and draws it afresh once it is uncovered', () => {
  vi.useFakeTimers();
  try {
    const nav = new AppNavigator([], new MemoryLocationBar());
    render(<AppRouterView navigator={nav} />);
    // What the page reads as it is drawn, as a list reads the learning history.
    let readCount = 1;
    // Shelf overwrites this at each render, which lets the test change the page's own state from
    // outside the tree.
    let addOne = () => {};
    function Shelf() {
      const [added, setAdded] = useState(0);
      addOne = () => setAdded((n) => n + 1);
      return <p data-testid="shelf">{`read ${readCount}, added ${added}`}</p>;
    }
    const shelf = () => screen.getByTestId('shelf').textContent;
    act(() => void nav.pushPage(() => <Shelf />));
    act(() => void nav.pushPage(() => <p>reader</p>));
    act(() => void vi.advanceTimersByTime(400));
    // Assigning a plain variable redraws nothing. The new value shows only once something renders
    // Shelf, here its own state update on the next line, which the memo around the page does not
    // stop.
    readCount = 2;
    act(() => addOne());
    expect(shelf()).toBe('read 2, added 1');
    readCount = 3;
    // Back on top, the page fails the memo's comparison and is built again, so it reads 3. It
    // stayed mounted throughout, so added keeps its 1.
    act(() => void nav.pop());
    expect(shelf()).toBe('read 3, added 1');
  } finally {
    vi.useRealTimers();
  }
});
