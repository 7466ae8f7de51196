// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwipeActionRow } from './swipe_action_row';

/** A primary pointer put down at `from` and lifted at `to` (x only), then the click it ends in. */
function drag(el: Element, from: number, to: number) {
  // Every event keeps `clientY` at 10, so the vertical distance is 0 and the row never mistakes
  // the drag for a list scroll.
  const at = (clientX: number) => ({ pointerId: 1, isPrimary: true, clientX, clientY: 10 });
  fireEvent.pointerDown(el, at(from));
  // Even the shortest drag used here, 300 to 260, passes its midpoint 20 px from the start, beyond
  // the row's slop of 8, so this move already claims the gesture.
  fireEvent.pointerMove(el, at((from + to) / 2));
  fireEvent.pointerMove(el, at(to));
  fireEvent.pointerUp(el, at(to));
  // `fireEvent` sends only the event it is told to, so the click a browser would add after the
  // release is sent by hand; the row has to swallow it.
  fireEvent.click(el);
}

function setUp() {
  const opened = vi.fn();
  const pinned = vi.fn();
  render(
    <SwipeActionRow actions={[{ label: '置顶', color: '#4CAF50', onAction: pinned }]}>
      <button type="button" onClick={opened}>
        Pip
      </button>
    </SwipeActionRow>,
  );
  const row = screen.getByText('Pip').closest('.swipe-row')!;
  // jsdom does no layout and reports a width of 0. With 400 and the default share of 0.25 the
  // actions take 100 px, and a release further than 50 px towards the start opens the row: 300 to
  // 150 is clamped from -150 to -100 and opens, 300 to 260 gives -40 and springs back.
  Object.defineProperty(row, 'offsetWidth', { value: 400 });
  return { opened, pinned, row, content: screen.getByText('Pip') };
}

afterEach(cleanup);

describe('a swipe action row', () => {
  it.each([
    ['a long swipe towards the start opens it', 300, 150, 'true'],
    ['a short one springs back', 300, 260, 'false'],
    ['a swipe towards the end leaves it shut', 100, 300, 'false'],
  ])('%s, and the drag opens no entry', (_case, from, to, open) => {
    const { opened, row, content } = setUp();
    drag(content, from, to);
    expect(row.getAttribute('data-open')).toBe(open);
    expect(opened).not.toHaveBeenCalled();
  });

  it('runs its action and shuts; a tap on the open row shuts it without opening the entry', () => {
    const { opened, pinned, row, content } = setUp();
    drag(content, 300, 100);
    fireEvent.click(screen.getByRole('button', { name: '置顶' }));
    expect(pinned).toHaveBeenCalledTimes(1);
    expect(row.getAttribute('data-open')).toBe('false');

    drag(content, 300, 100);
    fireEvent.pointerDown(content, { pointerId: 1, isPrimary: true, clientX: 50, clientY: 10 });
    fireEvent.pointerUp(content, { pointerId: 1, isPrimary: true, clientX: 50, clientY: 10 });
    fireEvent.click(content);
    expect(row.getAttribute('data-open')).toBe('false');
    expect(opened).not.toHaveBeenCalled();
    // The row is shut by now, so the same click passes through to the entry.
    fireEvent.click(content);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
