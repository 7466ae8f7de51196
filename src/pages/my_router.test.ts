/*
 * Tests how a first start that opened on home goes on when its configuration arrives late. Each
 * test builds a navigator on an in-memory location bar, lets askAgeWhenConfigured wait, delivers a
 * configuration and reads the location. Storage, global state and the router are shared by the
 * whole app, so they are reset around each test. A spy stands in for the token request.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { wireRouteExtraTypes } from '../app/screen_wiring';
import { GlobalStateManager } from '../manager/global_state_manager';
import { MmkvManager, resetMmkvManagerForTests } from '../manager/mmkv_manager';
import { resetMyRouterForTests } from '../manager/navigation/app_router';
import { MyApi } from '../api/my_api';
import { Result } from '../api/net/result';
import { OskaAppConfig } from '../models/user/oska_app_config';
import { OskaUser } from '../models/user/oska_user';
import { MemoryLocationBar } from '../platform/device/location_bar';
import { resetPlatformForTests } from '../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../utils/base_mmkv_utils';
import { resetRouteExtraTypes } from './route_extra_types';
import { askAgeWhenConfigured, createAppNavigator } from './my_router';

let refresh: MockInstance<typeof MyApi.updateAuthorizationToken>;

beforeEach(async () => {
  // The stores are emptied before they are opened again below, so each test begins as a first
  // start without user or configuration.
  resetPlatformForTests();
  resetMmkvForTests();
  resetMmkvManagerForTests();
  GlobalStateManager.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await BaseMmkvUtils.initMmkv();
  await MmkvManager.prepare();
  wireRouteExtraTypes();
  // The server hands out a visitor's record, as it does to a device without an account.
  refresh = vi.spyOn(MyApi, 'updateAuthorizationToken').mockImplementation(async () => {
    const visitor = OskaUser.fromJson({ id: 5001, type: 0, token: 'v' });
    // Saved as well as returned, because the waiting code ignores the result and the token is read
    // from the store.
    MmkvManager.saveUser(visitor);
    return Result.success(visitor);
  });
});

afterEach(() => {
  resetMyRouterForTests();
  resetRouteExtraTypes();
  vi.restoreAllMocks();
});

/** The configuration arriving as its fetch hands it on, and what it sets off. */
async function configurationArrives(review: boolean | null): Promise<void> {
  // A null review builds a configuration without settings, which the waiting code treats as not
  // yet arrived.
  const setting = review === null ? undefined : { review };
  MmkvManager.saveAppConfig(OskaAppConfig.fromJson({ setting }));
  // Comes after the save, since the listener reads the configuration from the store when it is
  // notified.
  GlobalStateManager.loadedSettingInfo.notifyListeners();
  // Carrying on may first await the token request; a zero timeout lets those promise callbacks run
  // before the caller reads the location.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('a first start that opened without a configuration', () => {
  it.each<[string, boolean | null, boolean, string, boolean]>([
    // [case, review flag of the late configuration, first start still on, location, first start after]
    ['outside review asks the age', false, true, '/age_select_page', true],
    ['in review ends the first start on home', true, true, '/home', false],
    ['already ended by a level choice stays home', false, false, '/home', false],
  ])('%s', async (_, review, stillFirst, location, firstAfter) => {
    const navigator = createAppNavigator(new MemoryLocationBar());
    // No configuration counts as review mode, so even a first start opens here.
    expect(navigator.location).toBe('/home');
    askAgeWhenConfigured(navigator);
    // Ends the first start after the waiting began, so the check made once the configuration
    // arrives has to notice it.
    if (!stillFirst) MmkvManager.saveFirstOpenApp();
    await configurationArrives(review);
    expect(navigator.location).toBe(location);
    // Asking the age leaves the first start on; only the review case ends it here.
    expect(MmkvManager.getFirstOpenApp()).toBe(firstAfter);
  });

  it('gets the account an online start has before asking, so the age is sent under its token', async () => {
    const navigator = createAppNavigator(new MemoryLocationBar());
    askAgeWhenConfigured(navigator);
    let tokenWhenAsked: string | undefined;
    // Reads the token as the stack changes, which shows that it was there at the moment of asking
    // and not merely afterwards.
    navigator.stack.addListener(() => (tokenWhenAsked = MmkvManager.getUser()?.token));
    await configurationArrives(false);
    expect(navigator.location).toBe('/age_select_page');
    expect(tokenWhenAsked).toBe('v');

    // The device has its account now (the visitor's above): it asks at once.
    resetMyRouterForTests();
    refresh.mockClear();
    // Without this the second navigator would find a configuration and have nothing to wait for.
    // The saved visitor stays.
    MmkvManager.saveAppConfig(null);
    const again = createAppNavigator(new MemoryLocationBar());
    askAgeWhenConfigured(again);
    await configurationArrives(false);
    expect(again.location).toBe('/age_select_page');
    expect(refresh).not.toHaveBeenCalled();
  });

  it('asks once, and waits through an answer without settings', async () => {
    const navigator = createAppNavigator(new MemoryLocationBar());
    askAgeWhenConfigured(navigator);
    // The listener returns before it removes itself, so it is still there for the next
    // configuration.
    await configurationArrives(null);
    expect(navigator.location).toBe('/home');
    await configurationArrives(false);
    expect(navigator.location).toBe('/age_select_page');
    // The child leaves the age page some other way; a later configuration does not ask again.
    navigator.go('/home');
    // The first usable configuration removed the listener, so nothing is left to move the
    // location.
    await configurationArrives(false);
    expect(navigator.location).toBe('/home');
  });

  it('does not ask when the first start had its configuration, or once it stopped waiting', async () => {
    // Saved before the navigator is built, so the first location is already the age page and
    // askAgeWhenConfigured has nothing to register.
    MmkvManager.saveAppConfig(OskaAppConfig.fromJson({ setting: { review: false } }));
    const online = createAppNavigator(new MemoryLocationBar());
    expect(online.location).toBe('/age_select_page');
    askAgeWhenConfigured(online);
    // Moves off the age page, as a second asking would otherwise leave the location unchanged and
    // go unnoticed.
    void online.push('/level_select_page/1');
    await configurationArrives(false);
    expect(online.location).toBe('/level_select_page/1');

    resetMyRouterForTests();
    MmkvManager.saveAppConfig(null);
    const offline = createAppNavigator(new MemoryLocationBar());
    // Calls the returned stop function at once, before any configuration arrives.
    askAgeWhenConfigured(offline)();
    await configurationArrives(false);
    expect(offline.location).toBe('/home');
  });
});
