// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests } from '../../platform/platform';
import { viewMetricsLayer, type MemoryViewMetrics } from '../../platform/device/view_metrics';
import type { RecordingContext } from './recording_context';
import { recordCanvases } from './canvas_test_support';
import { TabIndicatorView } from './tab_indicator_view';

/**
 * Reassigned before each test, so `lastCentre` reads the context recorded for the current test.
 */
let ctx: RecordingContext;
const metrics = () => viewMetricsLayer.get() as MemoryViewMetrics;
/** The centre of the last curve drawn: [x, y]. */
const lastCentre = () =>
  ctx.calls
    .filter((c) => c.op === 'ellipse')
    .at(-1)!
    .args.slice(0, 2);

beforeEach(() => {
  resetPlatformForTests();
  ctx = recordCanvases();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('TabIndicatorView', () => {
  // Half the height of 31 is 15.5, and the offset times the text scale is added to it: at scale
  // 1.5 an offset of 3 adds 4.5, so the curve sits at y 20.
  it.each([
    [1, 3, 15.5 + 3],
    [1.5, 3, 15.5 + 4.5],
    [1.5, 4, 15.5 + 6],
  ])('at text scale %d an offset of %d puts the curve at y %d', (scale, offsetY, y) => {
    metrics().set({ textScaleFactor: scale });
    render(<TabIndicatorView width={40} height={31} offsetY={offsetY} />);
    expect(lastCentre()).toEqual([20, y]);
  });

  it('moves the curve when the text scale changes', () => {
    // No offset is given, so the default of 3 applies: the first paint is at 18.5, and scale 2
    // moves the curve to 21.5.
    render(<TabIndicatorView width={40} height={31} />);
    act(() => metrics().set({ textScaleFactor: 2 }));
    expect(lastCentre()).toEqual([20, 15.5 + 6]);
  });
});
