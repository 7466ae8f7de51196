// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuestPressable } from './quest_pressable';

afterEach(cleanup);

/**
 * The builder prints the pressed flag as text, so a test can tell that the flag reached the
 * content as well as the scale.
 */
const card = (enabled: boolean, onTap: () => void) =>
  render(
    <QuestPressable
      testId="card"
      enabled={enabled}
      onTap={onTap}
      pressedScale={0.97}
      builder={(pressed) => <span>{pressed ? 'down' : 'up'}</span>}
    />,
  );

describe('QuestPressable', () => {
  it('shrinks while pressed, springs back on cancel and taps once', () => {
    const onTap = vi.fn();
    card(true, onTap);
    const box = screen.getByTestId('card');
    fireEvent.pointerDown(box);
    expect(box.style.transform).toBe('scale(0.97)');
    expect(box.textContent).toBe('down');
    // A cancelled press, such as one taken over by scrolling, must restore the size without
    // counting as a tap.
    fireEvent.pointerCancel(box);
    expect(box.style.transform).toBe('scale(1)');
    expect(onTap).not.toHaveBeenCalled();
    // The tap comes from the click event alone; the pointer events before it only change the look.
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('ignores touches while disabled', () => {
    const onTap = vi.fn();
    card(false, onTap);
    const box = screen.getByTestId('card');
    fireEvent.pointerDown(box);
    // Both kinds of event are sent, as neither the shrinking nor the tap may get through.
    fireEvent.click(box);
    expect(box.style.transform).toBe('scale(1)');
    expect(onTap).not.toHaveBeenCalled();
  });
});
