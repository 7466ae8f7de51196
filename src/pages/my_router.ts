import { AppNavigator, locationNameOf } from '../manager/navigation/app_navigator';
import { appRoutes, setRouteFreezeSource } from './route_table';
import { locationBarLayer, type LocationBar } from '../platform/device/location_bar';
import { MmkvManager } from '../manager/mmkv_manager';
import { backOverlays } from '../manager/navigation/overlay_stack';
import { withMenuOverlays } from '../manager/navigation/menu_back_step';
import { setAppRouter } from '../manager/navigation/app_router';
import { GlobalStateManager } from '../manager/global_state_manager';
import { MyApi } from '../api/my_api';

/** In review mode the age and level choices are skipped: they land on the home route. */
export function reviewRedirect(path: string): string | null {
  if (!MmkvManager.appInReview()) return null;
  if (path === '/age_select_page' || path.startsWith('/level_select_page/')) return '/home';
  return null;
}

/** The first location: the age choice on a first open outside review mode, else home. */
export function initialLocation(): string {
  return MmkvManager.getFirstOpenApp() && !MmkvManager.appInReview() ? '/age_select_page' : '/home';
}

/**
 * A first start without a configuration opens on home, as no configuration counts as review
 * mode. When the configuration comes later in that first start, it goes on as it would have
 * with one: outside review to the age choice, once; in review the first start ends. Answers
 * how to stop waiting.
 */
export function askAgeWhenConfigured(navigator: AppNavigator): () => void {
  const configured = () => MmkvManager.getAppConfig()?.setting != null;
  if (configured() || !MmkvManager.getFirstOpenApp()) return () => {};
  let stopped = false;
  const goOn = async () => {
    // An online first start has its account before its configuration: the age choice is sent
    // under that account's token, so it is fetched first when the start without network had none.
    if (MmkvManager.getUser()?.token == null) {
      MyApi.resetUpdateAuthorizationTokenTime();
      await (MyApi.pendingTokenRefresh() ?? MyApi.updateAuthorizationToken());
    }
    if (stopped || !MmkvManager.getFirstOpenApp()) return;
    if (MmkvManager.appInReview()) MmkvManager.saveFirstOpenApp();
    else navigator.go('/age_select_page');
  };
  const off = GlobalStateManager.loadedSettingInfo.addListener(() => {
    if (!configured()) return;
    off();
    goOn().catch((error: unknown) => console.error('[router] first start not carried on', error));
  });
  return () => {
    stopped = true;
    off();
  };
}

const fullscreenVideoLocations = new Set(['video_play_page', 'video_transcript_page']);

/** Builds the router from the route table, puts the first location on it and makes it the app's. */
export function createAppNavigator(bar: LocationBar = locationBarLayer.get()): AppNavigator {
  const navigator = new AppNavigator(appRoutes, bar, {
    redirect: reviewRedirect,
    // A dialog shown over a menu closes before it.
    overlays: withMenuOverlays(backOverlays),
  });
  setRouteFreezeSource(navigator.stack, () =>
    fullscreenVideoLocations.has(locationNameOf(navigator.location)),
  );
  navigator.go(initialLocation());
  setAppRouter(navigator);
  return navigator;
}
