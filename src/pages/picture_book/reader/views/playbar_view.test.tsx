// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpReader } from '../reader_test_harness';
import { PlaybarView } from './playbar_view';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the play bar’s 跟读 and 字幕 toggles', () => {
  it.each([
    ['跟读', 'showReadInPage'],
    ['字幕', 'showSubtitle'],
  ] as const)('%s is a pale yellow disc in amber, badged while off', async (text, flag) => {
    const h = await setUpReader();
    const values = h.reader.pageValueController;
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
    const badge = () => toggle.querySelector('img');
    expect(badge()!.getAttribute('src')).toBe('images/nosign.png');

    act(() => fireEvent.click(toggle));
    expect(values[flag].value).toBe(true);
    expect(badge()).toBeNull();
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
  });
});
