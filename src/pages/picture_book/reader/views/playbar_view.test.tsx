// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaQuery } from '../../../../widgets/media_query';
import { fixtureBook, setUpReader } from '../reader_test_harness';
import { PlaybarView } from './playbar_view';

// Unmounts first and then restores the real clock, so no case inherits a rendered bar or fake
// timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the play bar’s 跟读 and 字幕 toggles', () => {
  // Each row pairs a button's label with the controller flag it drives, so both toggles go through
  // the same checks.
  it.each([
    ['跟读', 'showReadInPage'],
    ['字幕', 'showSubtitle'],
  ] as const)('%s is a pale yellow disc in amber, badged while off', async (text, flag) => {
    const h = await setUpReader();
    const values = h.reader.pageValueController;
    // Starts from off explicitly, so the badge must be there before the click whatever the harness
    // sets.
    act(() => (values[flag].value = false));
    render(<PlaybarView pageController={h.reader} page={h.reader.getCurOskaPbPage()} />);
    const toggle = screen.getByRole('button', { name: text });
    expect(toggle.style).toMatchObject({
      width: '44px',
      height: '44px',
      borderRadius: '50%',
      background: 'rgb(254, 244, 185)',
      color: 'rgb(255, 160, 0)',
    });
    expect(within(toggle).getByText(text).style).toMatchObject({
      fontSize: '15px',
      fontWeight: '600',
    });
    // Looked up anew on each call, because the image leaves the DOM once the toggle is on.
    const badge = () => toggle.querySelector('img');
    expect(badge()!.getAttribute('src')).toBe('images/nosign.png');

    act(() => fireEvent.click(toggle));
    expect(values[flag].value).toBe(true);
    expect(badge()).toBeNull();
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
  });
});

const landscape = {
  width: 844,
  height: 390,
  devicePixelRatio: 1,
  paddingTop: 0,
  paddingLeft: 0,
  paddingRight: 0,
  textScaleFactor: 1,
  disableAnimations: true,
};

describe('the play bar slider in landscape', () => {
  // The bar starts on page index 1. An arrow key goes to 1 + 1 = 2; a change to 3.4 with no
  // pointer pressed counts as a drop and is floored to 3.
  it.each([
    ['an arrow key', (s: HTMLElement) => fireEvent.keyDown(s, { key: 'ArrowRight' }), 2],
    [
      'a change without a finger on it',
      (s: HTMLElement) => fireEvent.change(s, { target: { value: '3.4' } }),
      3,
    ],
  ])('moves the reader on %s and then follows its page again', async (_how, act_, target) => {
    const book = fixtureBook((json) => ({ ...json, childShowType: 3 }));
    const h = await setUpReader({ book });
    const pages = h.reader.pictureBookModel!.itemsPages!;
    // The stub keeps the reader from turning by itself, so the rerender below is the only source
    // of the new page.
    const jump = vi.spyOn(h.reader, 'jumpToPage').mockImplementation(() => {});
    const bar = (index: number) => (
      <MediaQuery data={landscape}>
        <PlaybarView pageController={h.reader} page={pages[index]} />
      </MediaQuery>
    );
    const view = render(bar(1));
    const slider = screen.getByTestId('playbar-slider') as HTMLInputElement;
    act(() => void act_(slider));
    expect(jump).toHaveBeenCalledWith(target);
    // The reader turned; a second later the bar shows where it is, not what was dropped.
    await act(async () => {
      // Exactly the time a dropped value is held. Any earlier, the slider would still show the
      // drop instead of page 4.
      await vi.advanceTimersByTimeAsync(1000);
    });
    view.rerender(bar(4));
    expect(Number(slider.value)).toBe(4);
    expect(screen.getByTestId('playbar-label').textContent).toBe(
      h.reader.getPageProgressLabel({ index: 4 }),
    );
  });
});
