// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests } from '../../platform/platform';
import { viewMetricsLayer, type MemoryViewMetrics } from '../../platform/device/view_metrics';
import { StoryDetailPet, storyMascotDisplayMs } from './story_detail_pet';

beforeEach(() => {
  resetPlatformForTests();
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the pet's clearTimeout reaches the same
  // fake clock that set its timer.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the pet and returns its controls. `offer` rerenders with the same callbacks and another
 * message, so the pet keeps its state as it would under a host. `said` is filled through `onSpeak`
 * and lists the lines in the order they were spoken.
 */
function pet(message: string, { enabled = true } = {}) {
  const said: string[] = [];
  const props = {
    onSpeak: (line: string) => said.push(line),
    listeningMessage: '慢慢读，我听着呢。',
    enabled,
  };
  const view = render(<StoryDetailPet {...props} message={message} />);
  const el = () => view.container.querySelector<HTMLElement>('[data-key="story-detail-pet"]')!;
  const tap = () => act(() => void fireEvent.click(el()));
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  const offer = (next: string) => view.rerender(<StoryDetailPet {...props} message={next} />);
  const bubble = () => el().querySelector('.story-detail-pet-bubble')!.textContent;
  return { said, tap, wait, offer, bubble, el };
}

describe('StoryDetailPet', () => {
  it('says its message, ignores taps for the display time and 250 ms, then keeps you company', () => {
    const { said, tap, wait, bubble } = pet('小朋友，一起看故事吧！');
    tap();
    expect([said, bubble()]).toEqual([['小朋友，一起看故事吧！'], '小朋友，一起看故事吧！']);
    // The line is held for 2952 + 250 = 3202 ms. This stops at 3201, so the next tap is still
    // ignored, and 1 ms more lets a tap through.
    wait(2952 + 249);
    tap();
    expect(said).toHaveLength(1);
    wait(1);
    tap();
    expect(said).toEqual(['小朋友，一起看故事吧！', '我在呢，陪着你！']);
    wait(2978 + 250);
    tap();
    expect(said.at(-1)).toBe('我在呢，陪着你！');
  });

  it('answers the read invitation with the listening line, and says a new message first', () => {
    const { said, tap, wait, offer } = pet('小朋友，读给我听，好不好？');
    tap();
    wait(3605 + 250);
    tap();
    wait(3683 + 250);
    // The changed message clears the pet's spoken flag, so it goes ahead of another listening
    // line.
    offer('准备好了吗？一起试试！');
    tap();
    expect(said).toEqual([
      '小朋友，读给我听，好不好？',
      '慢慢读，我听着呢。',
      '准备好了吗？一起试试！',
    ]);
  });

  it('ignores taps while disabled', () => {
    const { said, tap, el } = pet('小朋友，一起看故事吧！', { enabled: false });
    tap();
    expect([said, el().getAttribute('aria-disabled')]).toEqual([[], 'true']);
  });

  it('puts the line away when the app leaves the foreground, and rests until tapped', () => {
    const { said, tap, bubble } = pet('这些单词，我们一起认！');
    tap();
    act(() => (viewMetricsLayer.get() as MemoryViewMetrics).setLifecycle('paused'));
    expect(bubble()).toBe('这些单词，我们一起认！');
    // A tap while paused says nothing. The spoken flag survives the pause, so the tap after
    // resuming gives the companion line instead of the message again.
    tap();
    act(() => (viewMetricsLayer.get() as MemoryViewMetrics).setLifecycle('resumed'));
    tap();
    expect(said).toEqual(['这些单词，我们一起认！', '我在呢，陪着你！']);
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(
      '小Lumo陪你学，我在呢，陪着你！',
    );
  });

  it('shows a line outside the table for 2550 ms', () => {
    // The first line has its own entry in the table; the second has none and gets the default.
    expect([storyMascotDisplayMs('都完成啦！你真棒！'), storyMascotDisplayMs('你好')]).toEqual([
      3840, 2550,
    ]);
  });
});
