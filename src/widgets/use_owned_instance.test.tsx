// @vitest-environment jsdom
import { StrictMode, type ReactNode } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimationController } from './animation/animation_controller';
import { useOwnedInstance } from './use_owned_instance';

afterEach(cleanup);

describe('useOwnedInstance', () => {
  // The same expectations run with and without StrictMode, whose simulated unmount disposes the
  // first controller before the test gets to look.
  it.each([
    ['a plain mount', (view: ReactNode) => view],
    ['StrictMode', (view: ReactNode) => <StrictMode>{view}</StrictMode>],
  ])('hands the view a live controller after %s and disposes it with the view', (_n, wrap) => {
    let held: AnimationController | null = null;
    function View() {
      // Assigned on each render, so after a StrictMode remount `held` is the replacement the hook
      // put into state, not the disposed first controller.
      held = useOwnedInstance(
        () => new AnimationController(300),
        (c) => c.dispose(),
      );
      return null;
    }
    const { unmount } = render(wrap(<View />));
    expect(held!.isDisposed).toBe(false);
    unmount();
    expect(held!.isDisposed).toBe(true);
  });
});
