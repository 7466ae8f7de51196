import { AppNavigator, locationNameOf } from '../manager/navigation/app_navigator';
import { appRoutes, setRouteFreezeSource } from './route_table';
import { locationBarLayer, type LocationBar } from '../platform/device/location_bar';
import { MmkvManager } from '../manager/mmkv_manager';
import { backOverlays } from '../widgets/overlay_host';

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

let router: AppNavigator | null = null;

/**
 * The app's one router, created on first read over the system location bar, showing its first
 * location.
 */
export function myRouter(): AppNavigator {
  router ??= createAppNavigator();
  return router;
}

/** Builds the router from the route table, puts the first location on it and makes it current. */
export function createAppNavigator(bar: LocationBar = locationBarLayer.get()): AppNavigator {
  const navigator = new AppNavigator(appRoutes, bar, {
    redirect: reviewRedirect,
    overlays: backOverlays,
  });
  setRouteFreezeSource(navigator.stack, () =>
    fullscreenVideoLocations.has(locationNameOf(navigator.location)),
  );
  navigator.go(initialLocation());
  router = navigator;
  return navigator;
}

/** The router's current location and its first segment, the way pages ask which screen is on top. */
export const GoRouterLocation = {
  get location(): string {
    return router?.location ?? 'home';
  },
  get locationName(): string {
    return router?.locationName ?? 'home';
  },
};

/** For tests: forget the router. */
export function resetMyRouterForTests(): void {
  router?.dispose();
  router = null;
}
