// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FeatureTourHost, FeatureTourTarget, useFeatureTour } from './feature_tour';

afterEach(cleanup);

/**
 * Has to be rendered inside the host, because useFeatureTour throws without one. The key 'missing'
 * has no target, so a tour over three keys shows just two hints.
 */
function Page({ onLongPress, onBarrier }: { onLongPress: () => void; onBarrier: () => void }) {
  const tour = useFeatureTour();
  return (
    <>
      <FeatureTourTarget
        tourKey="row"
        description="长按进行选集磨耳朵"
        onTargetLongPress={onLongPress}
        onBarrierClick={onBarrier}
      >
        <p>first book</p>
      </FeatureTourTarget>
      <FeatureTourTarget tourKey="second" description="第二步">
        <p>second book</p>
      </FeatureTourTarget>
      <button onClick={() => tour.start(['row', 'missing', 'second'])}>start</button>
      <button onClick={() => tour.next()}>next</button>
    </>
  );
}

it('shows one hint at a time over the marked views, and ends on a tap on the darkened screen', async () => {
  const onLongPress = vi.fn();
  const onBarrier = vi.fn();
  render(
    <FeatureTourHost>
      <Page onLongPress={onLongPress} onBarrier={onBarrier} />
    </FeatureTourHost>,
  );
  expect(screen.queryByRole('dialog')).toBeNull();
  fireEvent.click(screen.getByText('start'));
  // The overlay's code loads with the first tour, so this hint is awaited; later ones are there at
  // once. Fake timers start only afterwards, as the waiting itself relies on timers.
  expect((await screen.findByRole('dialog')).textContent).toBe('长按进行选集磨耳朵');

  vi.useFakeTimers();
  try {
    fireEvent.pointerDown(screen.getByTestId('feature-tour-target'));
    // Released after 200 ms, the press must stay silent even once 500 ms more have passed. The
    // second press fires at 500 ms with the pointer still down.
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.pointerUp(screen.getByTestId('feature-tour-target'));
    act(() => void vi.advanceTimersByTime(500));
    expect(onLongPress).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByTestId('feature-tour-target'));
    act(() => void vi.advanceTimersByTime(500));
    expect(onLongPress).toHaveBeenCalledOnce();
  } finally {
    vi.useRealTimers();
  }

  act(() => screen.getByText('next').click());
  expect(screen.getByRole('dialog').textContent).toBe('第二步');
  // The second hint is the last of the two marked ones, so moving on ends the tour.
  act(() => screen.getByText('next').click());
  expect(screen.queryByRole('dialog')).toBeNull();

  fireEvent.click(screen.getByText('start'));
  fireEvent.click(screen.getByTestId('feature-tour-barrier'));
  expect(onBarrier).toHaveBeenCalledOnce();
  expect(screen.queryByRole('dialog')).toBeNull();
});
