// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../core/value_notifier';
import { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { GoRouterManager } from '../../manager/go_router_manager';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { NavigatorContext } from '../../manager/navigation/build_context';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { loadSubtitleSanitizer } from '../html_sanitizer';
import {
  listStep,
  stripStep,
  SubtitleListView,
  SubtitleView,
  type StripState,
} from './subtitle_view';

// Unmounts what each test rendered, so that a query in the next test cannot find an earlier strip
// or list.
afterEach(cleanup);

/**
 * Times left out stay undefined on the row, and the scans then read them as 0.
 */
const row = (wordEn: string, startTimeMs?: number, endTimeMs?: number) =>
  new OskaLrcWord({ wordEn, startTimeMs, endTimeMs });
/**
 * The two rows leave a gap between 2000 and 3000 ms, so the cases below can probe both edges of a
 * row and the space between rows.
 */
const rows = [row('First', 1000, 2000), row('Second', 3000, 4000)];

/** What the strip shows after the positions in turn, from its first state. */
function stripAfter(positions: number[], from: StripState = { index: 0, hidden: false }): string {
  // Each step starts from the state the step before returned, so the order of the positions
  // matters: 2500 alone leaves the index on the first row, but 3500 then 2500 leaves it on the
  // second.
  const end = positions.reduce((state, p) => stripStep(rows, state, p), from);
  // A hidden state still carries the index of a row, so the flag has to be checked before the row
  // is read.
  return end.hidden ? '' : rows[end.index].wordEn;
}

describe('strip and list scans', () => {
  // A row's end still shows it (2000), while its start does so only when the strip already stands
  // on that row. From the first row, 3000 stays hidden and 3001 moves on; past the last end, at
  // 5000, the second row remains.
  it.each([
    [[0], 'First'],
    [[2000], 'First'],
    [[2001], ''],
    [[2001, 3000], ''],
    [[2001, 3001], 'Second'],
    [[3001, 5000], 'Second'],
    // Back from the second row into the gap, then on to its start.
    [[3500, 2500], ''],
    [[3500, 2500, 3000], 'Second'],
    // Back before the first row: the strip keeps what it showed until the first row starts.
    [[3500, 500], 'Second'],
    [[3500, 500, 1001], 'First'],
  ])('the strip after %j shows %j', (positions, shown) => {
    expect(stripAfter(positions)).toBe(shown);
  });

  // Unlike the strip, the list moves on at exactly 3000. In the gap it keeps the row it came from:
  // row 0 when going forward to 2500, row 1 when going back to 2999.
  it.each([
    [[3000], 1],
    [[2500], 0],
    [[3500, 2999], 1],
    [[3500, 1500], 0],
    [[3500, 500], 1],
  ])('the list after %j highlights row %i', (positions, index) => {
    expect(positions.reduce((k, p) => listStep(rows, k, p), 0)).toBe(index);
  });
});

describe('SubtitleView', () => {
  it('shows the row under the position, hides in gaps and says when there are none', () => {
    const position = new ValueNotifier(0);
    const { rerender } = render(<SubtitleView rows={rows} position={position} videoId={1} />);
    expect(screen.getByTestId('subtitle-strip').textContent).toContain('First');
    act(() => (position.value = 2500));
    expect(screen.queryByTestId('subtitle-strip')).toBeNull();
    act(() => (position.value = 3500));
    expect(screen.getByTestId('subtitle-strip').textContent).toContain('Second');
    // Shorter rows of the same video: the index comes back inside them.
    rerender(<SubtitleView rows={[row('Only', 0, 900)]} position={position} videoId={1} />);
    // The position is still 3500, past the only row's end at 900. The text is there because the
    // index was clamped from 1 to 0 and no step has run since.
    expect(screen.getByTestId('subtitle-strip').textContent).toContain('Only');
    act(() => (position.value = 500));
    expect(screen.getByTestId('subtitle-strip').textContent).toContain('Only');
    rerender(<SubtitleView rows={[]} position={position} videoId={2} />);
    expect(screen.getByText('暂无字幕')).toBeTruthy();
  });

  it('keeps only the subtitle tags of a row', async () => {
    // Until the sanitizer has loaded, the view shows stripped plain text, and the markup compared
    // below would not appear.
    await loadSubtitleSanitizer();
    const hostile =
      '<font color="#ffde6b" onclick="steal()">red</font> <a href="https://x.test">go</a>' +
      '<img src=x onerror="steal()"><b style="position:fixed">ball</b><script>steal()</script>';
    const { container } = render(
      <SubtitleView rows={[row(hostile, 0, 900)]} position={new ValueNotifier(0)} videoId={1} />,
    );
    const fill = container.querySelector('.subtitle-strip-fill')!;
    // The exact string shows what goes and what stays: the link loses its tag but keeps its text,
    // the image and the script vanish whole, and the permitted tags lose their handler and style
    // attributes.
    expect(fill.innerHTML).toBe('<span><font color="#ffde6b">red</font> go<b>ball</b></span>');
  });
});

const withNavigator = (view: React.ReactNode) => (
  <NavigatorContext.Provider value={new AppNavigator([], new MemoryLocationBar())}>
    {view}
  </NavigatorContext.Provider>
);

describe('SubtitleListView', () => {
  it('runs the manual-scroll callback only after a drag of more than 10 px', () => {
    const scrolled = vi.fn();
    render(
      withNavigator(
        <SubtitleListView
          rows={rows}
          onRowTap={() => {}}
          follow={false}
          position={new ValueNotifier(0)}
          onManualScroll={scrolled}
        />,
      ),
    );
    const list = screen.getByTestId('subtitle-list');
    // One full press, moved along the x axis only. The callback can run only at the release, so
    // the pointerUp is part of the check.
    const drag = (dx: number) => {
      fireEvent.pointerDown(list, { clientX: 100, clientY: 100 });
      fireEvent.pointerMove(list, { clientX: 100 + dx, clientY: 100 });
      fireEvent.pointerUp(list);
    };
    // Exactly 10 px is not yet a drag because the comparison is strict; 11 px is the first whole
    // distance that counts.
    drag(10);
    expect(scrolled).not.toHaveBeenCalled();
    drag(11);
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('opens a tapped word without tapping its row, and hands on a tap beside the words', () => {
    const opened = vi
      .spyOn(GoRouterManager, 'openWordDialogFromPictureBookDetail')
      .mockResolvedValue(undefined);
    const tapped: string[] = [];
    render(
      withNavigator(
        <SubtitleListView
          rows={[row('The cat sat.', 0, 2000), ...rows]}
          onRowTap={(r) => tapped.push(r.wordEn)}
          follow={false}
          position={new ValueNotifier(0)}
          onManualScroll={() => {}}
        />,
      ),
    );
    // The click on the word must stop before the row's own click handler, which the empty list of
    // tapped rows confirms.
    fireEvent.click(screen.getByText('cat'));
    expect(opened.mock.calls.map(([, word]) => word.wordEn)).toEqual(['cat']);
    expect(tapped).toEqual([]);
    // The label belongs to the row that starts at 1000 ms, second in this list. A click on it
    // bubbles to the row, and the dialog count stays at one.
    fireEvent.click(screen.getByText('2 - 00:00:01'));
    expect(tapped).toEqual(['First']);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('highlights by its own scan and labels a row without a start 00:00:00', () => {
    const position = new ValueNotifier(0);
    render(
      withNavigator(
        <SubtitleListView
          rows={[row('Untimed'), ...rows]}
          onRowTap={() => {}}
          follow={false}
          position={position}
          onManualScroll={() => {}}
        />,
      ),
    );
    expect(screen.getByText('1 - 00:00:00')).toBeTruthy();
    // The scan leaves the untimed row, skips the first timed row because it ended at 2000, and
    // lands on index 2, whose start is exactly 3000. The strip would still be hidden here.
    act(() => (position.value = 3000));
    const current = () => document.querySelector('[aria-current="true"]')?.getAttribute('data-row');
    expect(current()).toBe('2');
    // Past the last end there is no row to move to, so the highlight stays.
    act(() => (position.value = 4500));
    expect(current()).toBe('2');
  });
});
