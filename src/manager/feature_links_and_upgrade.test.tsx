// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiNoticeForTests } from '../api/api_notice';
import { Result } from '../api/net/result';
import { installAppNotices } from '../app/app_notices';
import { OskaAppConfig, Setting, UpgradeData } from '../models/user/oska_app_config';
import type { BuildContext } from './navigation/build_context';
import { myRouter, resetMyRouterForTests } from './navigation/app_router';
// The route table's module says how the app's router is built.
import '../pages/my_router';
import { resetPlatformForTests } from '../platform/platform';
import { urlLauncherLayer, type MemoryUrlLauncher } from '../platform/device/url_launcher';
import { OverlayHost } from '../widgets/overlay_host';
import { closeAllOverlays } from './navigation/overlay_stack';
import { AppUpgradeManager, appUpgradeServices, isAcceptedUpgradeUrl } from './app_upgrade_manager';
import { FeatureVersionManager } from './feature_version_manager';
import { GlobalStateManager } from './global_state_manager';
import { GoRouterManager } from './go_router_manager';
import { MmkvManager } from './mmkv_manager';
import { wireApp } from '../app/app_wiring';
import { wireNavigation } from '../app/screen_wiring';

// Both wiring calls run once, when the module loads, so the tests below share their effect and
// beforeEach does not repeat them.
wireApp();
wireNavigation();

const context = { mounted: true } as BuildContext;
/**
 * A shallow copy taken before any test replaces a service; afterEach assigns it back over the live
 * object, which keeps its identity for the code that imported it.
 */
const savedServices = { ...appUpgradeServices };

