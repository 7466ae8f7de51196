import { AppNavigator, locationNameOf } from '../manager/navigation/app_navigator';
import { appRoutes, setRouteFreezeSource } from './route_table';
import { locationBarLayer, type LocationBar } from '../platform/device/location_bar';
import { MmkvManager } from '../manager/mmkv_manager';
import { backOverlays } from '../manager/navigation/overlay_stack';
import { setAppRouter } from '../manager/navigation/app_router';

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

const fullscreenVideoLocations = new Set(['video_play_page', 'video_transcript_page']);

/** Builds the router from the route table, puts the first location on it and makes it the app's. */
export function createAppNavigator(bar: LocationBar = locationBarLayer.get()): AppNavigator {
  const navigator = new AppNavigator(appRoutes, bar, {
    redirect: reviewRedirect,
    overlays: backOverlays,
  });
  setRouteFreezeSource(navigator.stack, () =>
    fullscreenVideoLocations.has(locationNameOf(navigator.location)),
  );
  navigator.go(initialLocation());
  setAppRouter(navigator);
  return navigator;
}
