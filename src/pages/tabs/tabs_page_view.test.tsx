// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { startupApi } from '../../services/startup_api';
import { resetMmkvForTests, BaseMmkvUtils } from '../../utils/base_mmkv_utils';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaAppConfig, Setting } from '../../models/user/oska_app_config';
import { TabsPage } from './tabs_page';

// The managers keep state outside the component, so without these resets one test's review setting
// or pending tab would reach the next. Unmounting comes first, which lets the page remove its
// listeners before the globals are reset.
afterEach(() => {
  cleanup();
  resetMmkvForTests();
  GlobalStateManager.resetForTests();
  MmkvManager.saveAppConfig(null);
  vi.restoreAllMocks();
});

it('leaves its loading state even when the configuration update rejects', async () => {
  await BaseMmkvUtils.initMmkv();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(startupApi, 'updateAppConfig').mockRejectedValue(new Error('offline'));
  render(<TabsPage />);
  expect(screen.queryByRole('progressbar')).toBeTruthy();
  // An empty async act lets the rejected promise run through catch and then, and applies the
  // resulting state update.
  await act(async () => {});
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByTestId('tabs-page')).toBeTruthy();
});

// The full shell is walked in the browser; here the store-review shell, whose plan tab sits second.
it('shows the plan tab a feature link asks for in store review, before and after it is on screen', async () => {
  await BaseMmkvUtils.initMmkv();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const config = new OskaAppConfig();
  config.setting = new Setting();
  config.setting.review = true;
  MmkvManager.saveAppConfig(config);
  // Resolving without touching the store leaves the saved review configuration in force.
  vi.spyOn(startupApi, 'updateAppConfig').mockResolvedValue(undefined as never);
  const selectedTab = () =>
    document.querySelector('[data-tab][aria-selected="true"]')?.getAttribute('data-tab');

  // Set before rendering, so no listener hears it; the page must find the waiting value itself.
  GlobalStateManager.selectMainTab.value = 'plan';
  render(<TabsPage />);
  await act(async () => {});
  expect(selectedTab()).toBe('plan');
  // Moving away first makes the second request observable, since plan is already selected at this
  // point.
  await act(async () => screen.getByText('背单词').click());
  expect(selectedTab()).toBe('vocabulary');
  act(() => void (GlobalStateManager.selectMainTab.value = 'plan'));
  expect(selectedTab()).toBe('plan');
});