// Global values are dropped before each test, so showUpgradeAlert starts at 0 and selectMainTab at
// null. The rendered host gives the text queries below something to find.
beforeEach(() => {
  resetPlatformForTests();
  GlobalStateManager.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  installAppNotices();
  render(<OverlayHost />);
});
afterEach(() => {
  // Overlays are closed while their host is still mounted, inside act so that React applies the
  // change before cleanup unmounts the tree.
  act(() => closeAllOverlays());
  cleanup();
  resetApiNoticeForTests();
  Object.assign(appUpgradeServices, savedServices);
  // Clears the configuration that a successful update check stores, so it does not reach the next
  // test.
  MmkvManager.saveAppConfig(null);
  resetMyRouterForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Builds the nested shape the upgrade code reads. Leaving out url keeps the upgrade data but gives
 * it no link.
 */
function config(upgrade: number | undefined, url?: string): OskaAppConfig {
  const c = new OskaAppConfig();
  c.upgrade = upgrade;
  c.setting = new Setting();
  c.setting.upgradeData = new UpgradeData();
  c.setting.upgradeData.url = url;
  return c;
}

describe('FeatureVersionManager.parseFeatureUrl', () => {
  // Values arrive decoded but not trimmed: "%20UPLOAD%20" keeps its spaces, a name without a value
  // gives an empty string, and "a+b%26c" becomes "a b&c" because the encoded ampersand does not
  // split the query.
  it.each([
    ['oskabook://feature/plan?x=1', { featureId: 'plan', params: { x: '1' } }],
    [
      'oskabook://feature/picture_book?bookId=123',
      { featureId: 'picture_book', params: { bookId: '123' } },
    ],
    [
      'oskabook://feature/netdisk?action=%20UPLOAD%20&flag',
      { featureId: 'netdisk', params: { action: ' UPLOAD ', flag: '' } },
    ],
    ['oskabook://feature/plan?t=a+b%26c', { featureId: 'plan', params: { t: 'a b&c' } }],
  ])('%s', (url, parsed) => {
    expect(FeatureVersionManager.parseFeatureUrl(url)).toEqual(parsed);
  });

  // The prefix is matched by case and as a whole, so an upper-case scheme or another host gives
  // null, as do empty and null input.
  it.each([
    'https://example.com/feature/plan',
    'oskabook://other/plan',
    'OSKABOOK://feature/plan',
    '',
    null,
  ])('%s is no feature link', (url) => {
    expect(FeatureVersionManager.parseFeatureUrl(url)).toBeNull();
  });
});

describe('FeatureVersionManager.openNativeFeature', () => {
  // Takes a link through both steps, parsing and opening. The non-null assertion means that only
  // links with the feature prefix may be passed here.
  function open(url: string) {
    const parsed = FeatureVersionManager.parseFeatureUrl(url)!;
    act(() => FeatureVersionManager.openNativeFeature(context, parsed.featureId, parsed.params));
  }
  // queryByText returns null instead of throwing, so the same helper can prove both presence and
  // absence.
  const upgradeDialogShown = () =>
    screen.queryByText('该功能暂不支持或需要更新到最新版本，是否立即更新？') !== null;

  // The first location replaces the stack and the others are pushed on it. Both starting stacks
  // must end as exactly /home, even when the shell was not there before. The tab request stays
  // readable because no shell is rendered here to clear it.
  it.each([
    ['over the shell', ['/home', '/setting_page', '/debug_page']],
    ['without the shell below', ['/setting_page']],
  ])('"plan" goes back to the shell %s and asks it for its plan tab', (_, locations) => {
    const router = myRouter();
    router.go(locations[0]);
    for (const location of locations.slice(1)) void router.push(location);
    open('oskabook://feature/plan?x=1');
    expect(router.stack.value.map((page) => page.state.location)).toEqual(['/home']);
    expect(GlobalStateManager.selectMainTab.value).toBe('plan');
    expect(upgradeDialogShown()).toBe(false);
  });

  // The id reaches the reader as the number 123, not as text. Without an id, or with "12x", the
  // reader must stay closed; the final count of one call covers those two links as well.
  it('opens the reader for bookId=123 and the update dialog without or with a bad id', () => {
    const reader = vi.spyOn(GoRouterManager, 'openPictureBookDetailPage').mockResolvedValue();
    open('oskabook://feature/picture_book?bookId=123');
    expect(reader).toHaveBeenCalledWith(context, 123);
    expect(upgradeDialogShown()).toBe(false);
    for (const url of [
      'oskabook://feature/picture_book',
      'oskabook://feature/picture_book?bookId=12x',
    ]) {
      open(url);
      expect(upgradeDialogShown()).toBe(true);
      // Closes the dialog before the next link, which would otherwise pass on the one already
      // shown.
      act(() => closeAllOverlays());
    }
    expect(reader).toHaveBeenCalledTimes(1);
  });

  // The const assertion keeps the method names as literals, which spyOn needs to accept them as
  // keys of the class.
  it.each([
    ['parental_control', 'openParentalSettingsPage'],
    ['vocabulary', 'openNewWordsPage'],
  ] as const)('"%s" opens %s', (id, method) => {
    const spy = vi.spyOn(GoRouterManager, method).mockReturnValue();
    open(`oskabook://feature/${id}`);
    expect(spy).toHaveBeenCalledWith(context);
  });

  // The action is trimmed and lower-cased before it is matched, so "%20UPLOAD%20" counts as upload
  // and "New" as new. An empty or unknown action leads to the copied works instead of the update
  // dialog.
  it.each([
    ['%20UPLOAD%20', 'openUploadWebPage'],
    ['create_content', 'openUploadWebPage'],
    ['New', 'openNetdiskCreatePage'],
    ['jobs', 'openProductionRecordsPage'],
    ['', 'openMyCopyWorksPage'],
    ['whatever', 'openMyCopyWorksPage'],
  ] as const)('netdisk action "%s" opens %s for a logged-in user', (action, method) => {
    vi.spyOn(MmkvManager, 'isUserLogin').mockReturnValue(true);
    const spy = vi.spyOn(GoRouterManager, method).mockReturnValue(undefined as never);
    open(`oskabook://feature/my_netdisk?action=${action}`);
    expect(spy).toHaveBeenCalledWith(context);
  });

  // Login is checked before the action is looked at, so even a valid upload action ends at the
  // login page.
  it('sends a guest to the login page instead of the net disk', () => {
    vi.spyOn(MmkvManager, 'isUserLogin').mockReturnValue(false);
    const login = vi.spyOn(GoRouterManager, 'openLoginPage').mockReturnValue();
    const upload = vi.spyOn(GoRouterManager, 'openUploadWebPage');
    open('oskabook://feature/netdisk?action=upload');
    expect(login).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
  });

  it('does nothing for a video link with an id', () => {
    open('oskabook://feature/video_player?videoId=9');
    expect(upgradeDialogShown()).toBe(false);
  });

  it('offers the update for an unknown feature; 稍后再说 closes, 立即更新 checks', async () => {
    const check = vi.spyOn(AppUpgradeManager, 'updateAppVersion').mockResolvedValue();
    open('oskabook://feature/time_machine');
    expect(screen.getByText('功能提示')).toBeTruthy();
    fireEvent.click(screen.getByText('稍后再说'));
    expect(upgradeDialogShown()).toBe(false);
    expect(check).not.toHaveBeenCalled();
    // Without a videoId this known feature falls through to the same dialog as an unknown one.
    open('oskabook://feature/video_player');
    fireEvent.click(screen.getByText('立即更新'));
    expect(upgradeDialogShown()).toBe(false);
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('AppUpgradeManager.updateAppVersion', () => {
  // Replaces the configuration request with a fixed result; afterEach puts the real service back.
  function answer(result: Result<OskaAppConfig>) {
    appUpgradeServices.getUpdateAppConfig = async () => result;
  }

  // Code 1 and an absent code both count as no upgrade. The two toasts are still on screen
  // together, hence the length of 2.
  it('says it is up to date for code 1 or none, leaving the notice alone', async () => {
    const notices = vi.fn();
    GlobalStateManager.showUpgradeAlert.addListener(notices);
    for (const code of [1, undefined]) {
      answer(Result.success(config(code)));
      await act(() => AppUpgradeManager.updateAppVersion());
    }
    expect(screen.getAllByText('当前已是最新版本')).toHaveLength(2);
    expect(notices).not.toHaveBeenCalled();
    expect(GlobalStateManager.showUpgradeAlert.value).toBe(0);
  });

  // requestUpgradeAlert sets 1 when the value differs and calls notifyListeners when it is already
  // 1. Two checks therefore give two notifications while the value ends at 1.
  it('raises the notice on each of two checks that find code 4, and keeps the new config', async () => {
    const notices = vi.fn();
    GlobalStateManager.showUpgradeAlert.addListener(notices);
    const fetched = config(4, 'https://dl.example/app.apk');
    answer(Result.success(fetched));
    await AppUpgradeManager.updateAppVersion();
    await AppUpgradeManager.updateAppVersion();
    expect(GlobalStateManager.showUpgradeAlert.value).toBe(1);
    expect(notices).toHaveBeenCalledTimes(2);
    // Compares by identity: the stored configuration is the fetched object itself.
    expect(MmkvManager.getAppConfig()).toBe(fetched);
  });

  it('toasts the failure and changes nothing else', async () => {
    answer(Result.failure('offline', -1));
    await act(() => AppUpgradeManager.updateAppVersion());
    expect(screen.getByText('检查更新失败，请求去应用市场更新')).toBeTruthy();
    expect(GlobalStateManager.showUpgradeAlert.value).toBe(0);
  });
});

describe('AppUpgradeManager.doUpgradeApp', () => {
  // Looked up at each call, because beforeEach resets the platform and an instance held from
  // earlier could be stale.
  const launcher = () => urlLauncherLayer.get() as MemoryUrlLauncher;

  // An accepted address must reach the launcher unchanged and exactly once. A refused one must
  // leave the launcher untouched and show the failure toast. Code 2 with a link present leaves the
  // address as the only thing that decides.
  it.each([
    ['https://dl.example/app.apk', true],
    ['market://details?id=com.example', true],
    ['appmarket://details?id=com.example', true],
    ['http://dl.example/app.apk', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///sdcard/app.apk', false],
    ['intent://details?id=com.example#Intent;scheme=market;end', false],
    ['tel:10086', false],
    ['oskabook://home', false],
    ['sms:10086', false],
    ['not a url', false],
  ])('%s launched outside the app: %s', async (url, launched) => {
    await act(() => AppUpgradeManager.doUpgradeApp(context, config(2, url), true));
    expect(launcher().launched).toEqual(launched ? [url] : []);
    if (!launched) expect(screen.getByText(/应用文件下载失败/)).toBeTruthy();
    // Nothing is downloaded or installed inside the app.
    expect(screen.queryByText('应用更新')).toBeNull();
  });

  // Each row lacks one precondition: an upgrade code, a usable link, or the configuration itself.
  // The call must then resolve quietly, without a launch.
  it.each([
    ['no upgrade', config(1, 'https://dl.example/app.apk')],
    ['an empty link', config(3, '')],
    ['no link', config(3)],
    ['no configuration', null],
  ])('does nothing for %s', async (_name, c) => {
    await AppUpgradeManager.doUpgradeApp(context, c, false);
    expect(launcher().launched).toEqual([]);
  });

  it('accepts only https web addresses', () => {
    expect(isAcceptedUpgradeUrl('HTTPS://dl.example/a.apk')).toBe(true);
    expect(isAcceptedUpgradeUrl('https://')).toBe(false);
  });
});
