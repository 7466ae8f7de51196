import { act, render } from '@testing-library/react';
import { Fragment, StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import { Result } from '../../api/net/result';
import { loadAccountScreensForTests, registerAccountScreens } from '../../app/account_screens';
import { wireNavigation } from '../../app/screen_wiring';
import { GlobalStateManager } from '../../manager/global_state_manager';
import {
  accountChannelName,
  MmkvManager,
  resetMmkvManagerForTests,
} from '../../manager/mmkv_manager';
import { OskaAppConfig } from '../../models/user/oska_app_config';
import { OskaUser } from '../../models/user/oska_user';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { secureKeyStorage } from '../../platform/storage/secure_key_storage';
import { MemoryTabOwnership } from '../../platform/storage/tab_ownership';
import { resetPlatformForTests } from '../../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../../utils/base_mmkv_utils';
import { resetDeviceInfoForTests } from '../../utils/device_info_util';
import { OverlayHost } from '../../widgets/overlay_host';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import type { AppNavigator } from '../../manager/navigation/app_navigator';
import { AppRouterView } from '../app_router_view';
import { createAppNavigator } from '../my_router';
import { resetMyRouterForTests } from '../../manager/navigation/app_router';
import { signalChannelName } from '../../app/tab_signals';

/** A fresh store, state and platform for one page test. */
export async function freshAccountState(): Promise<void> {
  resetPlatformForTests();
  resetMmkvForTests();
  resetMmkvManagerForTests();
  resetDeviceInfoForTests();
  GlobalStateManager.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await BaseMmkvUtils.initMmkv();
  await MmkvManager.prepare();
  MmkvManager.saveHadAgreePrivacy();
  MmkvManager.saveAppConfig(appConfig());
  wireNavigation();
  registerAccountScreens();
  await loadAccountScreensForTests();
}

/** A configuration out of store review, with the given `setting.other` switches. */
export function appConfig(other: Record<string, unknown> = {}, review = false): OskaAppConfig {
  return OskaAppConfig.fromJson({ setting: { review, other } });
}

export function endAccountTest(): void {
  act(() => closeAllOverlays());
  resetMyRouterForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/** The app's router on `location`, drawn with the overlay host; the home page below it. */
export function showLocation(
  location: string,
  extra?: unknown,
  { strict = false } = {},
): AppNavigator {
  const navigator = createAppNavigator(new MemoryLocationBar());
  navigator.go('/home');
  if (location !== '/home') void navigator.push(location, extra);
  // `strict` mounts under StrictMode, as the app's root does (its effects then run twice).
  const Root = strict ? StrictMode : Fragment;
  render(
    <Root>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </Root>,
  );
  return navigator;
}

/** A view pushed in place over the home route, as a tab page or a sheet owner would be. */
export function showView(build: () => ReactNode, options: { strict?: boolean } = {}): AppNavigator {
  const navigator = showLocation('/home', undefined, options);
  act(() => void navigator.pushPage(build));
  return navigator;
}

export const ok = <T,>(data: T) => Promise.resolve(Result.success(data));
export const refused = (msg: string, code = 500) =>
  Promise.resolve(Result.failure<never>(msg, code));

export function signedInUser(fields: Partial<OskaUser> = {}): OskaUser {
  return Object.assign(
    new OskaUser(),
    { id: 10001, type: 1, token: 't', phone: '8613812345678' },
    fields,
  );
}

/**
 * Another tab of the app signs in as `user`, or out with null: it posts the sealed record as the
 * app's tabs do, and this resolves once this tab has taken it.
 */
export async function accountFromOtherTab(user: OskaUser | null): Promise<void> {
  const sealed = user ? await secureKeyStorage().seal(JSON.stringify(user.toJson())) : null;
  const taken = MmkvManager.userChanges.next((c) => c.elsewhere);
  new MemoryTabOwnership().channel(accountChannelName).post({ kind: 'user', sealed });
  await act(() => taken);
}

/**
 * Another tab signs in as account 10002, then signs out: each check runs once this tab has
 * heard and its page has answered.
 */
export async function otherTabSignsInThenOut(
  signedIn: () => void | Promise<void>,
  signedOut: () => void | Promise<void>,
): Promise<void> {
  await accountFromOtherTab(signedInUser({ id: 10002, token: 't2' }));
  await act(async () => {});
  await signedIn();
  await accountFromOtherTab(null);
  await act(async () => {});
  await signedOut();
}

/**
 * Another tab of the app added a favourite: its start-up relay tells the app's tabs, and this
 * resolves on the turn the message reaches this one.
 */
export async function favouriteAddedInOtherTab(): Promise<void> {
  new MemoryTabOwnership()
    .channel(signalChannelName)
    .post({ kind: 'signal', name: 'updateFavoriteList' });
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
