// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameSchedulerLayer, ManualFrameScheduler } from '../../platform/media/frame_scheduler';
import { resetPlatformForTests } from '../../platform/platform';
import { paperTurn, StoryBookPager, StoryPageTurnState } from './story_book_page_view';

/**
 * Two clocks are driven by hand: advancing the fake timers moves the pager's spring, while
 * `drawFrame` releases the report that waits for the next frame. Keeping them apart lets a test
 * look at the moment between settling and reporting.
 */
let frames: ManualFrameScheduler;
beforeEach(() => {
  resetPlatformForTests();
  frames = new ManualFrameScheduler();
  frameSchedulerLayer.use(frames);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * New spies on each call, so call counts start at zero in each test.
 */
function sounds() {
  return { stopPageTurnSound: vi.fn(), playPageTurnSound: vi.fn() };
}

describe('StoryPageTurnState', () => {
  it('reports a page one frame after a moved scroll rests on it, with the sound', () => {
    const s = sounds();
    const changed = vi.fn();
    const state = new StoryPageTurnState(0, s, changed);
    // A drag that begins slightly off a page, here at 0.02, is anchored to the whole page 0.
    state.scrollStart({ drag: true, page: 0.02, viewport: 400 });
    expect(s.stopPageTurnSound).toHaveBeenCalledTimes(1);
    expect(state.dragAnchor).toBe(0);
    state.scrollUpdate(80);
    state.scrollEnd(1);
    expect(state.dragAnchor).toBeNull();
    // The end of the scroll clears the anchor at once, but sound and callback must both still be
    // silent until the frame is drawn.
    expect([s.playPageTurnSound.mock.calls.length, changed.mock.calls.length]).toEqual([0, 0]);
    frames.drawFrame();
    expect(s.playPageTurnSound).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledWith(1);
  });

  it('reports nothing for a scroll that ends between pages or back on the settled page', () => {
    const s = sounds();
    const changed = vi.fn();
    const state = new StoryPageTurnState(2, s, changed);
    state.scrollStart({ drag: true, page: 2, viewport: 400 });
    // 30 px of a 400 px page is 0.075, so the first end lies between pages 2 and 3. The second end
    // rests exactly on page 2, which is already the settled one.
    state.scrollUpdate(30);
    state.scrollEnd(2.0751);
    state.scrollEnd(2);
    frames.drawFrame();
    expect([s.playPageTurnSound.mock.calls.length, changed.mock.calls.length]).toEqual([0, 0]);
  });

  it('reports a page a scroll reached without moving (a jump onto it), but silently', () => {
    const s = sounds();
    const changed = vi.fn();
    const state = new StoryPageTurnState(0, s, changed);
    state.scrollStart({ drag: false, page: 3, viewport: 400 });
    expect(state.dragAnchor).toBeNull();
    // A shift of 0.005 px and a null delta both count as no movement. The page is still reported
    // because 3 differs from the settled 0, but the sound needs real movement.
    state.scrollUpdate(0.005);
    state.scrollUpdate(null);
    state.scrollEnd(3);
    frames.drawFrame();
    expect(changed).toHaveBeenCalledWith(3);
    expect(s.playPageTurnSound).not.toHaveBeenCalled();
  });

  it('drops a pending settle for a new scroll, a new controller or disposal', () => {
    const s = sounds();
    const changed = vi.fn();
    const state = new StoryPageTurnState(0, s, changed);
    // Leaves a settle pending on `page`: no frame is drawn here, so the caller decides what
    // happens before the report would go out.
    const turnTo = (page: number) => {
      state.scrollStart({ drag: true, page: page - 1, viewport: 400 });
      state.scrollUpdate(400);
      state.scrollEnd(page);
    };
    turnTo(1);
    state.scrollStart({ drag: true, page: 1, viewport: 400 });
    frames.drawFrame();
    turnTo(1);
    // Replacing the controller drops the pending settle and also makes page 1 the settled page,
    // which is why the next turn to 1 has nothing to report.
    state.replaceController(1);
    frames.drawFrame();
    // Page 1 is the new controller's own start.
    turnTo(1);
    frames.drawFrame();
    turnTo(2);
    state.dispose();
    frames.drawFrame();
    // The spies are checked once at the end, so this covers all four frames drawn above.
    expect(changed).not.toHaveBeenCalled();
    expect(s.playPageTurnSound).not.toHaveBeenCalled();
  });
});

/** A pager over five pages 400 px wide; a finger goes down at x 300 and moves by `dx`. */
function pagerOnFivePages() {
  // jsdom does no layout, so the widths are supplied by hand. The scroll setter clamps as a
  // browser does, to at most 2000 - 400 = 1600.
  const element = document.createElement('div');
  let left = 0;
  Object.defineProperties(element, {
    clientWidth: { get: () => 400 },
    scrollWidth: { get: () => 2000 },
    scrollLeft: {
      get: () => left,
      set: (v: number) => (left = Math.min(1600, Math.max(0, v))),
    },
  });
  document.body.append(element);
  const s = sounds();
  const pager = new StoryBookPager(0, s);
  pager.attach(element);
  // A hand-kept event clock, so that the finger's speed is exact. `timeStamp` has only a getter on
  // Event, so it must be defined on the instance; assigning it with the other fields would throw.
  let time = 0;
  const pointer = (type: string, x: number) => {
    const event = new Event(type, { bubbles: true });
    Object.assign(event, { pointerId: 1, pointerType: 'touch', button: 0, clientX: x });
    Object.defineProperty(event, 'timeStamp', { value: time });
    element.dispatchEvent(event);
  };
  /**
   * A drag of 10 px every `stepMs` (slow by default), then the finger rests and lifts; a rest
   * may pass without any move event, as a finger standing still sends none.
   */
  const drag = (dx: number, { stepMs = 50, moveAtRest = true } = {}) => {
    // A positive `dx` moves the finger left, which scrolls forward. The loop stops at the last
    // full step: for 72 it reaches 70, and the resting move or the lift supplies the other 2 px.
    pointer('pointerdown', 300);
    const step = Math.sign(dx) * 10;
    for (let moved = step; Math.abs(moved) <= Math.abs(dx); moved += step) {
      time += stepMs;
      pointer('pointermove', 300 - moved);
    }
    // The 200 ms pass before the lift in both variants; without a move at rest, only the lift's
    // own time stamp shows that the finger stood still.
    time += 200;
    if (moveAtRest) pointer('pointermove', 300 - dx);
    pointer('pointerup', 300 - dx);
  };
  return { element, pager, sounds: s, drag, left: () => left };
}

describe('StoryBookPager', () => {
  // 60 px is 0.15 of the page and springs back, while the 72 px of a later test is 0.18 and turns
  // it, so the two hold the threshold between them.
  it('springs back from a 60 px drag on a 400 px page, silently', async () => {
    const { drag, left, sounds: s } = pagerOnFivePages();
    drag(60);
    expect(left()).toBe(60);
    expect(s.stopPageTurnSound).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(left()).toBe(0);
    frames.drawFrame();
    expect(s.playPageTurnSound).not.toHaveBeenCalled();
  });

  it('throws nothing when a quick drag stood still before the lift', async () => {
    const { drag, left } = pagerOnFivePages();
    // 10 px every 5 ms is 2 px per ms, fast enough to look like a fling, yet the pause before the
    // lift must cancel that speed.
    drag(60, { stepMs: 5, moveAtRest: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(left()).toBe(0);
  });

  it('turns one page at 72 px and plays the sound only once the spring has settled on it', async () => {
    const { drag, left, sounds: s } = pagerOnFivePages();
    drag(72);
    // After 100 ms the spring is still under way, so the frame drawn here must not release the
    // sound.
    await vi.advanceTimersByTimeAsync(100);
    expect(left()).toBeGreaterThan(72);
    expect(left()).toBeLessThan(400);
    frames.drawFrame();
    expect(s.playPageTurnSound).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(left()).toBe(400);
    expect(s.playPageTurnSound).not.toHaveBeenCalled();
    frames.drawFrame();
    expect(s.playPageTurnSound).toHaveBeenCalledTimes(1);
  });

  it('lets the finger travel past the slop before the page follows, from the first touch', () => {
    const { element, left } = pagerOnFivePages();
    const event = (type: string, x: number) => {
      const e = new Event(type);
      Object.assign(e, { pointerId: 1, pointerType: 'touch', button: 0, clientX: x });
      element.dispatchEvent(e);
    };
    event('pointerdown', 300);
    // 12 px of travel is still within the slop. At 13 px the page follows by the whole 13, so the
    // slop is not subtracted from the distance.
    event('pointermove', 288);
    expect(left()).toBe(0);
    event('pointermove', 287);
    expect(left()).toBe(13);
  });

  it('lays the turning pages under the seam, or lets them slide where motion is reduced', () => {
    const { element, drag, pager } = pagerOnFivePages();
    element.innerHTML =
      '<div data-story-paper="0"><div></div><div></div></div>' +
      '<div data-story-paper="1"><div></div><div></div></div>';
    const [left, right] = [...element.querySelectorAll<HTMLElement>('[data-story-paper]')];
    // Half a page. The timers are not advanced after the lift, so the scroll stays at 200 while
    // the styles are read. The left page is shifted by 200 px to cancel the scroll, and the clips
    // meet at the seam.
    drag(200);
    expect([left.style.transform, left.style.clipPath]).toEqual([
      'translate3d(200px, 0, 0)',
      'inset(0 200px 0 0px)',
    ]);
    expect(right.style.clipPath).toBe('inset(0 0px 0 200px)');
    expect((right.lastElementChild as HTMLElement).style.display).toBe('block');
    // Turning the paper effect off must clear the styles at once, without waiting for another
    // scroll.
    pager.configure({ paper: false, devicePixelRatio: 3 });
    expect([left.style.transform, left.style.clipPath, right.style.transform]).toEqual([
      '',
      '',
      '',
    ]);
  });

  it('cannot be dragged before the first page', async () => {
    const { drag, left, sounds: s } = pagerOnFivePages();
    // The finger moves right on the first page, where the scroll is already at its lower limit, so
    // no page is reached and nothing sounds.
    drag(-120);
    expect(left()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    frames.drawFrame();
    expect(s.playPageTurnSound).not.toHaveBeenCalled();
  });
});

describe('paperTurn', () => {
  it('keeps both pages of a half turn in place, meeting at the seam with its bands', () => {
    // The offset is the page index minus the position, 0 - 0.5, and the shift is its opposite
    // times the width, 200 px. The band's 24 px end at the seam: 200 - 24 = 176.
    expect(paperTurn(0, 0.5, 400)).toEqual({
      pageOffset: -0.5,
      translateX: 200,
      clip: { left: 0, right: 200 },
      band: { left: 176, width: 24, shadow: null },
    });
    expect(paperTurn(1, 0.5, 400)).toEqual({
      pageOffset: 0.5,
      translateX: -200,
      clip: { left: 200, right: 0 },
      band: { left: 200, width: 24, shadow: 0.16 },
    });
  });

  it('draws no band on a page at rest or beyond its neighbours', () => {
    expect(paperTurn(2, 2, 400).band).toBeNull();
    // Page 4 is two pages away from position 2, but its offset is limited to 1.
    expect(paperTurn(4, 2, 400).pageOffset).toBe(1);
    expect(paperTurn(4, 2, 400).band).toBeNull();
  });
});
