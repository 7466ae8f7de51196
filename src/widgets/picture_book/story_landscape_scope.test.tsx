// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrientationManager } from '../../manager/orientation_manager';
import {
  orientationPlatform,
  type RecordingOrientationPlatform,
} from '../../platform/device/orientation';
import { viewMetricsLayer, type MemoryViewMetrics } from '../../platform/device/view_metrics';
import { resetPlatformForTests } from '../../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../../utils/base_mmkv_utils';
import { StoryLandscapeScope } from './story_landscape_scope';

beforeEach(async () => {
  resetPlatformForTests();
  resetMmkvForTests();
  OrientationManager.instance.resetForTests();
  // Leaving restores the user's own orientation setting.
  await BaseMmkvUtils.initMmkv();
});
afterEach(() => {
  // Unmounting first lets each scope release its hold before the manager is reset.
  cleanup();
  OrientationManager.instance.resetForTests();
});

/**
 * Renders a waiting scope on a screen of the given size and tells whether its children show. The
 * size and the platform's answer are set before the render, because the scope reads the size while
 * rendering and acquires landscape in its mount effect.
 */
async function shown(size: { width: number; height: number }, { refused = false } = {}) {
  (viewMetricsLayer.get() as MemoryViewMetrics).set(size);
  (orientationPlatform() as RecordingOrientationPlatform).refuseOrientationLock = refused;
  render(
    <StoryLandscapeScope waitForLandscape>
      <p>shelves</p>
    </StoryLandscapeScope>,
  );
  // The lock's answer comes back a turn later.
  await act(async () => {});
  return screen.queryByText('shelves') !== null;
}

describe('StoryLandscapeScope with its wait for landscape', () => {
  // The scope counts a screen as a phone when its shorter side is under 600. That makes 390 × 844
  // a phone that has to wait, while the tablet's shorter side of 820 lets it show upright at once.
  // 844 × 390 is a phone too, but already wider than high.
  it.each([
    ['an upright phone the platform turns: nothing until it has turned', 390, 844, false, false],
    ['an upright phone the platform cannot turn: the screen upright', 390, 844, true, true],
    ['a phone in landscape', 844, 390, false, true],
    ['an upright tablet', 820, 1180, false, true],
  ])('%s', async (_, width, height, refused, expected) => {
    expect(await shown({ width, height }, { refused })).toBe(expected);
  });

  it('waits again once the platform holds landscape after all', async () => {
    expect(await shown({ width: 390, height: 844 }, { refused: true })).toBe(true);
    (orientationPlatform() as RecordingOrientationPlatform).refuseOrientationLock = false;
    // The screen size stays 390 × 844 throughout. What changes is the manager's
    // `landscapeUnavailable`, which the scope listens to, so the children are taken away again
    // without a new render call.
    await act(async () => OrientationManager.instance.enterForcedLandscape());
    expect(screen.queryByText('shelves')).toBeNull();
  });
});

describe('StoryLandscapeScope holds', () => {
  it('counts one hold per scope: a detail page over the library keeps landscape when it closes', () => {
    (viewMetricsLayer.get() as MemoryViewMetrics).set({ width: 390, height: 844 });
    const library = render(
      <StoryLandscapeScope waitForLandscape>
        <p>shelves</p>
      </StoryLandscapeScope>,
    );
    // A second, separate render keeps the library mounted underneath, so both scopes hold
    // landscape at the same time.
    const detail = render(
      <StoryLandscapeScope waitForLandscape={false}>
        <p>learning map</p>
      </StoryLandscapeScope>,
    );
    // The detail page does not wait for the phone to turn.
    expect(screen.queryByText('learning map')).not.toBeNull();
    expect(OrientationManager.instance.landscapeHolds).toBe(2);
    detail.unmount();
    // Closing the detail page gives back its own hold only, and the library's hold remains until
    // it unmounts too.
    expect(OrientationManager.instance.landscapeHolds).toBe(1);
    library.unmount();
    expect(OrientationManager.instance.landscapeHolds).toBe(0);
  });
});
