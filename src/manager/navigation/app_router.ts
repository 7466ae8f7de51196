import type { AppNavigator } from './app_navigator';

let router: AppNavigator | null = null;
let factory: (() => AppNavigator) | null = null;

/** How the app's one router is built over the route table; the app's start-up sets it. */
export function setAppRouterFactory(create: () => AppNavigator): void {
  factory = create;
}

/** Makes a router built over the route table the app's router. */
export function setAppRouter(navigator: AppNavigator): void {
  router = navigator;
}

/** The app's one router, built on first read. */
export function myRouter(): AppNavigator {
  if (!router) {
    if (!factory) throw new Error('myRouter before the route table loaded');
    router = factory();
  }
  return router;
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
