// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { endAccountTest, freshAccountState, showView } from '../my/account_test_support';
import { OskaHomeTopTabPage } from './oska_home_top_tab_page';

const width = 390;

beforeEach(async () => {
  await freshAccountState();
  // jsdom lays nothing out: the pager measures a phone's width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
});
afterEach(() => {
  cleanup();
  endAccountTest();
});

it('slides the pager to a tapped tab when mounted under StrictMode, as the app mounts it', async () => {
  // StrictMode runs effects, their cleanup and the effects again, which puts the pager controller
  // through a disposal before the tap.
  showView(() => <OskaHomeTopTabPage shallRefresh={false} />, { strict: true });
  const tabs = await screen.findAllByRole('tab');
  expect(tabs.length).toBeGreaterThan(1);
  // Switched on only after the tabs were found, because findAllByRole waits on timers.
  vi.useFakeTimers();
  const pager = screen.getAllByTestId('home-page-view').at(-1)!;
  fireEvent.click(tabs[1]);
  // Part of the way there, the pages slide rather than jump.
  act(() => vi.advanceTimersByTime(100));
  expect(pager.dataset.animating).toBe('true');
  expect(pager.scrollLeft).toBeGreaterThan(0);
  expect(pager.scrollLeft).toBeLessThan(width);
  act(() => vi.advanceTimersByTime(1000));
  expect(pager.scrollLeft).toBe(width);
  // The attribute is removed at the end of the slide, not set to another value.
  expect(pager.dataset.animating).toBeUndefined();
});
