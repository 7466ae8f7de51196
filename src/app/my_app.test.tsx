// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MmkvManager, resetMmkvManagerForTests } from '../manager/mmkv_manager';
import { resetPlatformForTests } from '../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../utils/base_mmkv_utils';
import { Deferred } from '../core/deferred';
import { MyApp } from './my_app';
import { wireApp } from './app_wiring';

// Runs once for the whole file, before any test renders MyApp.
wireApp();

const init = vi.fn(async () => {});
// No other tab of the app gives consent in these tests.
vi.mock('./app_init', () => ({
  // The arrow looks init up only when called. Vitest hoists vi.mock above the const, so the
  // factory must not read the variable itself.
  init: () => init(),
  followConsentOfOtherTabs: () => {},
  tellOtherTabs: () => {},
}));
vi.mock('./router_app', () => ({
  RouterApp: () => <div data-testid="router-app" />,
  // loadRouterApp awaits this before it counts the router as loaded, so the mock has to offer it.
  preloadFirstScreen: async () => {},
}));

beforeEach(() => {
  resetPlatformForTests();
  resetMmkvForTests();
  resetMmkvManagerForTests();
  // The spy is shared by both tests; its calls are cleared so that each test counts from zero.
  init.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The async act also flushes promise callbacks and state updates that follow the click.
 */
const agree = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '同意' })));

describe('the consent screen shown while the store still opens', () => {
  it('keeps consent and starts up only once the store is open', async () => {
    const storage = new Deferred<boolean>();
    render(<MyApp storageReady={storage.promise} />);
    await agree();
    // The click's handler is still waiting for storageReady, so nothing has been saved or started.
    expect(init).not.toHaveBeenCalled();

    // The store is opened before the promise resolves, because the handler writes the consent soon
    // after. Resolving with false means no consent was found from an earlier start, so this view
    // carries on itself.
    await BaseMmkvUtils.initMmkv();
    await MmkvManager.prepare();
    await act(async () => storage.resolve(false));
    expect(MmkvManager.isHadAgreePrivacy()).toBe(true);
    expect(init).toHaveBeenCalledTimes(1);
    // findByTestId retries until the dynamically imported router is on screen.
    expect(await screen.findByTestId('router-app')).toBeTruthy();
  });

  it('leaves start-up to the caller when the store says consent was given before', async () => {
    const storage = new Deferred<boolean>();
    render(<MyApp storageReady={storage.promise} />);
    await agree();
    // With true, the handler returns before saving or starting anything, and the consent view
    // stays until the caller replaces it.
    await act(async () => storage.resolve(true));
    expect(init).not.toHaveBeenCalled();
    expect(screen.queryByTestId('router-app')).toBeNull();
  });
});
