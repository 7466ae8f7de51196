// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays } from '../manager/navigation/overlay_stack';
import { Notice } from './notice';
import { OverlayHost } from './overlay_host';

beforeEach(() => {
  // The fake clock goes in before the host is rendered, so the closing timers of the notices run
  // on it and no test waits in real time.
  vi.useFakeTimers();
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  vi.useRealTimers();
});

describe('Notice', () => {
  it.each([
    ['a toast', () => Notice.toast('已保存', 'plain'), 2000],
    ['a failure toast', () => Notice.toast('已保存', 'failure'), 2500],
    ['an error', () => Notice.error('已保存'), 2500],
    ['a toast given 4 s', () => Notice.toast('已保存', 'plain', { durationMs: 4000 }), 4000],
    ['an error given 4 s', () => Notice.error('已保存', { durationMs: 4000 }), 4000],
  ])('shows %s for %i ms', (_case, show, ms) => {
    act(show);
    // The two checks bracket the closing time. For 2000 ms the text must still be there at 1900 ms
    // and gone at 2500 ms, which leaves 500 ms past the limit.
    act(() => vi.advanceTimersByTime(ms - 100));
    expect(screen.queryByText('已保存')).not.toBeNull();
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByText('已保存')).toBeNull();
  });
});
