// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MyAppTitleBar } from '../widgets/my_app_title_bar';
import { MemoryLocationBar } from '../platform/location_bar';
import { MmkvManager } from '../manager/mmkv_manager';
import { AppRouterView } from './app_router_view';
import { createAppNavigator, resetMyRouterForTests } from './my_router';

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

it("closes a page from its title bar's back button", () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(MmkvManager, 'isHadAgreePrivacy').mockReturnValue(true);
  const nav = createAppNavigator(new MemoryLocationBar());
  render(<AppRouterView navigator={nav} />);
  let closed: unknown = 'open';
  act(() => void nav.pushPage(() => <MyAppTitleBar title="子页面" />).then((r) => (closed = r)));
  expect(nav.stack.value).toHaveLength(2);
  act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
  expect(nav.stack.value).toHaveLength(1);
  return Promise.resolve().then(() => expect(closed).toBeUndefined());
});
