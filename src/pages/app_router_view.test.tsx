// @vitest-environment jsdom
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryLocationBar } from '../platform/location_bar';
import { MmkvManager } from '../manager/mmkv_manager';
import { AppRouterView } from './app_router_view';
import { createAppNavigator, resetMyRouterForTests } from './my_router';
import { appRoutes } from './route_table';

// Screen code loads on demand; these cases are about the stack, so it is all here first.
beforeAll(() => Promise.all(appRoutes.map((r) => r.preload())));

afterEach(() => {
  cleanup();
  resetMyRouterForTests();
});

it('shows only the top page, a placeholder with its inputs, and drops a popped page after its exit', () => {
  vi.useFakeTimers();
  try {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(MmkvManager, 'appInReview').mockReturnValue(false);
    vi.spyOn(MmkvManager, 'getFirstOpenApp').mockReturnValue(false);
    vi.spyOn(MmkvManager, 'isHadAgreePrivacy').mockReturnValue(true);
    const nav = createAppNavigator(new MemoryLocationBar());
    const { container } = render(<AppRouterView navigator={nav} />);
    act(() => void nav.push('/favorite_page', { selectTab: 2 }));
    const visible = () =>
      [...container.querySelectorAll('.app-page:not([hidden])')].map((el) =>
        el.getAttribute('data-route'),
      );
    expect(visible()).toEqual(['favorite_page']);
    expect(screen.getByRole('heading').textContent).toBe('MyFavoritesPage');
    expect(screen.getByTestId('route-inputs').textContent).toContain('selectTab2');
    act(() => void nav.pop());
    expect(visible()).toEqual(['home', 'favorite_page']);
    act(() => void vi.advanceTimersByTime(400));
    expect(visible()).toEqual(['home']);
  } finally {
    vi.useRealTimers();
  }
});

it('plays the entrance of a pushed page once, not again when the page above it is popped', () => {
  vi.useFakeTimers();
  try {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(MmkvManager, 'appInReview').mockReturnValue(false);
    vi.spyOn(MmkvManager, 'getFirstOpenApp').mockReturnValue(false);
    const nav = createAppNavigator(new MemoryLocationBar());
    const { container } = render(<AppRouterView navigator={nav} />);
    const phaseOf = (route: string) =>
      container
        .querySelector(`.app-page[data-route="${route}"]:not([hidden])`)
        ?.getAttribute('data-phase');
    act(() => void nav.push('/favorite_page'));
    expect(phaseOf('favorite_page')).toBe('enter');
    act(() => void nav.push('/search_page'));
    expect(phaseOf('/search_page')).toBe('enter');
    act(() => void nav.pop());
    expect(phaseOf('/search_page')).toBe('leave');
    expect(phaseOf('favorite_page')).toBeNull();
  } finally {
    vi.useRealTimers();
  }
});
