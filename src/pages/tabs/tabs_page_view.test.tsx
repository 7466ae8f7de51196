// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { startupApi } from '../../services/startup_api';
import { resetMmkvForTests, BaseMmkvUtils } from '../../utils/base_mmkv_utils';
import { TabsPage } from './tabs_page';

afterEach(() => {
  cleanup();
  resetMmkvForTests();
});

it('leaves its loading state even when the configuration update rejects', async () => {
  await BaseMmkvUtils.initMmkv();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(startupApi, 'updateAppConfig').mockRejectedValue(new Error('offline'));
  render(<TabsPage />);
  expect(screen.queryByRole('progressbar')).toBeTruthy();
  await act(async () => {});
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByTestId('tabs-page')).toBeTruthy();
});
