// @vitest-environment jsdom
// The story's text panels: the torn paper sheet's geometry, the card and paper looks of the
// reader panel, and the viewing-mode pill.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storyPaperSheet, type PaperSegment } from './story_paper_panel';
import { StoryReaderPanel } from './story_reader_panel';
import { StoryViewingModeButton } from './story_viewing_mode_button';

/** The size every observed box reports, and the canvas calls the sheet's painting made. */
let boxSize = { width: 300, height: 200 };
/**
 * Holds method names in call order, without arguments; emptied before each test so that one test's
 * painting cannot satisfy another.
 */
let painted: string[] = [];
beforeEach(() => {
  painted = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: (entries: unknown[]) => void) {}
      /**
       * Reports inside observe() itself, so the size has arrived by the time render() returns and
       * no test has to wait for it.
       */
      observe() {
        this.report([{ contentRect: boxSize }]);
      }
      disconnect() {}
    },
  );
  // Stands in for the 2D context: any property read gives a function that records its own name.
  // Only createLinearGradient differs, because its caller needs an object with addColorStop back.
  const ctx = new Proxy(
    {},
    {
      get: (_, name) =>
        name === 'createLinearGradient'
          ? () => ({ addColorStop() {} })
          : (..._args: unknown[]) => void painted.push(String(name)),
      // The trap must return true: module code is strict, and assigning a style such as fillStyle
      // would otherwise throw a TypeError.
      set: () => true,
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Keeps only the point where each segment ends, whatever kind of segment it is.
 */
const ends = (segments: PaperSegment[]) => segments.map((s) => s.to);

describe('the paper sheet', () => {
  it.each([
    [39, 300],
    [300, 39],
  ])('is not drawn on a panel of %s × %s', (w, h) => {
    expect(storyPaperSheet(w, h)).toBeNull();
  });

  // A shorter side of 300 gives 30 whichever way the panel lies. The other two rows pin the
  // limits: 150 gives 22 where a tenth would be 15, and 500 gives 38 where a tenth would be 50.
  it.each([
    [300, 800, 30],
    [150, 800, 22],
    [500, 800, 38],
    [800, 300, 30],
  ])('turns up a corner of the right size on a panel of %s × %s', (w, h, corner) => {
    expect(storyPaperSheet(w, h)!.corner).toBe(corner);
  });

  it('draws the same sheet for the same size and another for another size', () => {
    const a = storyPaperSheet(420, 360)!;
    expect(storyPaperSheet(420, 360)).toEqual(a);
    const b = storyPaperSheet(421, 360)!;
    expect(b.outline).not.toEqual(a.outline);
    // Fibres lie in one flat array, four numbers each: 420 × 360 / 12 is 12600 fibres, so 50400
    // numbers.
    expect(a.fibres).toHaveLength(Math.round((420 * 360) / 12) * 4);
  });

  it('tears its edges in short wobbling pieces that end exactly at the corners', () => {
    const sheet = storyPaperSheet(400, 300)!;
    const { right: R, bottom: B, corner: f, outline } = sheet;
    const points = ends(outline);
    // Compares coordinates exactly, so a corner moved by the wobble is not found and gives -1,
    // which the check for i > 0 below turns into a failure.
    const at = (p: readonly [number, number]) =>
      points.findIndex(([x, y]) => x === p[0] && y === p[1]);
    const topEnd = at([R, 14]);
    const cornerStart = at([R - f, B]);
    const bottomEnd = at([14, B]);
    expect([topEnd, cornerStart, bottomEnd].every((i) => i > 0)).toBe(true);
    expect(points.at(-1)).toEqual([14, 14]);
    // The right edge is not torn: a single straight line runs from the top right corner down to
    // where the turned-up corner begins.
    expect(outline[topEnd + 1]).toEqual({ kind: 'line', to: [R, B - f] });
    // Across the top edge by at most half the amplitude, in pieces of 3 to 13.
    const top = [[14, 14], ...points.slice(0, topEnd + 1)];
    // The sheet's starting point is put in front of the outline's points, so the first piece has a
    // predecessor to be measured from. The last piece is exempt from the minimum of 3, because it
    // takes whatever length is left before the corner.
    for (let i = 1; i < top.length; i++) {
      expect(Math.abs(top[i][1] - 14)).toBeLessThanOrEqual(0.8);
      expect(top[i][0] - top[i - 1][0]).toBeLessThanOrEqual(13);
      if (i < top.length - 1) expect(top[i][0] - top[i - 1][0]).toBeGreaterThanOrEqual(3);
    }
    // The left edge wobbles sideways.
    for (const [x] of points.slice(bottomEnd + 1))
      expect(Math.abs(x - 14)).toBeLessThanOrEqual(1.4);
  });

  it.each([
    [{ width: 300, height: 200 }, true],
    [{ width: 300, height: 39 }, false],
  ])('is painted on the panel of %o: %s', (size, drawn) => {
    // Must be set before rendering, as the stubbed observer reads it while the panel mounts.
    // Nothing resets it afterwards, so a test that depends on a size has to assign its own.
    boxSize = size;
    render(<StoryReaderPanel paper content="Pip" />);
    const canvas = document.querySelector('canvas')!;
    expect(canvas.width > 0).toBe(drawn);
    expect(painted.includes('fill')).toBe(drawn);
  });

  it('lays its fibres on the sheet', () => {
    const sheet = storyPaperSheet(200, 120)!;
    // Steps by four to visit each fibre once; only its first two numbers, the x and y, are held to
    // the sheet's bounds.
    for (let i = 0; i < sheet.fibres.length; i += 4) {
      const [x, y] = [sheet.fibres[i], sheet.fibres[i + 1]];
      expect(x >= 14 && x <= sheet.right && y >= 14 && y <= sheet.bottom).toBe(true);
    }
  });
});

describe('the story reader panel', () => {
  it('shows the paper sheet without card or tail while the story is viewed', () => {
    render(
      <StoryReaderPanel
        paper
        content={<p>Pip has a red ball.</p>}
        actions={<button>听原声</button>}
      />,
    );
    expect(screen.getByTestId('story-paper-panel').textContent).toContain('Pip has a red ball.');
    expect(screen.queryByTestId('story-reader-card')).toBeNull();
    expect(document.querySelector('.story-reader-panel-tail')).toBeNull();
    expect(screen.getByRole('button', { name: '听原声' })).toBeTruthy();
  });

  // The last column is whether the gap element is expected: it takes the place of the actions row
  // only when actions is null or undefined.
  it.each([
    ['with', <button key="a">我来读</button>, false],
    ['without', null, true],
  ])('holds the text in a tailed card, %s actions', (_, actions, gap) => {
    render(
      <StoryReaderPanel
        paper={false}
        content={<p>ball</p>}
        translationToggle={<button>中文</button>}
        actions={actions}
      />,
    );
    // An exact match, not a contained one: it shows that the translation switch sits outside the
    // card and that the tail adds no text.
    expect(screen.getByTestId('story-reader-card').textContent).toBe('ball');
    expect(document.querySelector('.story-reader-panel-tail')).not.toBeNull();
    expect(document.querySelector('.story-reader-panel-toggle')!.textContent).toBe('中文');
    expect(document.querySelector('.story-reader-panel-gap') !== null).toBe(gap);
    expect(screen.queryByTestId('story-paper-panel')).toBeNull();
  });
});

describe('the viewing-mode button', () => {
  it.each([
    [true, '动画模式'],
    [false, '绘本模式'],
  ])('in book mode %s offers %s', (inBookMode, target) => {
    render(<StoryViewingModeButton inBookMode={inBookMode} onPressed={() => {}} />);
    // The role query matches the aria-label, which takes precedence over the button's contents as
    // its accessible name; the visible text is therefore checked separately.
    const button = screen.getByRole('button', { name: `切换到${target}` });
    expect(button.textContent).toBe(target);
    expect(button.getAttribute('title')).toBe(`切换到${target}`);
  });
});
